/*
 * Loads the welcome screen's code only when load() is called.
 */
import { Page } from '../../classes/page';

export class WelcomePage extends Page {
  load() {
    return import('./welcome_page_ui').then((m) => m.default);
  }
}
