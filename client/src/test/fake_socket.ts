// A scriptable stand-in for the browser's WebSocket, for timing tests with fake timers.
export class FakeSocketNetwork {
  readonly sockets: FakeWebSocket[] = [];
  /** When true, new connections fail (error, then close) instead of opening. */
  refuse = false;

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
    queueMicrotask(() => {
      if (refuse) {
        this.onerror?.({ type: 'error', message: 'Connection refused' });
        this.end();
      } else {
        this.readyState = 1;
        this.onopen?.();
      }
    });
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
