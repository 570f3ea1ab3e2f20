/*
 * Fetches the contacts of the user's condominium one timer turn after the page starts, so the
 * first render finds contacts set but its list still undefined.
 */
import { PageState } from '../../classes/page';
import { Contatos } from '../../models/contatos';
import { HomePage } from '../home/index';

export class ContatosPageState extends PageState {
  contacts!: Contatos;

  override initState(): void {
    super.initState();
    this.contacts = new Contatos();
    setTimeout(() => void this._fetchContacts(), 0);
  }

  async _fetchContacts(): Promise<void> {
    const user = this.root.user;
    if (!user) return;
    await this.loadList(() => this.contacts.get(user.condominio_id, true));
  }

  onBtnBack(): void {
    this.root.setPage(new HomePage());
  }
}
