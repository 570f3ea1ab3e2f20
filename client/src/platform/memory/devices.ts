/*
 * Stands in for the device facilities in tests: signals and opened addresses are recorded, while
 * events, permissions and position are scripted through public fields. Lifecycle events start in
 * `emit`, which runs the registered listeners synchronously. The location answers are read from
 * the fields at the moment of the call, so a test sets them beforehand. A permission or service
 * request moves its prepared "after request" value into the current one, which later checks then
 * see.
 */
import type { Haptics } from '../haptics';
import type { Launcher } from '../launcher';
import { BackListeners, type Lifecycle } from '../lifecycle';
import type { LocationPermission, Location, Position } from '../location';
import type { Orientation } from '../orientation';

/** Records every haptic signal, so tests can tell a vibration from an impact. */
export class MemoryHaptics implements Haptics {
  readonly signals: string[] = [];
  async selectionClick(): Promise<void> {
    this.signals.push('selection');
  }
  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    this.signals.push(`impact:${style}`);
  }
  async vibrate(): Promise<void> {
    this.signals.push('vibrate');
  }
}

/** Lifecycle whose events tests raise by hand. */
export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = { resume: new Set<() => void>(), pause: new Set<() => void>() };
  private readonly back = new BackListeners();
  /** Back gestures no listener used: the app was left. */
  left = 0;

  onResume(listener: () => void): () => void {
    return this.add('resume', listener);
  }
  onPause(listener: () => void): () => void {
    return this.add('pause', listener);
  }
  onBack(listener: () => boolean): () => void {
    return this.back.add(listener);
  }
  emit(event: 'resume' | 'pause' | 'back'): void {
    if (event === 'back') {
      // Counts as left when no listener answers true, which includes having no back listener at
      // all.
      if (!this.back.dispatch()) this.left++;
      return;
    }
    // Runs over a copy, so listeners that add or remove others while handling the event don't
    // change who is called in this round.
    for (const listener of [...this.listeners[event]]) listener();
  }
  private add(event: 'resume' | 'pause', listener: () => void): () => void {
    // A set holds the same function once: registered twice, it runs once per event, and either
    // remover takes it out.
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }
}

export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class MemoryOrientation implements Orientation {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

/** A scriptable device position: tests set the service, the permission answers and the reading. */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  serviceAfterRequest = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** The reading; null never arrives (the caller's time limit decides), an Error is a platform failure. */
  position: Position | null | Error = { latitude: -15.78, longitude: -47.93 };
  background = false;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  getCurrentPosition(timeoutMs: number): Promise<Position | null> {
    const reading = this.position;
    // The error is passed on unchanged, so a test that needs a `LocationError` has to store one.
    if (reading instanceof Error) return Promise.reject(reading);
    if (reading) return Promise.resolve({ ...reading });
    // Waits the full limit before answering null: with a `timeoutMs` of 5000 the promise stays
    // pending for 5 seconds, unless the test controls the timers.
    return new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs));
  }
  async enableBackgroundMode(): Promise<void> {
    this.background = true;
  }
}
