import { createElement } from 'react';
import { platform } from '../../../../platform/index';
import { PageState, type PageContext } from '../../../classes/page';
import type { Usuario } from '../../../models/usuarios';
import type { OverlayEntry } from '../../../overlays';
import { BackgroundLocation } from '../../../services/background_location';
import { errorText, log } from '../../../utils/log';
import type { HomePageState } from '../home_page';
import { emergencyDialog } from './emergency_dialog';
import { MessageDialog } from './message_dialog';

const confirmationDelayMs = 700;

/** Who the sheet says will be alerted: the emergency contacts with a name, then the guards. */
export function emergencyContactsText(user: Pick<Usuario, 'contato1_nome' | 'contato2_nome'>): string {
  let text = '';
  if (user.contato1_nome.length >= 3) text = user.contato1_nome;
  if (user.contato2_nome.length >= 3) text += (text === '' ? '' : ', ') + user.contato2_nome;
  return text + (text === '' ? '' : ' e os ') + 'Vigilantes.';
}

/** Dialogs raised after the sheet go to the page shown now, which may no longer be this one. */
const currentPage = (fallback: PageContext): PageContext => PageState.buildContext ?? fallback;

function showMessage(context: PageContext, title: string, message: string): Promise<void | undefined> {
  return context.overlays.dialog<void>(
    (close) => createElement(MessageDialog, { title, message, onClose: () => close() }),
    { dismissible: false },
  );
}

/** The home page's panic emergency: the red sheet, the request, the background reporting. */
export class EmergencyRequest {
  private sheet?: OverlayEntry;
  /** The request is out: the sheet waits for its answer and does not close. */
  private sending = false;

  constructor(private readonly page: HomePageState) {}

  open(): void {
    const page = this.page;
    // A second tap while it opens must not stack a second sheet.
    if (page.emergencyOpen) return;
    const user = page.root.user;
    const overlays = page.context.overlays;
    page.rebuild(() => {
      page.emergencyContacts = user ? emergencyContactsText(user) : 'Vigilantes.';
      page.emergencyOpen = true;
    });
    const closed = overlays.bottomSheet<void>(() => emergencyDialog(page), {
      dismissible: () => !this.sending,
    });
    const sheet = overlays.entries.at(-1);
    this.sheet = sheet;
    // However it closes (outside tap, its button's follow-up), the sheet is no longer open.
    void closed.then(() => {
      if (this.sheet === sheet) this.sheet = undefined;
      page.rebuild(() => (page.emergencyOpen = false));
    });
  }

  async send(): Promise<boolean> {
    const user = this.page.root.user;
    if (!user) return false;
    this.sending = true;
    try {
      return (await user.sendEmergency()) !== undefined;
    } catch (error) {
      log(errorText(error));
      return false;
    } finally {
      this.sending = false;
    }
  }

  async done(result: boolean): Promise<void> {
    const page = this.page;
    if (!result) {
      // The sheet stays open, so "Continuar" can be pressed again.
      await showMessage(
        currentPage(page.context),
        'Sem Conexão',
        'Não foi possível enviar sua solicitação. Verifique sua conexão com a internet e tente novamente!',
      );
      return;
    }
    this.close();
    // Not waited for: the reporting starts all the same, and the service delivers what it may.
    platform.backgroundLocation
      .requestPermission()
      .catch((error: unknown) => log(`Location: ${errorText(error)}`));
    const user = page.root.user;
    if (user) void BackgroundLocation.start(user.id);
    await new Promise((resolve) => setTimeout(resolve, confirmationDelayMs));
    void showMessage(
      currentPage(page.context),
      'Situação de Emergência',
      'Enviamos um alerta para seus contatos e para a segurança do condomínio com detalhes de sua solicitação.',
    );
  }

  close(): void {
    if (!this.page.emergencyOpen) return;
    this.sheet?.close();
    this.sheet = undefined;
    this.page.rebuild(() => (this.page.emergencyOpen = false));
  }
}
