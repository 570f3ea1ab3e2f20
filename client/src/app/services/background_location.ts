import { config } from '../../config';
import { platform } from '../../platform/index';
import type { BackgroundLocationSettings, BackgroundPosition } from '../../platform/background_location';
import { httpTransport } from '../../platform/http_transport';
import { coordinateText } from '../models/user_location';
import { errorText, log } from '../utils/log';
import { PortNames, ReceivePort, type PortMessage } from '../utils/message_ports';
import { Settings } from '../utils/settings';

/** The one name under which the background callback finds the main program. */
export const locatorPortName = 'LocatorIsolate';

export const backgroundLocationSettings: BackgroundLocationSettings = {
  accuracy: 'navigation',
  intervalMs: 5000,
  distanceFilter: 0,
  wakeLockMinutes: 20,
  notification: {
    channelName: 'Rastreando Localização',
    title: 'Rastreamento Ativo',
    text: 'Rastreando localização em segundo plano.',
    bigText:
      'Você acionou uma Situação de Emergência. Por segurança, sua localização está sendo monitorada em tempo real pelos vigilantes.',
    icon: 'notification',
    iconColor: 0xff9e9e9e,
  },
};

/** Refusals of the sender himself: no later report can succeed either. */
const refused = new Set([401, 403]);

/**
 * After an emergency, reports the device position to the backend every 5 seconds, also with the
 * app in the background, until the backend answers "stop".
 */
export class BackgroundLocation {
  static running = false;
  static userId = 0;
  /** The main program's end of the named port; made on the first start in the process. */
  static receivePort?: ReceivePort;
  /** The platform's service has been initialised in this process. */
  static initialized = false;
  // Tells the runs apart, so that a late answer to an earlier run cannot stop a later one.
  private static run = 0;

  static async start(userId: number): Promise<void> {
    if (BackgroundLocation.running) {
      // A later emergency of another record of the person (another condominium) is the one followed.
      BackgroundLocation.userId = userId;
      return;
    }
    log(`Iniciando localização em background! User: ${userId}`);
    BackgroundLocation.userId = userId;
    BackgroundLocation.running = true;
    const run = ++BackgroundLocation.run;
    const current = () => BackgroundLocation.running && BackgroundLocation.run === run;
    const service = platform.backgroundLocation;
    try {
      if (!BackgroundLocation.receivePort) {
        const port = new ReceivePort();
        PortNames.register(port.sendPort, locatorPortName);
        port.listen((message) => void BackgroundLocation._sendLocation(message));
        BackgroundLocation.receivePort = port;
      }
      if (!BackgroundLocation.initialized) {
        await service.initialize();
        BackgroundLocation.initialized = true;
      }
      if (!current()) return;
      await service.registerLocationUpdate(BackgroundLocation.backgroundService, backgroundLocationSettings);
      // Stopped while registering (and not started again): the registration must not outlive the run.
      if (!BackgroundLocation.running && BackgroundLocation.run === run)
        await service.unRegisterLocationUpdate();
    } catch (error) {
      log(`Background locator: ${errorText(error)}`);
      if (BackgroundLocation.run === run) BackgroundLocation.running = false;
    }
  }

  static stop(): void {
    if (BackgroundLocation.running) {
      log('Parando localização!');
      platform.backgroundLocation
        .unRegisterLocationUpdate()
        .catch((error: unknown) => log(`Background locator: ${errorText(error)}`));
    }
    BackgroundLocation.running = false;
  }

  /** Called by the platform's service in its own context: only forwards the position. */
  static backgroundService(position: BackgroundPosition): void {
    const port = PortNames.lookup(locatorPortName);
    if (!port) {
      log('Background locator Port == null');
      return;
    }
    log('Localização em background!');
    port.send({ ...position });
  }

  /** Runs in the main program: one report per position. */
  static async _sendLocation(position: PortMessage): Promise<void> {
    // A position still on its way when the reporting stopped is not reported.
    if (!BackgroundLocation.running) return;
    const run = BackgroundLocation.run;
    const location = {
      longitude: coordinateText(position.longitude as number | undefined),
      latitude: coordinateText(position.latitude as number | undefined),
    };
    const locationText = JSON.stringify(location);
    log(`Enviando localização para o servidor em background: ${locationText}`);
    const stop = () => {
      if (BackgroundLocation.run === run) BackgroundLocation.stop();
    };
    try {
      // The backend accepts a position only from the person himself.
      const response = await httpTransport.request({
        method: 'POST',
        url: `${config.backendUrl}/index.php/api/locations`,
        headers: [
          ['content-type', 'application/json; charset=UTF-8'],
          ['user_id', String(BackgroundLocation.userId)],
          ['location', locationText],
          ['UserToken', await Settings.getToken()],
        ],
      });
      const text = new TextDecoder('utf-8').decode(response.body);
      if (text.includes('stop')) {
        log(text);
        stop();
      } else if (text !== '') {
        log(`Server response: ${text}`);
      }
      if (refused.has(response.status)) stop();
    } catch {
      // Not retried: the next position makes the next report.
    }
  }
}
