import { errorText, log } from './log';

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
  connected = false;
  error = false;
  /** An attempt is inside its 800 ms judgement window. */
  private connecting = false;
  /** Texts sent once judged connected but before the browser socket opened; they go out on open, in order. */
  private pending: string[] = [];

  constructor(url: string, port = 1024, scheme: 'ws' | 'wss' = 'wss') {
    this.url = url;
    this.port = port;
    this.scheme = scheme;
    OrbWebSocket.current = this;
  }

  get address(): string {
    return `${this.scheme}://${this.url}:${this.port}`;
  }

  connect(): boolean {
    if (this.connected) return true;
    // A second attempt while one is being judged would open a second connection.
    if (this.connecting) return true;
    log(`WebSocket conectando: ${this.address}`);
    this.error = false;
    try {
      const SocketClass = OrbWebSocket.WebSocketClass;
      if (!SocketClass) throw new Error('WebSocket indisponível');
      const channel = new SocketClass(this.address);
      this.channel = channel;
      this.pending = [];
      this.listen(channel);
    } catch (error) {
      log(`WebSocket error: ${errorText(error)}`);
      this.error = true;
      this.connected = false;
      this.onError?.(error);
      return false;
    }
    this.connecting = true;
    setTimeout(() => {
      this.connecting = false;
      this.connected = !this.error;
      if (!this.onConnect || !this.connected) {
        log('Websocket não conectado ou erro...');
      } else {
        log('Websocket logando...');
        this.onConnect();
      }
    }, 800);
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
    this.connected = false;
    this.pending = [];
    this.channel?.close();
  }
}
