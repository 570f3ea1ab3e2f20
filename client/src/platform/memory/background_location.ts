import {
  PositionCadence,
  type BackgroundCallback,
  type BackgroundLocation,
  type BackgroundLocationSettings,
  type BackgroundPosition,
} from '../background_location';

/**
 * A scriptable background service: while registered, the device's `position` is delivered at
 * the settings' interval (the first at once), like the real services; without permission nothing comes.
 */
export class MemoryBackgroundLocation implements BackgroundLocation {
  /** Where the device is; null while it has no fix. */
  position: BackgroundPosition | null = { latitude: -23.5, longitude: -46.6 };
  granted = true;
  permissionRequests = 0;
  initializations = 0;
  /** The settings of the current registration; absent while not registered (no notification). */
  settings?: BackgroundLocationSettings;
  private cadence?: PositionCadence;
  private poll?: ReturnType<typeof setInterval>;

  /** The permanent notification is up exactly while updates are registered. */
  get notificationShown(): boolean {
    return this.settings !== undefined;
  }

  async initialize(): Promise<void> {
    this.initializations++;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async registerLocationUpdate(
    callback: BackgroundCallback,
    settings: BackgroundLocationSettings,
  ): Promise<void> {
    this.clear();
    this.settings = settings;
    const cadence = new PositionCadence(settings.intervalMs, callback);
    this.cadence = cadence;
    // The device reports its fix often; the cadence keeps one position per interval.
    const feed = () => {
      if (this.granted && this.position) cadence.fix(this.position);
    };
    feed();
    this.poll = setInterval(feed, 1000);
  }

  async unRegisterLocationUpdate(): Promise<void> {
    this.clear();
  }

  async isRegistered(): Promise<boolean> {
    return this.settings !== undefined;
  }

  private clear(): void {
    this.cadence?.stop();
    clearInterval(this.poll);
    this.cadence = undefined;
    this.poll = undefined;
    this.settings = undefined;
  }
}
