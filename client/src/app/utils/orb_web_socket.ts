import { errorText, log } from './log';

/** How long an attempt waits for its ticket before opening without one. */
export const TICKET_WAIT_MS = 3000;

/** The tracking socket of the guards' system: one per app, shared by every page. */
export class OrbWebSocket {
  static current?: OrbWebSocket;
  /** The socket class in use; tests in Node install one. */
  static WebSocketClass: typeof WebSocket | undefined = globalThis.WebSocket;

  channel?: WebSocket;
  readonly url: string;
  readonly port: number;
  readonly scheme: 'ws' | 'wss';
  onConnect?: () => void;
  onMessage?: (message: string) => void;
  onError?: (error: unknown) => void;
  onClose?: () => void;
  /**
   * The ticket of this attempt (staff): it goes in the address's query, which a server that does not
   * know it ignores, and with it the socket also receives emergency positions. Undefined: none needed.
   */
  ticket?: () => Promise<string> | undefined;
  /** An attempt's judgement ended without a connection. */
  onUnreachable?: () => void;
  connected = false;
  error = false;
  /** An attempt is inside its 800 ms judgement window. */
  private connecting = false;
  /** Texts sent once judged connected but before the browser socket opened; they go out on open, in order. */
  private pending: string[] = [];
  /** The last attempt was judged not connected, or the connection closed; a new attempt keeps it until judged. */
  private unreachable = false;
  /** The app closed the connection itself (to reconnect elsewhere): that is not a lost connection. */
  private closedByApp = false;
  /** The ticket fetched for the attempt about to open ("" when it could not be had). */
  private fetched?: string;
  /** Counts attempts waiting for a ticket, so that a close drops the one under way. */
  private ticketAttempt = 0;
  private waitingTicket = false;

  constructor(url: string, port = 1024, scheme: 'ws' | 'wss' = 'wss') {
    this.url = url;
    this.port = port;
    this.scheme = scheme;
    OrbWebSocket.current = this;
  }

  get address(): string {
    return `${this.scheme}://${this.url}:${this.port}`;
  }

  /** What the user is told: no connection, and none being judged as made since the last failure. */
  get offline(): boolean {
    return !this.connected && this.unreachable;
  }

  connect(): boolean {
    if (this.connected) return true;
    // A second attempt while one is being judged would open a second connection.
    if (this.connecting) return true;
    const ticket = this.fetched === undefined ? this.ticket?.() : undefined;
    if (ticket) return this.afterTicket(ticket);
    const query = this.fetched ? `/?ticket=${encodeURIComponent(this.fetched)}` : '';
    this.fetched = undefined;
    // The address without its ticket: the ticket is a secret.
    log(`WebSocket conectando: ${this.address}`);
    this.error = false;
    this.closedByApp = false;
    try {
      const SocketClass = OrbWebSocket.WebSocketClass;
      if (!SocketClass) throw new Error('WebSocket indisponível');
      const channel = new SocketClass(this.address + query);
      this.channel = channel;
      this.pending = [];
      this.listen(channel);
    } catch (error) {
      log(`WebSocket error: ${errorText(error)}`);
      this.error = true;
      this.connected = false;
      this.unreachable = true;
      this.onError?.(error);
      return false;
    }
    this.connecting = true;
    setTimeout(() => {
      this.connecting = false;
      this.connected = !this.error;
      this.unreachable = !this.connected;
      if (!this.connected) this.onUnreachable?.();
      if (!this.onConnect || !this.connected) {
        log('Websocket não conectado ou erro...');
      } else {
        log('Websocket logando...');
        this.onConnect();
      }
    }, 800);
    return true;
  }

  /** Opens once the ticket is in, or without it when the call fails or is slow: the socket never waits long. */
  private afterTicket(ticket: Promise<string>): boolean {
    this.connecting = true;
    this.waitingTicket = true;
    const attempt = ++this.ticketAttempt;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), TICKET_WAIT_MS)));
    void Promise.race([ticket.catch(() => ''), late]).then((value) => {
      clearTimeout(timer);
      if (attempt !== this.ticketAttempt) return;
      this.waitingTicket = false;
      this.connecting = false;
      this.fetched = value;
      this.connect();
    });
    return true;
  }

  private listen(channel: WebSocket): void {
    log('Websocket ouvindo...');
    channel.onopen = () => {
      if (channel !== this.channel) return;
      const waiting = this.pending;
      this.pending = [];
      for (const text of waiting) channel.send(text);
    };
    channel.onmessage = (event: MessageEvent) => {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      log(`WebSocket mensagem: ${text}`);
      this.onMessage?.(text);
    };
    channel.onerror = (event: Event) => {
      if (channel !== this.channel) return;
      const detail = event as Event & { error?: unknown; message?: string };
      const error = detail.error ?? new Error(detail.message || 'falha na conexão');
      log(`WebSocket erro: ${errorText(error)}`);
      this.error = true;
      this.onError?.(error);
    };
    channel.onclose = () => {
      if (channel !== this.channel) return;
      this.pending = [];
      log('WebSocket desconectou!');
      this.connected = false;
      this.unreachable = !this.closedByApp;
      this.onClose?.();
    };
  }

  /**
   * Sends the text only while connected; otherwise it is dropped. A socket judged connected may still be
   * opening (a slow network opens it after the 800 ms): the text then waits for it to open.
   */
  send(text: string): void {
    if (!this.connected || !this.channel) return;
    if (this.channel.readyState === 1) this.channel.send(text);
    else if (this.channel.readyState === 0) this.pending.push(text);
  }

  close(): void {
    log('WebSocket desconectando');
    this.closedByApp = true;
    if (this.waitingTicket) {
      this.waitingTicket = false;
      this.connecting = false;
      this.ticketAttempt++;
    }
    this.connected = false;
    this.pending = [];
    this.channel?.close();
  }
}
