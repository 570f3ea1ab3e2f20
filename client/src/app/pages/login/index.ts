import { Page } from '../../classes/page';
import login from './login_page_ui';

// Part of the initial bundle: every start after the first run opens here.
export class LoginPage extends Page {
  load() {
    return login;
  }
}
