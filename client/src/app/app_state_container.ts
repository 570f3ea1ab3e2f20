import { ChangeNotifier } from './classes/change_notifier';
import type { Page, PageContext } from './classes/page';
import type { Condominio, Condominios } from './models/condominios';
import type { Usuario } from './models/usuarios';
import { LoginPage } from './pages/login/index';
import { SplashPage } from './pages/splash/index';
import { WelcomePage } from './pages/welcome/index';
import { Settings } from './utils/settings';

/** The root state: the current page, the logged-in user, the condominium and the list. */
export class AppStateContainerState extends ChangeNotifier {
  page: Page = new SplashPage();
  user?: Usuario;
  society?: Condominio;
  societies?: Condominios;

  setPage(page: Page): void {
    this.page = page;
    this.notify();
  }

  setUser(user: Usuario): void {
    this.user = user;
    this.notify();
  }

  setSociety(society: Condominio): void {
    this.society = society;
    this.notify();
  }

  setSocieties(societies: Condominios): void {
    this.societies = societies;
    this.notify();
  }

  /** Welcome pages on a fresh install, the login page afterwards. */
  async showFirstPage(): Promise<void> {
    this.setPage((await Settings.getInstructions()) ? new WelcomePage() : new LoginPage());
  }
}

export const AppStateContainer = {
  /** The root state, reached through a page's context. */
  of(context: PageContext): AppStateContainerState {
    return context.root;
  },
};
