import { config } from '../../../../config';
import type { PageContext } from '../../../classes/page';

/** The link the guest opens to see the invitation, confirm and register. */
export const invitationLink = (token: string): string => `${config.invitationUrl}/acesso/cadastro/${token}`;

/** "Convite de <user>: <middle>Para visualizar o convite, … clique no link: <link>". */
export function invitationText(context: PageContext, middle: string, token: string): string {
  const nome = context.root.user?.nome ?? '';
  return (
    `Convite de ${nome}: ${middle}` +
    'Para visualizar o convite, confirmar sua presença e liberar sua entrada clique no link: ' +
    invitationLink(token)
  );
}

/** The middle part when the resident wrote no message: which condominium the access is for. */
export const accessTo = (context: PageContext): string => `Acesso ao ${context.root.society?.nome ?? ''}. `;
