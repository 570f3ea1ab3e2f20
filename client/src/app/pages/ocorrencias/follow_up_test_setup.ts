// Shared set-up of the follow-up pages' tests: the stand-in, the guard logged in, fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { phones, useLogin, useTestServer } from '../../../test/server';
import type { PageState } from '../../classes/page';

export function useFollowUpTest() {
  const test = useTestServer();
  const marcos = useLogin(test, phones.marcos);
  beforeEach(() => {
    // Network answers in real time; the pages' own waits run on fake time that also moves on its own.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetPageStatics();
    test.server.use();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  /** Mounts the page as the guard sees it. Root only: a page host would start the splash page. */
  const mountAsGuard = <S extends PageState>(state: S) => {
    const shell = createRootOnly();
    shell.root.setUser(marcos.user);
    return { state: mountState(state, shell), shell };
  };
  return { test, marcos, mountAsGuard };
}
