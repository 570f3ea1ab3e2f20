import { log } from './log';

/** Phone numbers of the invitations: WhatsApp and SMS take them in international form without "+". */
export const Mobile = {
  toWhatsAPPFormat(phone: string): string {
    const prefixed = phone.startsWith('+') || phone.startsWith('00') || phone.startsWith('55');
    let result = phone.trim().replace(/[ ()\-.+]/g, '');
    if (result.startsWith('00')) result = result.slice(2);
    if (result.length > 11) result = result.slice(-11);
    if (!prefixed || !result.startsWith('55')) result = `55${result}`;
    log(`Celular formatado: ${phone} para ${result}.`);
    return result;
  },

  // Each value is encoded as a query value: a whole-URI encoding would let "&" or "#" in the
  // message cut the text short.
  getWhatsAppURL(phone: string, message: string): string {
    return `whatsapp://send?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(message)}`;
  },

  /** The SMS composer's address: one recipient and the text. */
  getSmsURL(phone: string, message: string): string {
    return `sms:${encodeURIComponent(phone)}?body=${encodeURIComponent(message)}`;
  },
};
