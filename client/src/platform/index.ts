// The one place that knows which platform the app runs on. App code reaches device
// facilities only through `platform`; tests install the memory implementations.
import type { BackgroundLocation } from './background_location';
import type { Camera } from './camera';
import type { Contacts } from './contacts';
import type { Documents } from './documents';
import type { Haptics } from './haptics';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { Location } from './location';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { Push } from './push';
import type { SecureStorage } from './secure_storage';
// Part of the first script on the web: fetched on its own it cost a round trip before the first page.
import { webPlatform } from './web/index';

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  documents: Documents;
  haptics: Haptics;
  lifecycle: Lifecycle;
  launcher: Launcher;
  orientation: Orientation;
  location: Location;
  push: Push;
  camera: Camera;
  backgroundLocation: BackgroundLocation;
  contacts: Contacts;
}

export const platform = {} as Platform;

export function installPlatform(facilities: Platform): void {
  Object.assign(platform, facilities);
}

/**
 * Inside the Android app Capacitor's bridge defines `window.Capacitor` before any page script runs;
 * asking it directly keeps @capacitor/core (and its plugin registry) out of the web app's first script.
 * On the web the object is there only once some chunk loaded @capacitor/core, whose answer is then false.
 */
export function isNative(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Binds the app to the device: native plugins inside the Android app, browser APIs elsewhere. */
export async function bindPlatform(): Promise<void> {
  if (isNative()) {
    installPlatform((await import('./native/index')).nativePlatform);
  } else {
    installPlatform(webPlatform);
  }
}
