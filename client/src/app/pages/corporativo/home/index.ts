/*
 * Represents the corporate home page as a light Page object that other pages can create before its
 * view and state are loaded.
 */
import { Page } from '../../../classes/page';

export class CorporativoHomePage extends Page {
  load() {
    // The dynamic import defers the view, its styles and the state until load() is called.
    return import('./corporativo_home_page_ui').then((m) => m.default);
  }
}
