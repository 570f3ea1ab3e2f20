/** Device location (fits @capacitor/geolocation). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One reading; rejects with a `LocationError` on a platform failure. Null when nothing came in time. */
  getCurrentPosition(timeoutMs: number): Promise<Position | null>;
  /** Keeps the location available while the app is in the background (emergency tracking). */
  enableBackgroundMode(): Promise<void>;
}

export class LocationError extends Error {
  override name = 'LocationError';
}
