/*
 * Pins down which sources feed the two variables an Android build requires, and how the check
 * reports missing or malformed ones. Each table case writes its env files to a fresh temporary
 * directory, stubs the environment, then passes that directory through `loadAndroidEnv` and the
 * result through `checkAndroidEnv`; the last test hands the check a plain object and skips the
 * loading. Directories collect in `dirs`, which the hook after each test empties while it also
 * restores the environment.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAndroidEnv, loadAndroidEnv } from '../scripts/check_android_env';

const dirs: string[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the shared list as it hands over the entries, so a later test's cleanup
  // does not go over them again.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function envDir(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'android-env-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  return dir;
}

const both = 'VITE_BACKEND_URL=https://api.example.org\nVITE_TRACKING_HOST=track.example.org\n';

describe('check_android_env', () => {
  it.each([
    ['nothing set', {}, {}, ['VITE_BACKEND_URL', 'VITE_TRACKING_HOST']],
    ['both in .env.production', { '.env.production': both }, {}, []],
    ['both in .env', { '.env': both }, {}, []],
    ['both in .env.production.local', { '.env.production.local': both }, {}, []],
    [
      'only in .env.development (not read for a build)',
      { '.env.development': both },
      {},
      ['VITE_BACKEND_URL', 'VITE_TRACKING_HOST'],
    ],
    [
      'one in a file, one in the environment',
      { '.env': 'VITE_BACKEND_URL=https://api.example.org' },
      { VITE_TRACKING_HOST: 'track.example.org' },
      [],
    ],
    [
      'blank in the environment over a file value',
      { '.env': both },
      { VITE_TRACKING_HOST: '  ' },
      ['VITE_TRACKING_HOST'],
    ],
    [
      'blank in a file',
      { '.env': 'VITE_BACKEND_URL=\nVITE_TRACKING_HOST=track.example.org' },
      {},
      ['VITE_BACKEND_URL'],
    ],
  ] as [string, Record<string, string>, Record<string, string>, string[]][])(
    '%s',
    async (_name, files, environment, missing) => {
      // The machine's own settings stay out of the cases.
      for (const name of ['VITE_BACKEND_URL', 'VITE_TRACKING_HOST']) vi.stubEnv(name, undefined);
      // Has to follow the clearing loop, which would otherwise undo the case's own values.
      for (const [name, value] of Object.entries(environment)) vi.stubEnv(name, value);
      const { errors } = checkAndroidEnv(loadAndroidEnv(await envDir(files)));
      if (missing.length === 0) expect(errors).toEqual([]);
      else {
        // Missing names share one message: with nothing set there is a single error, naming
        // VITE_BACKEND_URL and VITE_TRACKING_HOST in that order.
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain(`for an Android build: ${missing.join(', ')}.`);
      }
    },
  );

  it('refuses a backend address without a scheme, and only warns about the other addresses', () => {
    const check = checkAndroidEnv({
      VITE_BACKEND_URL: 'api.example.org',
      VITE_TRACKING_HOST: 't.example.org',
    });
    expect(check.errors).toEqual([
      'VITE_BACKEND_URL must start with https:// (or http://) and a host; it is "api.example.org".',
    ]);
    // Looks at the first warning alone, so the upload host has to lead the list.
    expect(check.warnings[0]).toContain('VITE_UPLOAD_HOST');
  });
});
