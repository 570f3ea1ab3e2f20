/**
 * Push messaging: permission, device token, topics and the messages that arrive while the app
 * is in the foreground (fits @capacitor-firebase/messaging; the local push relay plays the same part).
 * The token is a secret: implementations keep it in secure storage and never log it.
 */
export interface Push {
  /** Prepares the push project at start-up; nothing here waits for the network. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; "" when the device has none (no push service reachable). */
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Messages received in the foreground. Answers the listener's removal. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A message opened from the notification tray. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** Absent for data-only messages. */
  notification?: PushNotification;
  topic?: string;
  data?: Record<string, unknown>;
}

/** The listener lists every push implementation keeps. */
export class PushListeners {
  private readonly message = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  add(kind: 'message' | 'opened', listener: (message: PushMessage) => void): () => void {
    const set = kind === 'message' ? this.message : this.opened;
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(kind: 'message' | 'opened', message: PushMessage): void {
    for (const listener of [...(kind === 'message' ? this.message : this.opened)]) listener(message);
  }

  get size(): number {
    return this.message.size;
  }
}
