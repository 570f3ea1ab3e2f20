import { Page } from '../../classes/page';

/** The home page's layout; the login page starts fetching it early, so the page is there when needed. */
export const loadHomePage = () => import('./home_page_ui').then((m) => m.default);

export class HomePage extends Page {
  load() {
    return loadHomePage();
  }
}
