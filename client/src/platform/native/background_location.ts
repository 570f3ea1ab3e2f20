import { Geolocation } from '@capacitor/geolocation';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { PositionCadence, type BackgroundLocation } from '../background_location';

// The plugin ships only native code and types: its JavaScript side is Capacitor's proxy.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * @capacitor-community/background-geolocation: a foreground service with a permanent notification,
 * fed by the Google location services client at its highest accuracy. The plugin takes the
 * notification's title and text per watcher; its channel name, icon and colour come from the app's
 * resources (client/android/app/src/main/res/). It has no setting for the interval nor for an expanded
 * text, so the cadence below keeps one position per interval.
 */
export function createNativeBackgroundLocation(): BackgroundLocation {
  let watcher: { id: Promise<string>; cadence: PositionCadence } | undefined;

  async function clear(): Promise<void> {
    if (!watcher) return;
    const { id, cadence } = watcher;
    watcher = undefined;
    cadence.stop();
    const added = await id.catch(() => undefined);
    if (added) await BackgroundGeolocation.removeWatcher({ id: added });
  }

  return {
    async initialize() {},
    async requestPermission() {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted';
    },
    async registerLocationUpdate(callback, settings) {
      await clear();
      const cadence = new PositionCadence(settings.intervalMs, callback);
      const id = BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: settings.notification.title,
          backgroundMessage: settings.notification.text,
          requestPermissions: true,
          stale: false,
          distanceFilter: settings.distanceFilter,
        },
        (location, error) => {
          // Without permission the service delivers nothing; the next fix is awaited.
          if (error || !location) return;
          cadence.fix({
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy,
            time: location.time ?? undefined,
          });
        },
      );
      watcher = { id, cadence };
      try {
        await id;
      } catch (error) {
        if (watcher?.id === id) {
          watcher = undefined;
          cadence.stop();
        }
        throw error;
      }
    },
    unRegisterLocationUpdate: clear,
    async isRegistered() {
      return watcher !== undefined;
    },
  };
}
