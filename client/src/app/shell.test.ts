/*
 * Drives the app shell without a real screen: a root that holds the current page and user, a host
 * that loads the page's code and builds its state, and the overlays above them. Page code arrives
 * through a promise, so cases set a page and then poll the host with waitFor before looking at its
 * state. Back gestures are emitted on the in-memory platform's lifecycle, which also counts how
 * often the app was left. The static counter of created states is shared by the cases and reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import type { MemoryPlatform } from '../platform/memory/index';
import { createShell, resetPageStatics } from '../test/pages';
import { Page, PageState } from './classes/page';
import { Usuario } from './models/usuarios';
import { LoginPageState } from './pages/login/login_page';
import { SplashPageState } from './pages/splash/splash_page';
import { WelcomePageState } from './pages/welcome/welcome_page';
import { Settings } from './utils/settings';

/**
 * Counts constructions on the class itself, so subclasses add to the same number, and records
 * disposal per instance. The count reveals a state built twice, which looking at the host's
 * current state alone would not.
 */
class CountingState extends PageState {
  static created = 0;
  disposed = false;
  constructor(page: Page) {
    super(page);
    CountingState.created++;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
class CountingPage extends Page {
  load() {
    return Promise.resolve({ View: () => null, State: CountingState });
  }
}

beforeEach(() => {
  resetPageStatics();
  CountingState.created = 0;
});

describe('start-up and root state', () => {
  it('shows the splash, then the welcome pages on a fresh install and the login page afterwards', async () => {
    const { root, host } = createShell();
    await host.show(root.page);
    expect(host.current?.state).toBeInstanceOf(SplashPageState);
    await root.showFirstPage();
    // Each page's code loads on first use: slow while the other test files load theirs.
    const loaded = { timeout: 10_000 };
    await vi.waitFor(() => expect(host.current?.state).toBeInstanceOf(WelcomePageState), loaded);

    await (host.current!.state as WelcomePageState).login();
    await vi.waitFor(() => expect(host.current?.state).toBeInstanceOf(LoginPageState), loaded);
    expect(await Settings.getInstructions()).toBe(false);

    // A second shell stands for a later start of the app: it shares the stored settings with the
    // first, and so goes straight to the login page.
    const later = createShell();
    await later.root.showFirstPage();
    // The default timeout is enough here, as the login page's code was already loaded above.
    await vi.waitFor(() => expect(later.host.current?.state).toBeInstanceOf(LoginPageState));
  });

  it('creates each page state once, disposes the one before, and keeps it across root changes', async () => {
    const { root, host } = createShell();
    const first = new CountingPage();
    root.setPage(first);
    await vi.waitFor(() => expect(host.current?.page).toBe(first));
    const state = host.current!.state as CountingState;
    expect(state.mounted).toBe(true);

    const seen = vi.fn();
    // Subscribed only after the page has settled, so the one call counted below is that of
    // setUser.
    root.subscribe(seen);
    root.setUser(Object.assign(new Usuario(), { nome: 'Ana' }));
    expect(seen).toHaveBeenCalledOnce();
    expect(host.current!.state).toBe(state);
    expect(CountingState.created).toBe(1);

    root.setPage(new CountingPage());
    await vi.waitFor(() => expect(CountingState.created).toBe(2));
    expect(state.disposed).toBe(true);
    expect(state.mounted).toBe(false);
  });

  it('creates a page state once even when the root changes while its code is loading', async () => {
    const { root, host } = createShell();
    // Lets the case decide when the code has loaded. A promise runs its executor at once, so
    // arrive is assigned before it is called, which the "!" tells TypeScript.
    let arrive!: () => void;
    const code = new Promise<{ View: () => null; State: typeof CountingState }>((resolve) => {
      arrive = () => resolve({ View: () => null, State: CountingState });
    });
    // Each load returns the same pending promise, so if a root change started a second load, both
    // would finish together and could create two states.
    const slow = new (class extends Page {
      load() {
        return code;
      }
    })();
    root.setPage(slow);
    root.setUser(Object.assign(new Usuario(), { nome: 'Ana' }));
    root.setUser(Object.assign(new Usuario(), { nome: 'Ana Maria' }));
    arrive();
    await vi.waitFor(() => expect(host.current?.page).toBe(slow));
    // Gives queued microtasks another turn, so that a second state created right after the first
    // would still be counted.
    await Promise.resolve();
    expect(CountingState.created).toBe(1);
  });

  it('rebuilds a page only while it is shown', () => {
    const state = new CountingState(new CountingPage());
    const { root, overlays } = createShell();
    const listener = vi.fn();
    state.subscribe(listener);
    state.mount({ root, overlays });
    // This call falls between mount and dispose and reaches the listener; the one after dispose
    // must not, hence exactly one call in all.
    state.rebuild();
    state.dispose();
    state.rebuild();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('the system back on a page', () => {
  class WithBackButton extends CountingState {
    backs = 0;
    override onBtnBack(): void {
      this.backs++;
    }
  }
  const pageOf = (State: typeof CountingState) =>
    new (class extends Page {
      load() {
        return Promise.resolve({ View: () => null, State });
      }
    })();

  it.each([
    ['a page with a top-bar back button does what that button does', WithBackButton, 1, 0],
    ['a page without one (home, login, welcome) leaves the app', CountingState, 0, 1],
  ])('%s', async (_what, State, backs, left) => {
    const { root, host, overlays } = createShell();
    const lifecycle = (platform as MemoryPlatform).lifecycle;
    root.setPage(pageOf(State));
    await vi.waitFor(() => expect(host.current?.state).toBeInstanceOf(State));
    // The open sheet must use up the first back, which neither reaches the page nor leaves the
    // app. Awaiting the sheet makes sure it has closed before the second back.
    const sheet = overlays.bottomSheet(() => null);
    lifecycle.emit('back');
    await sheet;
    expect(lifecycle.left).toBe(0);
    lifecycle.emit('back');
    // CountingState has no backs field, so the cast does not hold for that row and "?? 0" supplies
    // the count. The pairs are [1, 0] with the button and [0, 1] without.
    expect([(host.current!.state as WithBackButton).backs ?? 0, lifecycle.left]).toEqual([backs, left]);
  });
});

describe('overlays', () => {
  it('awaits a dialog until one of its buttons closes it', async () => {
    const { overlays } = createShell();
    const answer = overlays.alert({
      title: 'Aviso',
      message: 'Sair?',
      actions: [{ label: 'SIM', value: true }],
    });
    expect(overlays.entries).toHaveLength(1);
    // Closing the entry with a value is what resolves the promise from alert, so awaiting the
    // answer any earlier would never end.
    overlays.entries[0].close(true);
    expect(await answer).toBe(true);
    expect(overlays.entries).toHaveLength(0);
  });

  it('spends the back gesture on the topmost overlay: a page or a dismissible one closes, one to answer stays', async () => {
    const { overlays } = createShell();
    const lifecycle = (platform as MemoryPlatform).lifecycle;
    const map = overlays.page<string>(() => null);
    const question = overlays.dialog(() => null, { dismissible: false });
    // The dialog is on top and must be answered: it swallows the gesture, and the page below is
    // not closed in its place.
    lifecycle.emit('back');
    expect(overlays.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    overlays.entries[1].close();
    await question;
    const sheet = overlays.bottomSheet(() => null);
    // One back for each remaining overlay, from the top down: first the sheet, then the page, both
    // answering undefined.
    lifecycle.emit('back');
    expect(await sheet).toBeUndefined();
    lifecycle.emit('back');
    expect(await map).toBeUndefined();
    expect([overlays.entries, lifecycle.left]).toEqual([[], 0]);
  });

  it('shows message bars one after another for their duration', async () => {
    // Must come before the bars are requested, so that their timers are set on the fake clock.
    vi.useFakeTimers();
    const { overlays } = createShell();
    const first = overlays.showSnackBar('Um');
    // Requested while 'Um' is showing, so it has to wait: its 1000 ms start only after the 4000 ms
    // of the first, which gave no duration of its own.
    const second = overlays.showSnackBar({ message: 'Dois', durationMs: 1000 });
    expect(overlays.snackBar?.message).toBe('Um');
    expect(overlays.snackBar?.background).toBe('#43a047');
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    expect(overlays.snackBar?.message).toBe('Dois');
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(overlays.snackBar).toBeUndefined();
    vi.useRealTimers();
  });
});
