/*
 * Drives the first-run screen's state through its button handlers and checks which pager page is
 * current and when the login page takes over. Fake timers make the 500 ms fade exact, and the
 * memory platform's location fields play the person's answers. Each case gets its state from
 * open(), so a permission that the initial check should see must be set before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/index';
import type { MemoryPlatform } from '../../../platform/memory/index';
import { createShell, mountState, resetPageStatics } from '../../../test/pages';
import { Settings } from '../../utils/settings';
import { LoginPage } from '../login/index';
import { WelcomePage } from './index';
import { WelcomePageState } from './welcome_page';

const configure = vi.fn(async () => {});
vi.mock('../../utils/firebase', () => ({
  Firebase: class {
    configure = configure;
  },
}));

const device = () => platform as MemoryPlatform;

async function open() {
  const shell = createShell();
  const state = mountState(new WelcomePageState(new WelcomePage()), shell);
  state.runFirstFrame();
  // Advancing by 0 ms lets the promise chain of start() finish, so locationGranted is settled
  // before a test looks at it.
  await vi.advanceTimersByTimeAsync(0);
  return { state, shell };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPageStatics();
  configure.mockClear();
  device().location.permission = 'denied';
});
afterEach(() => vi.useRealTimers());

describe('WelcomePageState', () => {
  it('runs notification → location → login, fading out for 500 ms before the login page', async () => {
    const { state, shell } = await open();
    expect(state.opacity).toBe(1);
    expect(state.locationGranted).toBe(false);

    state.onNotificationBtn();
    expect(configure).toHaveBeenCalledOnce();
    expect(state.notificationsAsked).toBe(true);
    state.onNotificationNext();
    expect(state.pager.page).toBe(1);

    device().location.permissionAfterRequest = 'always';
    await state.onLocationBtn();
    expect(state.locationAsked).toBe(true);
    expect(device().location.background).toBe(true);

    state.onLocationNext();
    expect(state.opacity).toBe(0);
    // 499 ms is one short of the fade, so the login page must still be absent; the next
    // millisecond fires the timer in login().
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.root.page).not.toBeInstanceOf(LoginPage);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.root.page).toBeInstanceOf(LoginPage);
    expect(await Settings.getInstructions()).toBe(false);
  });

  it('lets a refused location permission through', async () => {
    const { state, shell } = await open();
    device().location.permissionAfterRequest = 'deniedForever';
    await state.onLocationBtn();
    expect(state.locationAsked).toBe(true);
    state.onNotificationNext();
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.root.page).toBeInstanceOf(LoginPage);
  });

  it('with location already granted, "Continuar" on the first screen leads to login', async () => {
    device().location.permission = 'whileInUse';
    const { state, shell } = await open();
    expect(state.locationGranted).toBe(true);
    state.onNotificationBtn();
    state.onNotificationNext();
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.root.page).toBeInstanceOf(LoginPage);
  });

  it('location authorised first goes back to the notification screen', async () => {
    const { state, shell } = await open();
    // Goes to the location screen by hand with the notification question still unanswered, so
    // onLocationNext() must lead back to page 0 rather than to login.
    state.pager.animateToPage(1, 0);
    await state.onLocationBtn();
    state.onLocationNext();
    expect(state.pager.page).toBe(0);
    // Twice the fade time: a login started by mistake would have shown its page by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.root.page).not.toBeInstanceOf(LoginPage);
  });
});
