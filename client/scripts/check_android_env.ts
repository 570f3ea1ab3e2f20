// Run before an Android build (`npm run android:sync`): stops it when a setting the app cannot do
// without is missing. In the browser an unset address falls back to the page's origin, where the
// stand-in answers; inside the Android app that origin is the WebView's own, where nothing does.
// Reads the settings as `vite build` will: client/.env* files for mode production, then the environment.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** Without these the app cannot log in or follow the guards. */
export const requiredAndroidSettings = ['VITE_BACKEND_URL', 'VITE_TRACKING_HOST'] as const;

/** Unset, these point at the WebView's origin too: only the features using them are lost. */
export const fallbackAndroidSettings = [
  'VITE_UPLOAD_HOST',
  'VITE_INVITATION_URL',
  'VITE_FAQ_HOST',
  'VITE_STATIC_MAP_URL',
  'VITE_PIN_HOST',
  'VITE_TILE_URL',
] as const;

export interface AndroidEnvCheck {
  /** Messages that stop the build. */
  errors: string[];
  /** Messages that are only shown. */
  warnings: string[];
}

export function checkAndroidEnv(env: Record<string, string | undefined>): AndroidEnvCheck {
  const set = (name: string) => (env[name]?.trim() ?? '') !== '';
  const errors: string[] = [];
  const missing = requiredAndroidSettings.filter((name) => !set(name));
  if (missing.length > 0)
    errors.push(
      `Missing setting${missing.length > 1 ? 's' : ''} for an Android build: ${missing.join(', ')}. ` +
        "Unset, the app would call the WebView's own origin, where nothing answers. " +
        'Set them in the environment or in client/.env.production (see client/README.md, Settings).',
    );
  const backend = env.VITE_BACKEND_URL?.trim();
  if (backend && !/^https?:\/\/[^/\s]+/i.test(backend))
    errors.push(`VITE_BACKEND_URL must start with https:// (or http://) and a host; it is "${backend}".`);
  const unset = fallbackAndroidSettings.filter((name) => !set(name));
  const warnings =
    unset.length > 0 ? [`Unset, so pointing at the WebView's origin: ${unset.join(', ')}.`] : [];
  return { errors, warnings };
}

/** The VITE_* settings `vite build` sees in `envDir`. */
export function loadAndroidEnv(envDir: string): Record<string, string> {
  return loadEnv('production', envDir, 'VITE_');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { errors, warnings } = checkAndroidEnv(loadAndroidEnv(fileURLToPath(new URL('..', import.meta.url))));
  for (const warning of warnings) console.warn(`check_android_env: ${warning}`);
  for (const error of errors) console.error(`check_android_env: ${error}`);
  process.exitCode = errors.length > 0 ? 1 : 0;
}
