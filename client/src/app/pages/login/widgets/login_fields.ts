import { platform } from '../../../../platform/index';
import { ChangeNotifier } from '../../../classes/change_notifier';
import type { LoginFieldsController } from '../login_fields_controller';

/** A complete "(##) #####-####" number. */
const completePhoneLength = 15;
const codeLength = 4;

/** The phone and verification-code steps of the login form. */
export class LoginFieldsState extends ChangeNotifier {
  readonly controller: LoginFieldsController;
  /** Bumped whenever the keyboard should close; the layout blurs the field. */
  keyboardDismissals = 0;

  constructor(controller: LoginFieldsController) {
    super();
    this.controller = controller;
    controller.subscribe(() => this.notify());
  }

  onPhoneChanged(phone: string): void {
    this.controller.update({ phone });
    if (phone.length >= completePhoneLength) this.dismissKeyboard();
  }

  onCodeChanged(code: string): void {
    this.controller.update({ code });
    if (code.length >= codeLength) this.dismissKeyboard();
  }

  /** "Não recebi, tentar novamente.": back to the phone step, the number kept. */
  onResend(): void {
    void platform.haptics.selectionClick();
    this.controller.update({ codeMode: false, resendOffer: false });
  }

  private dismissKeyboard(): void {
    this.keyboardDismissals++;
    this.notify();
  }
}
