// A scriptable stand-in for the browser's WebSocket, for timing tests with fake timers.
export class FakeSocketNetwork {
  readonly sockets: FakeWebSocket[] = [];
  /** When true, new connections fail (error, then close) instead of opening. */
  refuse = false;
  /** New connections open this long after they are made (a slow network); 0 = at once. */
  openDelayMs = 0;

  get open(): FakeWebSocket[] {
    return this.sockets.filter((s) => s.readyState === 1);
  }

  get WebSocket(): typeof WebSocket {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const network = this;
    return class extends FakeWebSocket {
      constructor(url: string) {
        super(url, network);
      }
    } as unknown as typeof WebSocket;
  }
}

export class FakeWebSocket {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: { type: string; message?: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly url: string;

  constructor(url: string, network: FakeSocketNetwork) {
    this.url = url;
    network.sockets.push(this);
    const refuse = network.refuse;
    const settle = () => {
      if (refuse) {
        this.onerror?.({ type: 'error', message: 'Connection refused' });
        this.end();
      } else if (this.readyState === 0) {
        this.readyState = 1;
        this.onopen?.();
      }
    };
    if (network.openDelayMs > 0) setTimeout(settle, network.openDelayMs);
    else queueMicrotask(settle);
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }

  close(): void {
    if (this.readyState >= 2) return;
    this.readyState = 2;
    queueMicrotask(() => this.end());
  }

  /** The server ends the connection. */
  drop(): void {
    this.end();
  }

  /** The server sends a text frame. */
  receive(text: string): void {
    this.onmessage?.({ data: text });
  }

  private end(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
}
