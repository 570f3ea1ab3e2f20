import { PositionCadence, type BackgroundLocation } from '../background_location';
import { webLocation } from './devices';

// A web page has no background service: positions come while the page lives, and the
// notification is not needed (nor possible without a push subscription).
let watch: { id: number; cadence: PositionCadence } | undefined;

function clear(): void {
  if (!watch) return;
  navigator.geolocation.clearWatch(watch.id);
  watch.cadence.stop();
  watch = undefined;
}

export const webBackgroundLocation: BackgroundLocation = {
  async initialize() {},
  async requestPermission() {
    if (!('geolocation' in navigator)) return false;
    const answer = await webLocation.requestPermission();
    return answer === 'whileInUse' || answer === 'always';
  },
  async registerLocationUpdate(callback, settings) {
    clear();
    if (!('geolocation' in navigator)) return;
    const cadence = new PositionCadence(settings.intervalMs, callback);
    const id = navigator.geolocation.watchPosition(
      (p) =>
        cadence.fix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          time: p.timestamp,
        }),
      // A refused permission or a lost fix: nothing to deliver until the next fix.
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    watch = { id, cadence };
  },
  async unRegisterLocationUpdate() {
    clear();
  },
  async isRegistered() {
    return watch !== undefined;
  },
};
