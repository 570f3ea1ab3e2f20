import { useSyncExternalStore } from 'react';

// The screen in CSS pixels, for layouts computed from the screen size.
type Viewport = { width: number; height: number };

const none: Viewport = { width: 0, height: 0 };
let snapshot: Viewport | undefined;
const listeners = new Set<() => void>();

// Reading the window's size lays out a page changed since its last frame, as it is after each of React's
// commits: it is read once, then again only when the window says it was resized.
function measure() {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== snapshot?.width || height !== snapshot?.height) snapshot = { width, height };
}

function onResize() {
  measure();
  for (const listener of [...listeners]) listener();
}

function read(): Viewport {
  if (typeof window === 'undefined') return none;
  if (!snapshot) {
    measure();
    window.addEventListener('resize', onResize);
  }
  return snapshot!;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}
