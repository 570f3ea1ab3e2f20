/** Background location: positions at a fixed interval while an emergency is followed, also with the app in the background. */
export interface BackgroundPosition {
  latitude: number;
  longitude: number;
  /** Metres, 68 % confidence, when the device tells. */
  accuracy?: number;
  /** Milliseconds since the epoch, when the device tells. */
  time?: number;
}

export interface BackgroundNotification {
  channelName: string;
  title: string;
  text: string;
  /** Shown when the notification is expanded. */
  bigText: string;
  /** Name of the app's drawable. */
  icon: string;
  /** ARGB. */
  iconColor: number;
}

export interface BackgroundLocationSettings {
  accuracy: 'navigation';
  intervalMs: number;
  /** Metres the device must move before a new position; 0 = every interval. */
  distanceFilter: number;
  wakeLockMinutes: number;
  /** The permanent notification that keeps the service alive in the background (Android). */
  notification: BackgroundNotification;
}

export type BackgroundCallback = (position: BackgroundPosition) => void;

export interface BackgroundLocation {
  /** Prepares the service; once per process is enough. */
  initialize(): Promise<void>;
  /** Asks for the location at all times (also in the background); answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `callback`, in the service's own context, with a position every interval until
   * unregistered. A second registration replaces the first.
   */
  registerLocationUpdate(callback: BackgroundCallback, settings: BackgroundLocationSettings): Promise<void>;
  unRegisterLocationUpdate(): Promise<void>;
  isRegistered(): Promise<boolean>;
}

/**
 * Turns the device's fixes, which come when the device moves or as often as it likes, into one
 * position per interval: the first fix at once, then the latest fix every interval.
 */
export class PositionCadence {
  private latest?: BackgroundPosition;
  private timer?: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(
    private readonly intervalMs: number,
    private readonly deliver: BackgroundCallback,
  ) {}

  fix(position: BackgroundPosition): void {
    if (this.stopped) return;
    this.latest = { ...position };
    if (this.timer === undefined) this.tick();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.stopped || !this.latest) return;
    this.timer = setTimeout(() => this.tick(), this.intervalMs);
    this.deliver({ ...this.latest });
  }
}
