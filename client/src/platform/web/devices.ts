import type { Haptics } from '../haptics';
import type { Launcher } from '../launcher';
import type { Lifecycle } from '../lifecycle';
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

// Overlay pages keep one history entry each, so the browser's back gesture closes them.
let ignoredPops = 0;
const backListeners = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    for (const listener of [...backListeners]) listener();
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
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  pushBackEntry() {
    history.pushState({ overlay: true }, '');
  },
  dropBackEntry() {
    ignoredPops++;
    history.back();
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
