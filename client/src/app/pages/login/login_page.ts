import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Cameras } from '../../models/cameras';
import { Contatos } from '../../models/contatos';
import { OcorrenciasTipos } from '../../models/ocorrencias_tipos';
import { Usuario, type RestoreResult } from '../../models/usuarios';
import { errorText, log } from '../../utils/log';
import { Settings } from '../../utils/settings';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage, loadHomePage } from '../home/index';
import { LoginFieldsController } from './login_fields_controller';
import { LoginFieldsState } from './widgets/login_fields';
import { NextButtonState } from './widgets/next_button';

const resendAfterMs = 20_000;

/** A failure here is no loss: the page loads its layout again when it opens. */
const preloadHome = () => void loadHomePage().catch(() => undefined);

/** Restores a stored login silently, or leads through the phone and code steps. */
export class LoginPageState extends PageState {
  contentOpacity = 0;
  loading = true;
  readonly controller = new LoginFieldsController();
  readonly fields = new LoginFieldsState(this.controller);
  readonly button = new NextButtonState(
    () => this.onBtnTap(),
    () => this.onLoginSucceeded(),
    () => this.loggedIn(),
  );
  private resendTimer?: ReturnType<typeof setTimeout>;

  override initState(): void {
    PageState.socketEnabled = false;
    super.initState();
    this.addDisposer(() => {
      this.button.dispose();
      clearTimeout(this.resendTimer);
    });
    this.afterFirstFrame(() => void this.restore());
  }

  private async restore(): Promise<void> {
    // A stored session most likely ends on the home page: its layout comes down during the restore.
    if ((await Settings.getToken()) !== '') preloadHome();
    let result: RestoreResult = 'unavailable';
    try {
      result = await new Usuario().restoreSession(this.context);
    } catch (error) {
      // Whatever went wrong, the form rather than a blank page.
      log(`Erro ao restaurar o login: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    if (result === 'restored' && this.hasSession()) {
      await this.onLoginSucceeded();
      return;
    }
    // Only the backend's refusal ends the session: offline, or with local data that did not read,
    // the token stays for the next start (the button asks for a session, not only a token).
    if (result === 'refused' && (await Settings.getToken()) !== '') await Settings.setToken('');
    this.showForm();
  }

  /** The form, with the button back to its pill (it may have zoomed over the screen). */
  private showForm(): void {
    this.rebuild(() => {
      this.contentOpacity = 1;
      this.loading = false;
    });
    void this.button.restore();
  }

  /** A user and the condominium of that user: the root may still hold the one of a user who logged out. */
  private hasSession(): boolean {
    const { user, society } = this.root;
    return Boolean(user && society && society.id === user.condominio_id);
  }

  /** The button's success test: a stored token alone may be one the restore kept for later. */
  private async loggedIn(): Promise<boolean> {
    return this.hasSession() && (await Settings.getToken()) !== '';
  }

  /** The code was taken (its user holds the stored token) but the condominium did not come down. */
  private async codeTaken(): Promise<boolean> {
    const token = this.root.user?.token;
    return this.controller.codeMode && Boolean(token) && token === (await Settings.getToken());
  }

  /** Logged in, but the home page's code did not come down: the form again, the button ready to retry. */
  override onPageNotOpened(): void {
    this.showForm();
  }

  async onBtnTap(): Promise<void> {
    void platform.haptics.selectionClick().catch(() => undefined);
    // A login already done only needs its page (see onPageNotOpened): the button goes on with the token.
    if (await this.loggedIn()) return;
    if (await this.codeTaken()) await this.loadSession(this.root.user!);
    else if (this.controller.codeMode) await this._otp();
    else await this._login();
  }

  async onLoginSucceeded(): Promise<void> {
    if (!this.hasSession()) {
      // Never a home page without a user and a condominium.
      await Settings.setToken('');
      this.showForm();
      return;
    }
    this.root.setPage(this.root.society!.tipo === 'Corporativo' ? new CorporativoHomePage() : new HomePage());
  }

  async _login(): Promise<void> {
    let user: Usuario | undefined;
    try {
      user = await this._createOTP();
    } catch (error) {
      log(`Erro ao pedir o código: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    if (!user) {
      void this.showMessage('Dados inválidos!', '#d32f2f');
      return;
    }
    this.root.setUser(user);
    // While the code is read out on the phone; not earlier, as it would hold up the form on a slow phone.
    preloadHome();
    this.controller.update({ codeMode: true, resendOffer: false });
    // Each new call restarts the wait; a page that was left never shows the offer.
    clearTimeout(this.resendTimer);
    this.resendTimer = setTimeout(() => {
      if (this.mounted && this.controller.codeMode) this.controller.update({ resendOffer: true });
    }, resendAfterMs);
  }

  _createOTP(): Promise<Usuario | undefined> {
    return new Usuario().createOTP(this.controller.phone.trim());
  }

  async _otp(): Promise<void> {
    let user: Usuario | undefined;
    try {
      user = await this._checkOTP();
    } catch (error) {
      log(`Erro ao conferir o código: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    if (!user) {
      // The code field stays as it was, for another try.
      void this.showMessage('Código de verificação inválido!', '#000000');
      return;
    }
    this.root.setUser(user);
    await Settings.setToken(user.token);
    await this.loadSession(user);
  }

  /** What the home page needs of a fresh session; without its condominium the user may tap again. */
  private async loadSession(user: Usuario): Promise<void> {
    const logFailure = (error: unknown) => log(errorText(error));
    try {
      await user.getSocietyData(this.context, user.condominio_id);
    } catch (error) {
      logFailure(error);
    }
    if (!this.mounted) return;
    if (!this.hasSession()) {
      void this.showMessage('Sem conexão para abrir esta página.', '#d32f2f');
      return;
    }
    // Each is read again where it is shown: a failure here must not stop the login.
    await user.getSocietiesData(this.context);
    // Warmed up for their pages, not waited for.
    new Contatos().get(user.condominio_id, false).catch(logFailure);
    new Cameras().get(user.condominio_id, false).catch(logFailure);
    await new OcorrenciasTipos().get(false).catch(logFailure);
  }

  _checkOTP(): Promise<Usuario | undefined> {
    return new Usuario().checkOTP(this.root.user?.id ?? 0, this.controller.code.trim());
  }

  private showMessage(message: string, background: string): Promise<void> {
    return this.context.overlays.showSnackBar({ message, background, durationMs: 4000, centered: true });
  }
}
