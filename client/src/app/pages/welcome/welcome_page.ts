import { PageState } from '../../classes/page';
import { Settings } from '../../utils/settings';
import { LoginPage } from '../login/index';

/** First-run pages; for now only the hand-over to the login page. */
export class WelcomePageState extends PageState {
  async login(): Promise<void> {
    await Settings.setInstructions();
    this.root.setPage(new LoginPage());
  }
}
