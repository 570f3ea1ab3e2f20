import { describe, expect, inject, it, vi } from 'vitest';
import { configure } from '../config';
import { installPlatform } from './index';
import type { PushMessage } from './push';
import { webPlatform } from './web/index';
import { Settings } from '../app/utils/settings';

// The web app's default push service: the relay of the stand-in, over Chromium's own WebSocket.
const serverUrl = inject('serverUrl');

async function publish(topic: string, title: string, body: string): Promise<number> {
  const response = await fetch(`${serverUrl}/admin/api/push`, {
    method: 'POST',
    headers: { 'X-Admin-Key': inject('adminKey'), 'content-type': 'application/json' },
    body: JSON.stringify({ topic, title, body }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/** Logs Sofia (condominium 4) in through the code call, as the app would, and keeps her session. */
async function logInSofia(): Promise<void> {
  const form = (fields: Record<string, string>) =>
    fetch(`${serverUrl}/index.php/api/usuario`, { method: 'POST', body: new URLSearchParams(fields) }).then(
      (r) => r.json() as Promise<Record<string, string>>,
    );
  const phone = '(41) 99555-0101';
  const { id } = await form({ phone, birthdate: '' });
  const code = await fetch(`${serverUrl}/admin/api/code/${encodeURIComponent(phone)}`, {
    headers: { 'X-Admin-Key': inject('adminKey') },
  }).then((r) => r.json() as Promise<{ code: string }>);
  await Settings.setToken((await form({ id: id!, otp: code.code })).token!);
}

describe('push relay in the browser', () => {
  it('registers, subscribes and receives a foreground message', async () => {
    installPlatform(webPlatform);
    // The relay opens a condominium's topic only to a session of one of its people.
    await logInSofia();
    configure({ pushRelayUrl: `${serverUrl.replace(/^http/, 'ws')}/push` });
    const messages: PushMessage[] = [];
    webPlatform.push.onMessage((m) => messages.push(m));
    await webPlatform.push.initialize();
    expect(/^[0-9a-f]{64}$/.test(await webPlatform.push.getToken())).toBe(true);
    await webPlatform.push.subscribe('condominio4');
    await vi.waitFor(async () =>
      expect(await publish('condominio4', 'Aviso', 'Portão em manutenção')).toBe(1),
    );
    await vi.waitFor(() =>
      expect(messages.map((m) => m.notification?.body)).toEqual(['Portão em manutenção']),
    );
  });
});
