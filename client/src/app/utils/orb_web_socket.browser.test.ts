/*
 * Mounts a page with the tracking socket on, against a running server, and follows it through a
 * forced drop. The server's admin API is both the way to cause the drop and the evidence of what
 * arrived. Platform and address must be configured before the page mounts.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { configure } from '../../config';
import { installPlatform } from '../../platform/index';
import { webPlatform } from '../../platform/web/index';
import { loggedInShell, mountState, resetPageStatics, testPage } from '../../test/pages';
import { PageState } from '../classes/page';
import { Settings } from './settings';

// The real tracking socket of the stand-in server, reached by Chromium's own WebSocket.
const serverUrl = new URL(inject('serverUrl'));
const admin = (path: string, method = 'GET') =>
  fetch(`${serverUrl.origin}/admin/api/${path}`, {
    method,
    headers: { 'X-Admin-Key': inject('adminKey') },
  }).then((r) => r.json() as Promise<{ clients: number; presences: { user_name: string }[] }>);

class HomeLike extends PageState {
  /**
   * The flag is set before the base initState runs, so the base already finds the socket enabled.
   */
  override initState(): void {
    PageState.socketEnabled = true;
    super.initState();
  }
}

beforeEach(async () => {
  installPlatform(webPlatform);
  resetPageStatics();
  configure({ trackingScheme: 'ws', trackingHost: serverUrl.hostname, trackingPort: Number(serverUrl.port) });
  await Settings.setFirstTime();
});

describe('tracking socket in the browser', () => {
  it('announces the user, reconnects 4 s after the server drops it and announces again', async () => {
    // Counts are taken relative to this one, as the server may already hold presences.
    const before = (await admin('tracking')).presences.length;
    mountState(new HomeLike(testPage), loggedInShell('Zé "Aspas"'));
    await vi.waitFor(async () => expect((await admin('tracking')).presences.length).toBe(before + 1), {
      timeout: 5000,
      interval: 100,
    });
    const { presences } = await admin('tracking');
    // Quotes and an accent in the name show that the announcement is escaped and encoded properly.
    expect(presences.at(-1)?.user_name).toBe('Zé "Aspas"');

    await admin('tracking/drop', 'POST');
    const dropped = Date.now();
    // The first announcement stays in the list after the drop, so the second makes it two more.
    await vi.waitFor(async () => expect((await admin('tracking')).presences.length).toBe(before + 2), {
      timeout: 10_000,
      interval: 100,
    });
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(4000);
    expect((await admin('tracking')).clients).toBe(1);
    // Cleared before closing, so that this deliberate close doesn't run the handler.
    PageState.socket!.onClose = undefined;
    PageState.socket!.close();
  }, 20_000);
});
