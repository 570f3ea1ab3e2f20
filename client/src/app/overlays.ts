import type { ReactNode } from 'react';
import { ChangeNotifier } from './classes/change_notifier';

export type OverlayKind = 'dialog' | 'sheet' | 'page';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Custom content; absent for a plain alert. */
  readonly render?: (close: (value?: unknown) => void) => ReactNode;
  readonly alert?: AlertOptions<unknown>;
  readonly close: (value?: unknown) => void;
  /** Dialogs and sheets: whether a tap outside (or the back gesture) closes them now. */
  readonly dismissible: () => boolean;
}

export interface SnackBarOptions {
  message: string;
  /** CSS colour; the app's message bars are green unless a page says otherwise. */
  background?: string;
  durationMs?: number;
  /** Centres the text (the login messages). */
  centered?: boolean;
}

export interface AlertAction<T> {
  label: string;
  value: T;
}

export interface AlertOptions<T> {
  title?: string;
  message: string;
  actions: AlertAction<T>[];
  /** Corner radius in px, where a dialog is drawn rounder than the standard one. */
  radius?: number;
}

interface SnackBarEntry extends Required<SnackBarOptions> {
  id: number;
}

/** Fixed, or asked at each tap outside and each back gesture (a sheet that must not close while it works). */
export type Dismissible = boolean | (() => boolean);

let nextId = 1;

/** Dialogs, bottom sheets, message bars and overlay pages, each awaitable until it closes. */
export class Overlays extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  snackBar?: SnackBarEntry;
  private readonly snackQueue: { entry: SnackBarEntry; done: () => void }[] = [];

  /**
   * The back gesture: closes the topmost overlay when it is a page or a tap outside would close it; one
   * that must be answered stays, and the gesture is spent on it. False when no overlay is shown.
   */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.kind === 'page' || top.dismissible()) this.remove(top, undefined);
    return true;
  }

  show<T>(
    kind: OverlayKind,
    render: ((close: (value?: T) => void) => ReactNode) | undefined,
    options: { dismissible?: Dismissible; alert?: AlertOptions<T> } = {},
  ): Promise<T | undefined> {
    const dismissible = options.dismissible ?? kind === 'sheet';
    return new Promise((resolve) => {
      const entry: OverlayEntry = {
        id: nextId++,
        kind,
        render: render as OverlayEntry['render'],
        alert: options.alert as AlertOptions<unknown> | undefined,
        dismissible: typeof dismissible === 'function' ? dismissible : () => dismissible,
        close: (value) => this.remove(entry, value),
      };
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  dialog<T>(render: (close: (value?: T) => void) => ReactNode, options?: { dismissible?: Dismissible }) {
    return this.show<T>('dialog', render, options);
  }

  bottomSheet<T>(render: (close: (value?: T) => void) => ReactNode, options?: { dismissible?: Dismissible }) {
    return this.show<T>('sheet', render, options);
  }

  page<T>(render: (close: (value?: T) => void) => ReactNode) {
    return this.show<T>('page', render);
  }

  /** A plain Material alert with text buttons; answers the chosen action's value. */
  alert<T>(options: AlertOptions<T>): Promise<T | undefined> {
    return this.show<T>('dialog', undefined, { alert: options });
  }

  /** Shows the message bar after the ones before it; resolves when it has gone. */
  showSnackBar(options: SnackBarOptions | string): Promise<void> {
    const o = typeof options === 'string' ? { message: options } : options;
    const entry: SnackBarEntry = {
      id: nextId++,
      message: o.message,
      background: o.background ?? '#43a047',
      durationMs: o.durationMs ?? 4000,
      centered: o.centered ?? false,
    };
    return new Promise((done) => {
      this.snackQueue.push({ entry, done });
      if (!this.snackBar) this.nextSnackBar();
    });
  }

  private nextSnackBar(): void {
    const next = this.snackQueue[0];
    this.snackBar = next?.entry;
    this.notify();
    if (!next) return;
    setTimeout(() => {
      this.snackQueue.shift();
      next.done();
      this.nextSnackBar();
    }, next.entry.durationMs);
  }

  private readonly resolvers = new Map<number, (value: unknown) => void>();

  private remove(entry: OverlayEntry, value: unknown): void {
    const resolve = this.resolvers.get(entry.id);
    if (!resolve) return;
    this.resolvers.delete(entry.id);
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    resolve(value);
  }
}
