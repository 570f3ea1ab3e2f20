import { platform } from '../platform/index';
import type { AppStateContainerState } from './app_state_container';
import { ChangeNotifier } from './classes/change_notifier';
import type { AnyPageModule, Page, PageState } from './classes/page';
import type { Overlays } from './overlays';
import { errorText, log } from './utils/log';

export interface ShownPage {
  page: Page;
  state: PageState;
  View: AnyPageModule['View'];
}

/** Shows the root's current page: loads its code, creates its state once and disposes the one before. */
export class PageHost extends ChangeNotifier {
  current?: ShownPage;
  /** The page whose code is loading: root changes meanwhile must not start it a second time. */
  private loading?: Page;
  private readonly root: AppStateContainerState;
  private readonly overlays: Overlays;

  constructor(root: AppStateContainerState, overlays: Overlays) {
    super();
    this.root = root;
    this.overlays = overlays;
    root.subscribe(() => {
      if (root.page !== this.current?.page && root.page !== this.loading) void this.show(root.page);
    });
    // The system back: the overlays first, then the page's own back button; on a page without one
    // (home, login, welcome) the app is left.
    platform.lifecycle.onBack(() => overlays.back() || this.back());
  }

  /** Does what the shown page's top-bar back button does; false when it has none. */
  back(): boolean {
    const state = this.current?.state;
    if (!state?.onBtnBack) return false;
    state.onBtnBack();
    return true;
  }

  async show(page: Page): Promise<void> {
    let module: AnyPageModule;
    this.loading = page;
    try {
      module = await page.load();
    } catch (error) {
      if (this.loading === page) this.loading = undefined;
      // A page chunk that can't load (offline before it was cached): stay on the current page.
      log(`Erro ao abrir a página: ${errorText(error)}`);
      if (this.root.page === page && this.current) {
        // The root names the page on screen again (quietly: a notification would only retry the load).
        this.root.page = this.current.page;
        this.current.state.onPageNotOpened();
      }
      await this.overlays.showSnackBar({
        message: 'Sem conexão para abrir esta página.',
        background: '#c62828',
      });
      return;
    }
    if (this.loading === page) this.loading = undefined;
    if (this.root.page !== page) return; // another page was chosen meanwhile
    const previous = this.current;
    const state = new module.State(page as never);
    state.mount({ root: this.root, overlays: this.overlays });
    this.current = { page, state, View: module.View };
    previous?.state.dispose();
    this.notify();
  }
}
