/*
 * Holds the state and the actions of the page where phone contacts are invited to a visit.
 * Mounting loads the contacts; picking one settles a phone number, builds and saves a Visita,
 * saves the page's time windows under its id, and then opens an SMS or WhatsApp link with the
 * invitation text. The steps share chosenPhone, which starts blank for each attempt, is filled by
 * getPhoneNumber and is rewritten by _newVisita before the link is built. Invited guests are
 * tracked in convidados for display and in visitas for undoing.
 */
import { platform } from '../../../platform/index';
import type { PhoneContact } from '../../../platform/contacts';
import { PageState } from '../../classes/page';
import { Visita, visitaStatus } from '../../models/visitas';
import { noDateTime, formatDateTime } from '../../utils/dates';
import { errorText, log } from '../../utils/log';
import { Mobile } from '../../utils/mobile';
import { TextController } from '../../widgets/custom_input_widgets/text_controller';
import { durationOf } from './convite';
import { NovaVisitaPage, VisitantesPage, type ConvidadosPage } from './index';
import { accessTo, invitationText } from './widgets/invitation';
import { showNovoContatoDialog } from './widgets/novo_contato_dialog';
import { showPhoneChoice } from './widgets/phone_choice_dialog';
import { addSeconds, isValid, parse } from 'date-fns';

import type { ConvidadoAction } from './widgets/convidado_card';

/**
 * Vibration is a side effect that nobody waits for. A failure is swallowed, so it neither stops
 * the action nor surfaces as an unhandled rejection.
 */
const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

export const notSavedMessage = 'Não foi possível criar o convite. Tente novamente.';

/** 32 lower-case hex digits from the secure random source. */
export function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // The padding keeps two digits per byte: 10 becomes "0a". Without it the length would vary with
  // the bytes drawn.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The middle of the invitation text: the message, ended as a sentence, or the condominium. */
export function middlePart(mensagem: string, fallback: string): string {
  // The trimmed copy only decides the case; the returned text keeps the message as typed. "Olá"
  // gives "Olá. " and a message of blanks gives the fallback.
  const trimmed = mensagem.trim();
  if (trimmed === '') return fallback;
  return /[.!?]$/.test(trimmed) ? `${mensagem} ` : `${mensagem}. `;
}

/** Names compare trimmed and in lower case; contacts without a name go last (never shown). */
function byName(a: PhoneContact, b: PhoneContact): number {
  // Treating a nameless contact as equal to every other would make the order depend on where it lies.
  if (a.displayName === undefined || b.displayName === undefined)
    return Number(a.displayName === undefined) - Number(b.displayName === undefined);
  return a.displayName.trim().toLowerCase().localeCompare(b.displayName.trim().toLowerCase(), 'pt-BR');
}

/** The second step of an invitation: each guest picked from the contacts gets a visit and the link. */
export class ConvidadosPageState extends PageState<ConvidadosPage> {
  noPermission = false;
  contacts: PhoneContact[] = [];
  convidados: PhoneContact[] = [];
  search = '';
  chosenPhone = '';
  /**
   * Set once a number has been chosen and cleared when the attempt ends. It belongs to the whole
   * page, not to one guest.
   */
  busy = false;
  /** The visit created last on this page. */
  visita?: Visita;
  /** Each invited guest's own visit, so that uninviting one removes that guest's visit. */
  readonly visitas = new Map<PhoneContact, Visita>();
  readonly contatoPrimeiroNome = new TextController();
  readonly contatoUltimoNome = new TextController();
  readonly contatoCelular = new TextController();
  private closeDialog?: () => void;
  /** The add-contact dialog, replaceable in tests. */
  showNovoContatoDialog = showNovoContatoDialog;

  override initState(): void {
    super.initState();
    // The zero timeout lets the mounting finish before the permission is requested.
    setTimeout(() => void this._getContacts(), 0);
  }

  get shownContacts(): PhoneContact[] {
    const search = this.search.toLowerCase();
    return this.contacts.filter(
      (c) => c.displayName !== undefined && c.displayName.toLowerCase().includes(search),
    );
  }

  isInvited(contact: PhoneContact): boolean {
    // Compares by reference, so another object with the same name and phones does not count as
    // invited.
    return this.convidados.includes(contact);
  }

  async _getContacts(): Promise<void> {
    let granted = false;
    try {
      granted = await platform.contacts.requestPermission();
      if (granted) {
        const list = await platform.contacts.list();
        this.rebuild(() => {
          this.noPermission = false;
          // sort works in place, so it gets a copy and the platform's own list keeps its order.
          this.contacts = [...list].sort(byName);
        });
        return;
      }
    } catch (error) {
      log(`Contatos: ${errorText(error)}`);
    }
    // Reached after a refusal or an error. If list() fails after the permission was given, granted
    // is true and the page does not claim that access is missing.
    this.rebuild(() => (this.noPermission = !granted));
  }

  onSearchChanged(text: string): void {
    this.rebuild(() => (this.search = text));
  }

  async getPhoneNumber(contact: PhoneContact): Promise<void> {
    const phones = contact.phones ?? [];
    if (phones.length >= 2) {
      const chosen = await showPhoneChoice(
        this.context.overlays,
        contact.displayName,
        phones.map((p) => p.value),
      );
      // Undefined means that the dialog was closed without a choice; chosenPhone then stays as
      // onItemSelected left it, blank.
      if (chosen !== undefined) {
        haptic(platform.haptics.selectionClick());
        this.chosenPhone = chosen;
      }
    } else {
      this.chosenPhone = phones[0]?.value ?? '';
    }
  }

  _getDuration(): number | undefined {
    return durationOf(this.page.convite.validade);
  }

  readonly onItemSelected = async (contact: PhoneContact, action: ConvidadoAction): Promise<void> => {
    haptic(platform.haptics.selectionClick());
    // An invited guest only reacts to 'delete'. Tapping SMS or WhatsApp again must not create a
    // second visit.
    if (this.isInvited(contact)) {
      if (action === 'delete') await this._uninvite(contact);
      return;
    }
    if (this.busy || action === 'delete') return;
    // Clears the previous guest's number. Otherwise a dismissed choice would carry on with that
    // number.
    this.chosenPhone = '';
    await this.getPhoneNumber(contact);
    if (this.chosenPhone.trim() === '') {
      this.rebuild(() => (this.busy = false));
      return;
    }
    // The guest is marked before the save so that the page reacts at once; a failed save takes the
    // mark back below.
    this.rebuild(() => {
      this.busy = true;
      this.convidados = [...this.convidados, contact];
    });
    const visita = this._newVisita(contact);
    let saved = false;
    try {
      saved = visita !== undefined && (await visita.save());
    } catch (error) {
      log(errorText(error));
    }
    if (!this.mounted) return;
    if (!visita || !saved) {
      // Nothing was sent: the guest is not marked, and the page says so.
      this.rebuild(() => {
        this.busy = false;
        this.convidados = this.convidados.filter((c) => c !== contact);
      });
      void this.context.overlays.showSnackBar({ message: notSavedMessage, background: '#c62828' });
      return;
    }
    this.visita = visita;
    this.visitas.set(contact, visita);
    // The windows come after the visit because they need its id. The same objects serve each
    // guest, so id goes back to 0 to make save create new rows instead of changing those of the
    // guest before.
    for (const dia of this.page.dias) {
      dia.visita_id = visita.id;
      dia.id = 0;
      log(`Acrescentando dia ${dia.dia_semana}`);
      try {
        await dia.save();
      } catch (error) {
        log(errorText(error));
      }
    }
    const text = invitationText(
      this.context,
      middlePart(this.page.convite.mensagem, accessTo(this.context)),
      visita.token,
    );
    this.rebuild(() => (this.busy = false));
    // chosenPhone is already in the format set by _newVisita, for example "5511911112222".
    const url =
      action === 'sms'
        ? Mobile.getSmsURL(this.chosenPhone, text)
        : Mobile.getWhatsAppURL(this.chosenPhone, text);
    void platform.launcher.open(url).catch((error: unknown) => log(errorText(error)));
  };

  /** The visit for the chosen phone; absent when the invitation's start is not a date and time. */
  _newVisita(contact: PhoneContact): Visita | undefined {
    const c = this.page.convite;
    const token = newToken();
    // Changes the shared field and not just a local copy, because onItemSelected builds the link
    // from it afterwards.
    this.chosenPhone = Mobile.toWhatsAPPFormat(this.chosenPhone);
    const [day, month, year] = c.dataInicio.split('/');
    // "05/03/2024" and "14:30" become "2024-03-05 14:30:00". A blank or malformed date gives an
    // invalid one, and the caller then shows notSavedMessage.
    const start = parse(`${year}-${month}-${day} ${c.horaInicio}:00`, 'y-M-d HH:mm:ss', new Date());
    if (!isValid(start)) return undefined;
    // Durations are fixed numbers of seconds, so 'Um mês' is 30 days whatever the month. A label
    // outside the table gives undefined, and the end becomes noDateTime.
    const duration = this._getDuration();
    return new Visita({
      id: 0,
      deleted: false,
      visitante_nome: contact.displayName ?? '',
      visitante_celular: this.chosenPhone,
      tipo: c.tipo,
      motivo: c.motivo,
      mensagem: c.mensagem,
      token,
      validade_inicio: formatDateTime(start),
      validade_fim: duration === undefined ? noDateTime : formatDateTime(addSeconds(start, duration)),
      validade_descricao: c.validade,
      status: visitaStatus.pendente,
    });
  }

  private async _uninvite(contact: PhoneContact): Promise<void> {
    const visita = this.visitas.get(contact);
    if (visita) {
      // A visit is removed by saving it with the deleted flag set; there is no separate delete
      // call.
      visita.deleted = true;
      try {
        await visita.save();
      } catch (error) {
        log(errorText(error));
      }
      this.visitas.delete(contact);
    }
    this.rebuild(() => {
      this.convidados = this.convidados.filter((c) => c !== contact);
      this.busy = false;
    });
  }

  async onBtnInclude(): Promise<void> {
    this.contatoPrimeiroNome.setText('');
    this.contatoUltimoNome.setText('');
    this.contatoCelular.setText('');
    // The dialog hands over its close function, which is kept while it is open so that
    // onDoneSaveContact can close it.
    await this.showNovoContatoDialog(this, (close) => (this.closeDialog = close));
    this.closeDialog = undefined;
  }

  /**
   * An arrow function keeps `this` when it is passed on as a callback. An error from the platform
   * is not caught here, so the caller receives it as a rejection.
   */
  readonly onBtnSaveContact = async (): Promise<boolean> => {
    haptic(platform.haptics.selectionClick());
    await platform.contacts.add({
      givenName: this.contatoPrimeiroNome.text,
      familyName: this.contatoUltimoNome.text,
      phones: [{ label: 'Celular', value: this.contatoCelular.text }],
    });
    return true;
  };

  readonly onDoneSaveContact = (result: boolean): void => {
    if (!result) return;
    haptic(platform.haptics.selectionClick());
    this.closeDialog?.();
    // Reads the whole phone book again, which puts the new contact in its sorted place.
    void this._getContacts();
  };

  onBtnBack(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(new NovaVisitaPage(this.page.convite));
  }

  onBtnConclude(): void {
    haptic(platform.haptics.selectionClick());
    // Nothing is left to save at this point: each visit was stored when its guest was picked.
    this.root.setPage(new VisitantesPage());
  }
}
