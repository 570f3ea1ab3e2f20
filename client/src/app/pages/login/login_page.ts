import { PageState } from '../../classes/page';

export class LoginPageState extends PageState {
  override initState(): void {
    // After logout an open socket must not be re-announced or reconnected.
    PageState.socketEnabled = false;
    super.initState();
  }
}
