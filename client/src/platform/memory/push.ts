import { PushListeners, type Push, type PushMessage, type PushPermission } from '../push';

/** A push service in the process: tests set the permission and token, read the topics and deliver messages. */
export class MemoryPush implements Push {
  initialized = false;
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  /** "" plays a device without a push service. */
  token = 'memory-push-token';
  readonly topics = new Set<string>();
  /** Every change in order: "+topic" and "-topic". */
  readonly changes: string[] = [];
  private readonly listeners = new PushListeners();

  async initialize(): Promise<void> {
    this.initialized = true;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  async subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
    this.changes.push(`+${topic}`);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.changes.push(`-${topic}`);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add('message', listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add('opened', listener);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.listeners.emit('message', message);
  }
  /** The user opens a message from the notification tray. */
  open(message: PushMessage): void {
    this.listeners.emit('opened', message);
  }
  get messageListeners(): number {
    return this.listeners.size;
  }
}
