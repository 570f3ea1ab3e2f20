import { isResidentType } from '../models/usuarios';
import { RestAPI } from './restapi';

/**
 * The staff's ticket for the tracking socket: a connection that shows it also receives the
 * condominium's emergency positions. Residents ask for none; a failed call answers "".
 * The answer's key is "token", so the debug log hides it like every other secret.
 */
export function trackingTicket(tipo: string | undefined): Promise<string> | undefined {
  if (!tipo || isResidentType(tipo)) return undefined;
  return new RestAPI().post('trackingticket', {}).then((answer) => {
    const token = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer.token : undefined;
    return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : '';
  });
}
