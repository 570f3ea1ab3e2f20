/*
 * Checks Settings against the in-memory platform, reading its stores directly to see which key and
 * which store each setter wrote, and reading back through the getters for defaults, flags and the
 * token.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { Settings } from './settings';

const memory = () => platform as MemoryPlatform;

describe('Settings', () => {
  it('answers the fresh-install defaults', async () => {
    expect(await Settings.getInstructions()).toBe(true);
    expect(await Settings.getFirstTime()).toBe(true);
    expect(await Settings.getNotifcationStatus()).toBe(true);
    expect(await Settings.getAcessoIntegradoHelp()).toBe(true);
    expect(await Settings.getToken()).toBe('');
  });

  it('writes the flags under their keys', async () => {
    await Settings.setInstructions();
    await Settings.setFirstTime();
    await Settings.setAcessoIntegradoHelp();
    await Settings.setNotificationStatus(false);
    // The whole store is compared, so a setter writing under another key, or a flag setter
    // touching "session", would fail here.
    expect(Object.fromEntries(memory().preferences.values)).toEqual({
      instructions: 'false',
      firsttime: 'false',
      acessohelp: 'false',
      notifications: 'false',
    });
    await Settings.setNotificationStatus(true);
    expect(await Settings.getNotifcationStatus()).toBe(true);
    expect(await Settings.getInstructions()).toBe(false);
  });

  it('keeps the token in secure storage only, trimmed on read', async () => {
    await Settings.setToken('  abc123\n');
    expect(await Settings.getToken()).toBe('abc123');
    // Stored as given, with its spaces and line break; the trimming belongs to getToken.
    expect(memory().secureStorage.values.get('token')).toBe('  abc123\n');
    expect([...memory().preferences.values.values()].join()).not.toContain('abc123');
    await Settings.setToken('');
    expect(await Settings.getToken()).toBe('');
  });

  // The flag follows the trimmed token: "  \n" is stored but counts as no session, in line with
  // the empty text getToken would answer.
  it.each([
    ['abc123', 'true'],
    ['', 'false'],
    ['  \n', 'false'],
  ])('keeps beside token %j the plain flag index.html reads: %s', async (token, flag) => {
    await Settings.setToken(token);
    expect(memory().preferences.values.get('session')).toBe(flag);
  });
});
