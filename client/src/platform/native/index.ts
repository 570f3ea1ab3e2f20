/*
 * Connects the app's platform interfaces to the Capacitor plugins on the device. Files go through
 * `documents`, which keeps paths relative to one base directory and turns plugin failures during
 * reading, writing and copying into `DocumentsError`; the camera works over that same object. Back
 * gestures pass from a single plugin listener to the shared `nativeBackListeners`. Permission
 * states and location failures are translated into the app's own types before they reach a caller.
 * The platform object is built once, when the module loads.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from '../index';
import { DocumentsError, joinPath, type DocumentEntry, type Documents } from '../documents';
import { BackListeners } from '../lifecycle';
import { LocationError, type LocationPermission } from '../location';
import { fromBase64, toBase64 } from '../../app/utils/bytes';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { createRelayPush } from '../push_relay';
import { rememberingSecrets } from '../secure_storage';
import { createFcmPush } from './push_fcm';
import { createNativeCamera } from './camera';
import { createNativeBackgroundLocation } from './background_location';
import { nativeContacts } from './contacts';

/**
 * The app's private data folder; every file call below passes it, so paths stay relative to it.
 */
const directory = Directory.Data;

/**
 * Takes work that has already started and appends the path to the message, as the plugin's own
 * text may not name the file.
 */
async function fail<T>(work: Promise<T>, path: string): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw new DocumentsError(`${error instanceof Error ? error.message : String(error)}: ${path}`);
  }
}

const documents: Documents = {
  async mkdir(path) {
    // The root needs no creating, and the plugin rejects a folder that already exists, so both
    // cases end early. This makes repeated calls harmless.
    if (!joinPath(path) || (await this.stat(path))) return;
    await Filesystem.mkdir({ path: joinPath(path), directory, recursive: true });
  },
  async writeFile(path, data) {
    // Without an `encoding` the plugin takes the data as Base64 and writes the decoded bytes.
    await fail(Filesystem.writeFile({ path: joinPath(path), directory, data: toBase64(data) }), path);
  },
  async readFile(path) {
    const { data } = await fail(Filesystem.readFile({ path: joinPath(path), directory }), path);
    // Read without an encoding, the content arrives as a Base64 string; the plugin's type also
    // allows a Blob, which is read directly.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeText(path, text) {
    await fail(
      Filesystem.writeFile({ path: joinPath(path), directory, data: text, encoding: Encoding.UTF8 }),
      path,
    );
  },
  async readText(path) {
    const { data } = await fail(
      Filesystem.readFile({ path: joinPath(path), directory, encoding: Encoding.UTF8 }),
      path,
    );
    // The string is already decoded text here, because the read asked for UTF-8.
    return typeof data === 'string' ? data : await data.text();
  },
  async stat(path) {
    try {
      const info = await Filesystem.stat({ path: joinPath(path), directory });
      return { path: joinPath(path), kind: info.type === 'directory' ? 'directory' : 'file' };
    } catch {
      // Any failure of the plugin counts as "nothing there", so null doesn't prove that the path
      // is absent.
      return null;
    }
  },
  async list(path, recursive) {
    // Appends to `out` while descending and answers whether `dir` itself could be read.
    const walk = async (dir: string, out: DocumentEntry[]): Promise<boolean> => {
      let files;
      try {
        ({ files } = await Filesystem.readdir({ path: dir, directory }));
      } catch {
        return false;
      }
      for (const f of files) {
        const p = joinPath(dir, f.name);
        out.push({ path: p, kind: f.type === 'directory' ? 'directory' : 'file' });
        // The nested answer is ignored on purpose of the result: a subfolder that can't be read is
        // still listed, just without its content. Only a failure at the starting folder makes the
        // whole list null.
        if (recursive && f.type === 'directory') await walk(p, out);
      }
      return true;
    };
    const out: DocumentEntry[] = [];
    if (!(await walk(joinPath(path), out))) return null;
    // The walk puts a folder's content right behind it, in the order the plugin gives; sorting by
    // path makes the order independent of that.
    return out.sort((a, b) => a.path.localeCompare(b.path));
  },
  async delete(path) {
    // The kind has to be known first, since folders and files are removed by different plugin
    // calls. It is reached through `this`, as in `mkdir`, so these methods must be called on the
    // object and not detached from it.
    const entry = await this.stat(path);
    if (!entry) throw new DocumentsError(`File does not exist: ${path}`);
    if (entry.kind === 'directory')
      await Filesystem.rmdir({ path: joinPath(path), directory, recursive: true });
    else await Filesystem.deleteFile({ path: joinPath(path), directory });
  },
  async copy(from, to) {
    // A failure is reported with the source path, even when the target caused it.
    await fail(
      Filesystem.copy({ from: joinPath(from), to: joinPath(to), directory, toDirectory: directory }),
      from,
    );
  },
};

/**
 * Maps the plugin's two states to one. Granted `state` gives "always"; a denied one with `coarse`
 * granted gives "whileInUse". With neither granted, "denied" becomes "deniedForever", while
 * "prompt" becomes "denied", meaning that asking again can still help.
 */
function permission(state: string, coarse: string): LocationPermission {
  if (state === 'granted') return 'always';
  if (coarse === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const nativeBackListeners = new BackListeners();
/**
 * Set by the first `onBack` and kept from then on, so the plugin listener is registered once and
 * stays after the last app listener is removed.
 */
let nativeBack: Promise<unknown> | undefined;
export const nativePlatform: Platform = {
  preferences: {
    // The plugin wraps its answer in an object; `value` is null for an unknown key.
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
  },
  secureStorage: rememberingSecrets({
    get: (key) => CapSecureStorage.getItem(key),
    set: (key, value) => CapSecureStorage.setItem(key, value),
    remove: (key) => CapSecureStorage.removeItem(key),
  }),
  documents,
  haptics: {
    // The plugin's "selection changed" only vibrates inside a selection started before it.
    selectionClick: async () => {
      // All three calls are awaited in turn, because the middle one has an effect only between
      // start and end.
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    },
    impact: (style) =>
      CapHaptics.impact({
        style:
          style === 'light' ? ImpactStyle.Light : style === 'medium' ? ImpactStyle.Medium : ImpactStyle.Heavy,
      }),
    // Lasts 300 milliseconds when the caller gives no duration; a given 0 is passed on as 0.
    vibrate: (duration) => CapHaptics.vibrate({ duration: duration ?? 300 }),
  },
  lifecycle: {
    onResume(listener) {
      const handle = App.addListener('resume', listener);
      // Registration is asynchronous, so the remover waits for the handle. It may therefore be
      // called before registration has finished, but it returns at once, and an event can still
      // arrive until the removal is done.
      return () => void handle.then((h) => h.remove());
    },
    onPause(listener) {
      const handle = App.addListener('pause', listener);
      return () => void handle.then((h) => h.remove());
    },
    onBack(listener) {
      // One plugin listener for all: with it the WebView no longer goes back by itself.
      nativeBack ??= App.addListener('backButton', () => {
        // With no listener using the gesture, the app goes to the background and keeps its state
        // instead of closing.
        if (!nativeBackListeners.dispatch()) void App.minimizeApp();
      });
      return nativeBackListeners.add(listener);
    },
  },
  launcher: {
    // Passes on the plugin's own verdict on whether the address was opened.
    open: async (url) => (await AppLauncher.openUrl({ url })).completed,
  },
  orientation: {
    // The manifest's "sensorPortrait" allows portrait up and down; the plugin's "portrait" lock would
    // allow only up, and it has no lock for both.
    lockPortrait: async () => {},
  },
  location: {
    isServiceEnabled: async () => {
      // The plugin rejects this check when the system's location service is off, so the rejection
      // is the answer. The permission state itself is ignored, and a denied permission still gives
      // true.
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    requestService: async () => {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    checkPermission: async () => {
      const s = await Geolocation.checkPermissions();
      // Both states are needed: the user may grant only the approximate location, which shows in
      // `coarseLocation` alone.
      return permission(s.location, s.coarseLocation);
    },
    requestPermission: async () => {
      const s = await Geolocation.requestPermissions();
      return permission(s.location, s.coarseLocation);
    },
    getCurrentPosition: async (timeout) => {
      try {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Running out of time is an expected outcome and becomes null. It is recognised by the
        // message, where "timeout", "time out" and "time-out" all match; other failures become a
        // `LocationError`.
        if (/time.?out/i.test(message)) return null;
        throw new LocationError(message);
      }
    },
    // The background service is started by the emergency tracking; nothing to switch here.
    enableBackgroundMode: async () => {},
  },
  // Without push project settings the Android app uses the local relay, like the web app.
  push: DefaultFirebaseOptions.usesFirebase ? createFcmPush() : createRelayPush(),
  camera: createNativeCamera(documents),
  backgroundLocation: createNativeBackgroundLocation(),
  contacts: nativeContacts,
};
