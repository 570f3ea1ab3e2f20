/*
 * Gathers the browser implementations into the one object that installPlatform takes. Contacts are
 * built over the same webPreferences object that serves as the preferences, so both share one
 * store. The relay push is created once, when this module loads.
 */
import type { Platform } from '../index';
import { createRelayPush } from '../push_relay';
import { webBackgroundLocation } from './background_location';
import { webCamera } from './camera';
import { PreferencesContacts } from '../contacts';
import { webHaptics, webLauncher, webLifecycle, webLocation, webOrientation } from './devices';
import { webDocuments } from './documents';
import { webPreferences } from './preferences';
import { webSecureStorage } from './secure_storage';

export const webPlatform: Platform = {
  preferences: webPreferences,
  secureStorage: webSecureStorage,
  documents: webDocuments,
  haptics: webHaptics,
  lifecycle: webLifecycle,
  launcher: webLauncher,
  orientation: webOrientation,
  location: webLocation,
  push: createRelayPush(),
  camera: webCamera,
  backgroundLocation: webBackgroundLocation,
  contacts: new PreferencesContacts(webPreferences),
};
