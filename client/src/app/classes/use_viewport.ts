import { useSyncExternalStore } from 'react';

// The screen in CSS pixels, for layouts computed from the screen size.
let snapshot = { width: 0, height: 0 };

function read() {
  if (typeof window === 'undefined') return snapshot;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== snapshot.width || height !== snapshot.height) snapshot = { width, height };
  return snapshot;
}

function subscribe(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useViewport(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
