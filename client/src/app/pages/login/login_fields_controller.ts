import { ChangeNotifier } from '../../classes/change_notifier';

/** The login form's model, shared by the page and the fields. */
export class LoginFieldsController extends ChangeNotifier {
  phone = '';
  code = '';
  codeMode = false;
  resendOffer = false;

  update(change: Partial<Pick<LoginFieldsController, 'phone' | 'code' | 'codeMode' | 'resendOffer'>>): void {
    Object.assign(this, change);
    this.notify();
  }
}
