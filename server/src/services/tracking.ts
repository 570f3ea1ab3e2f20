import type { WebSocket } from 'ws';

export interface Presence {
  action: string;
  user_id?: unknown;
  user_name?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  condominio_id?: unknown;
  condominio_nome?: unknown;
  [key: string]: unknown;
}

/** Who announced himself on a connection (the presence message carries no proof). */
/** How many announcements and raw messages the hub keeps for the admin API: the newest ones. */
const kept = 500;

function keepNewest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > kept) list.splice(0, list.length - kept);
}

interface Connection {
  socket: WebSocket;
  userId?: number;
}

/** The guards' tracking socket: records presence announcements and fans out position updates. */
export class TrackingHub {
  readonly presences: Presence[] = [];
  readonly raw: string[] = [];
  private readonly connections = new Set<Connection>();
  private waiters: ((text: string) => void)[] = [];

  constructor(private readonly say: (line: string) => void) {}

  accept(socket: WebSocket): void {
    const connection: Connection = { socket };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      keepNewest(this.raw, text);
      const presence = parsePresence(text);
      if (presence) {
        keepNewest(this.presences, presence);
        const id = Number(presence.user_id);
        if (Number.isInteger(id)) connection.userId = id;
        this.say(
          `Rastreamento: ${String(presence.user_name ?? '?')} conectado (${String(presence.condominio_nome ?? '?')})`,
        );
      }
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve(text);
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  clientCount(): number {
    return this.connections.size;
  }

  send(text: string): void {
    for (const { socket } of this.connections) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  /** Sends only to connections whose announced user is in the given set. */
  sendTo(userIds: ReadonlySet<number>, text: string): number {
    let sent = 0;
    for (const { socket, userId } of this.connections) {
      if (userId !== undefined && userIds.has(userId) && socket.readyState === socket.OPEN) {
        socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Ends every connection from the server side, as a network drop would. */
  dropAll(): void {
    for (const { socket } of this.connections) socket.terminate();
    this.connections.clear();
  }

  nextMessage(timeoutMs = 5000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done);
        reject(new Error(`no tracking message within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = (text: string) => {
        clearTimeout(timer);
        resolve(text);
      };
      this.waiters.push(done);
    });
  }

  close(): void {
    this.dropAll();
    this.waiters = [];
  }
}

function parsePresence(text: string): Presence | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (
      value &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      (value as Presence).action === 'login'
    ) {
      return value as Presence;
    }
  } catch {
    // Not JSON: kept in raw only.
  }
  return undefined;
}
