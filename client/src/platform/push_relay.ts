import { config } from '../config';
import { platform } from './index';
import { PushListeners, type Push, type PushMessage, type PushPermission } from './push';
import type { SecureStorage } from './secure_storage';

/**
 * The local push relay of server/: one WebSocket, a token the relay issues on registration
 * (kept in secure storage, so the device keeps its topics across restarts), topic changes and
 * the messages published to them. Reconnects on its own while the app lives. The registration
 * names the logged-in user by the session token: the relay opens a topic only to whom it concerns.
 */
export interface RelayOptions {
  url: () => string;
  storage: () => SecureStorage;
  socketClass: () => typeof WebSocket | undefined;
  /** The session token ("" logged out), sent with every registration. */
  userToken?: () => Promise<string>;
  reconnectMs?: number;
  /** How long `getToken` waits for the registration before answering what it has. */
  tokenWaitMs?: number;
}

const tokenKey = 'pushtoken';

interface RelayAnswer {
  type?: unknown;
  token?: unknown;
  topic?: unknown;
  notification?: { title?: unknown; body?: unknown } | null;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

export class PushRelay implements Push {
  private readonly listeners = new PushListeners();
  private readonly options: Required<RelayOptions>;
  private socket?: WebSocket;
  private token?: string;
  private registered = false;
  private closed = false;
  private retry?: ReturnType<typeof setTimeout>;
  private waiters: (() => void)[] = [];
  /** The session the relay last heard of on this connection. */
  private boundTo?: string;
  /** Topic changes go out in the order asked, each after any new registration it needs. */
  private changes: Promise<void> = Promise.resolve();
  // Wanted topics are sent again on every registration: a relay that lost the device starts empty.
  private readonly topics = new Set<string>();
  private readonly dropped = new Set<string>();

  constructor(options: RelayOptions) {
    this.options = { reconnectMs: 5000, tokenWaitMs: 5000, userToken: async () => '', ...options };
  }

  async initialize(): Promise<void> {
    this.connect();
  }

  async requestPermission(): Promise<PushPermission> {
    // The relay only reaches the app while it is open: there is nothing for the user to allow.
    return 'granted';
  }

  async getToken(): Promise<string> {
    this.connect();
    // Wait only while a connection is being made: offline, the stored token is all there is.
    if (!this.registered && this.socket) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, this.options.tokenWaitMs);
        const waiters = this.waiters;
        function done() {
          clearTimeout(timer);
          const i = waiters.indexOf(done);
          if (i >= 0) waiters.splice(i, 1);
          resolve();
        }
        waiters.push(done);
      });
    }
    return this.token ?? (await this.stored()) ?? '';
  }

  async subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
    this.dropped.delete(topic);
    await this.change({ type: 'subscribe', topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.dropped.add(topic);
    await this.change({ type: 'unsubscribe', topic });
  }

  /** Sends a topic change; a session other than the registered one (a login since) registers again first. */
  private change(message: object): Promise<void> {
    this.changes = this.changes
      .then(async () => {
        if (!this.registered) return;
        const session = await this.session();
        if (session !== this.boundTo && this.registered && this.socket?.readyState === 1) {
          this.boundTo = session;
          this.socket.send(JSON.stringify(this.registration(this.token, session)));
        }
        this.send(message);
      })
      .catch(() => undefined);
    return this.changes;
  }

  private async session(): Promise<string> {
    return (await this.options.userToken().catch(() => '')).trim();
  }

  private registration(token: string | undefined, session: string): object {
    return { type: 'register', ...(token ? { token } : {}), ...(session ? { userToken: session } : {}) };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add('message', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add('opened', listener);
  }

  /** Ends the connection for good (tests, and a relay that is replaced). */
  close(): void {
    this.closed = true;
    clearTimeout(this.retry);
    const socket = this.socket;
    this.socket = undefined;
    this.registered = false;
    socket?.close();
  }

  private async stored(): Promise<string | undefined> {
    return (
      (await this.options
        .storage()
        .get(tokenKey)
        .catch(() => null)) || undefined
    );
  }

  private send(message: object): void {
    if (this.registered && this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private connect(): void {
    if (this.socket || this.closed || this.retry) return;
    const SocketClass = this.options.socketClass();
    if (!SocketClass) return;
    let socket: WebSocket;
    try {
      socket = new SocketClass(this.options.url());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void Promise.all([this.stored(), this.session()]).then(([previous, session]) => {
        if (this.socket !== socket || socket.readyState !== 1) return;
        this.boundTo = session;
        socket.send(JSON.stringify(this.registration(previous, session)));
      });
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onerror = () => {}; // the close that follows schedules the retry
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.registered = false;
      for (const done of [...this.waiters]) done();
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, this.options.reconnectMs);
  }

  private receive(text: string): void {
    let answer: RelayAnswer;
    try {
      answer = JSON.parse(text) as RelayAnswer;
    } catch {
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    if (answer.type === 'token' && typeof answer.token === 'string') {
      this.token = answer.token;
      this.registered = true;
      void this.options
        .storage()
        .set(tokenKey, answer.token)
        .catch(() => undefined);
      // Through the queue: a login while registering must name its session first.
      for (const topic of this.topics) void this.change({ type: 'subscribe', topic });
      for (const topic of this.dropped) void this.change({ type: 'unsubscribe', topic });
      for (const done of [...this.waiters]) done();
    } else if (answer.type === 'unsubscribed' && typeof answer.topic === 'string') {
      this.dropped.delete(answer.topic);
    } else if (answer.type === 'message') {
      const n = answer.notification;
      this.listeners.emit('message', {
        notification:
          n && typeof n === 'object'
            ? { title: textOrUndefined(n.title), body: textOrUndefined(n.body) }
            : undefined,
        topic: textOrUndefined(answer.topic),
      });
    }
  }
}

/** The relay at the configured address, over the platform's secure storage and WebSocket. */
export function createRelayPush(): PushRelay {
  return new PushRelay({
    url: () => config.pushRelayUrl,
    storage: () => platform.secureStorage,
    socketClass: () => globalThis.WebSocket,
    // The session token, where Settings keeps it.
    userToken: async () => (await platform.secureStorage.get('token')) ?? '',
  });
}
