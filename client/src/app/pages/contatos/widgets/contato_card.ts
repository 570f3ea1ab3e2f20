import { platform } from '../../../../platform/index';
import type { Contato } from '../../../models/contatos';

const subject = '?subject=Contato%20Via%20Aplicativo%20VarandelAPP';

/** A contact's call and e-mail actions; values are used exactly as stored. */
export class ContatoCardState {
  readonly contato: Contato;

  constructor(contato: Contato) {
    this.contato = contato;
  }

  get hasPhone(): boolean {
    return this.contato.telefone.trim() !== '';
  }

  get hasEmail(): boolean {
    return this.contato.email.trim() !== '';
  }

  async makeCall(): Promise<void> {
    // A number the device cannot dial is not reported.
    if (this.hasPhone) await platform.launcher.open(`tel:${this.contato.telefone}`).catch(() => false);
  }

  async sendEmail(): Promise<void> {
    if (this.hasEmail)
      await platform.launcher.open(`mailto:${this.contato.email}${subject}`).catch(() => false);
  }
}
