import type { Haptics } from '../haptics';
import type { Launcher } from '../launcher';
import { BackListeners, type Lifecycle } from '../lifecycle';
import { LocationError, type Location, type LocationPermission, type Position } from '../location';
import type { Orientation } from '../orientation';

export const webHaptics: Haptics = {
  async selectionClick() {
    navigator.vibrate?.(8);
  },
  async impact(style) {
    navigator.vibrate?.(style === 'light' ? 12 : style === 'medium' ? 20 : 35);
  },
  async vibrate(durationMs = 300) {
    navigator.vibrate?.(durationMs);
  },
};

// One history entry of our own sits on top of the app's, so a back gesture reaches the app instead of
// leaving it; it is put back after every back the app uses. A reload keeps it (same entry, same state).
const backListeners = new BackListeners();
const guardState = { varandelBack: true };
const onGuard = () => (history.state as { varandelBack?: boolean } | null)?.varandelBack === true;
let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (leaving || onGuard()) return;
    if (backListeners.dispatch()) {
      history.pushState(guardState, '');
      return;
    }
    // Nothing in the app takes it: the browser's own back. Where there is nowhere to go, the app stays
    // and takes the next back again.
    leaving = true;
    history.back();
    setTimeout(() => {
      leaving = false;
      if (!onGuard()) history.pushState(guardState, '');
    }, 500);
  });
}

function onVisibility(visible: boolean, listener: () => void): () => void {
  const handler = () => {
    if ((document.visibilityState === 'visible') === visible) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export const webLifecycle: Lifecycle = {
  onResume: (listener) => onVisibility(true, listener),
  onPause: (listener) => onVisibility(false, listener),
  onBack(listener) {
    if (!onGuard()) history.pushState(guardState, '');
    return backListeners.add(listener);
  },
};

export const webLauncher: Launcher = {
  async open(url) {
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    window.location.href = url;
    return true;
  },
};

export const webOrientation: Orientation = {
  async lockPortrait() {
    // Browsers allow the lock only for installed or full-screen apps; the manifest covers the rest.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait').catch(() => undefined);
  },
};

async function permissionState(): Promise<LocationPermission> {
  if (!('geolocation' in navigator)) return 'deniedForever';
  const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
  // A browser can't grant "always": granted means while the app is open; a browser refusal is final.
  if (status?.state === 'granted') return 'whileInUse';
  if (status?.state === 'denied') return 'deniedForever';
  return 'denied';
}

function readPosition(timeoutMs: number, maximumAge = 0): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => (error.code === error.TIMEOUT ? resolve(null) : reject(new LocationError(error.message))),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge },
    );
  });
}

export const webLocation: Location = {
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async requestService() {
    return 'geolocation' in navigator;
  },
  checkPermission: permissionState,
  async requestPermission() {
    // The browser asks the user on the first reading.
    await readPosition(30_000, Infinity).catch(() => null);
    return permissionState();
  },
  getCurrentPosition: (timeoutMs) => readPosition(timeoutMs),
  async enableBackgroundMode() {
    // A web page keeps its location only while it is open.
  },
};
