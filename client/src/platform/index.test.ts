import { afterEach, describe, expect, it } from 'vitest';
import { isNative } from './index';

const global = globalThis as { Capacitor?: unknown; androidBridge?: unknown };

afterEach(() => {
  delete global.Capacitor;
  delete global.androidBridge;
});

describe('isNative', () => {
  // Android's bridge script defines window.Capacitor (and androidBridge) before the app's scripts run;
  // on the web the object appears only once a chunk loads @capacitor/core.
  it.each([
    { where: 'the web, before any chunk loaded @capacitor/core', bridge: false, core: false, native: false },
    { where: 'the web, after a chunk loaded @capacitor/core', bridge: false, core: true, native: false },
    { where: 'the Android app, before @capacitor/core loads', bridge: true, core: false, native: true },
    { where: 'the Android app, after @capacitor/core loads', bridge: true, core: true, native: true },
  ])('on $where: $native', async ({ bridge, core, native }) => {
    if (bridge) {
      global.androidBridge = { postMessage: () => undefined };
      global.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    }
    if (core) {
      const { Capacitor } = await import('@capacitor/core');
      // What the core leaves on window (set again: a cached module does not run twice), and its own answer.
      global.Capacitor = Capacitor;
      expect(Capacitor.isNativePlatform()).toBe(native);
    }
    expect(isNative()).toBe(native);
  });

  it.each([
    ['an object without the method', {}],
    ['a method that answers something other than true', { isNativePlatform: () => 'yes' }],
    ['something that is not an object', 'Capacitor'],
  ])('is false for %s', (_, capacitor) => {
    global.Capacitor = capacitor;
    expect(isNative()).toBe(false);
  });
});
