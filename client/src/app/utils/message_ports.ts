// Named message ports between execution contexts that share no memory (a background location
// service and the main program): messages are copied and arrive later, never inside `send`.

export type PortMessage = Record<string, unknown>;

/** The sending end: anyone who looked the port up may post to it. */
export class SendPort {
  constructor(private readonly receiver: ReceivePort) {}

  send(message: PortMessage): void {
    this.receiver.deliver(structuredClone(message));
  }
}

/** The receiving end, owned by the context that listens. */
export class ReceivePort {
  readonly sendPort = new SendPort(this);
  private handler?: (message: PortMessage) => void;
  private closed = false;

  listen(handler: (message: PortMessage) => void): void {
    this.handler = handler;
  }

  close(): void {
    this.closed = true;
    this.handler = undefined;
  }

  /** @internal */
  deliver(message: PortMessage): void {
    if (this.closed) return;
    void Promise.resolve().then(() => this.handler?.(message));
  }
}

const names = new Map<string, SendPort>();

/** The process-wide register of port names. */
export const PortNames = {
  /** Answers false when the name is taken. */
  register(port: SendPort, name: string): boolean {
    if (names.has(name)) return false;
    names.set(name, port);
    return true;
  },
  lookup(name: string): SendPort | undefined {
    return names.get(name);
  },
  remove(name: string): boolean {
    return names.delete(name);
  },
};
