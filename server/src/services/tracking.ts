import type { WebSocket } from 'ws';
import { currentMs } from './clock.ts';
import { hashSecret, randomToken } from './secrets.ts';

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

/** How many announcements, raw messages (and pushes sent) are kept for the admin API: the newest ones. */
const kept = 500;

export function keepNewest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > kept) list.splice(0, list.length - kept);
}

/** How long a tracking ticket opens a connection. */
export const TICKET_LIFETIME_MS = 60_000;

interface Connection {
  socket: WebSocket;
  /** The staff record a ticket proved; the presence message carries no proof, so it never sets this. */
  staffId?: number;
}

/** The ticket a connection shows in its address ("/?ticket=…"); peers that do not know it ignore the query. */
export function ticketOf(url: string | undefined): string | undefined {
  const query = url?.split('?')[1];
  return query === undefined ? undefined : (new URLSearchParams(query).get('ticket') ?? undefined);
}

/** The guards' tracking socket: records presence announcements and fans out position updates. */
export class TrackingHub {
  readonly presences: Presence[] = [];
  readonly raw: string[] = [];
  private readonly connections = new Set<Connection>();
  /** By the ticket's hash: the ticket itself is only ever in the caller's hands. */
  private readonly tickets = new Map<string, { usuarioId: number; expires: number }>();
  private waiters: ((text: string) => void)[] = [];

  constructor(private readonly say: (line: string) => void) {}

  /** A random single-use ticket proving, for a short while, that a staff record opens the connection. */
  issueTicket(usuarioId: number, now = currentMs()): string {
    for (const [hash, ticket] of this.tickets) if (ticket.expires <= now) this.tickets.delete(hash);
    // A caller asking in a loop cannot grow the map without end: the oldest go first.
    for (const hash of this.tickets.keys()) {
      if (this.tickets.size < 10_000) break;
      this.tickets.delete(hash);
    }
    const ticket = randomToken();
    this.tickets.set(hashSecret(ticket), { usuarioId, expires: now + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** The record a ticket was issued to, once: a used or expired ticket proves nothing. */
  private redeem(ticket: string | undefined, now = currentMs()): number | undefined {
    if (!ticket || !/^[0-9a-f]{64}$/.test(ticket)) return undefined;
    const hash = hashSecret(ticket);
    const found = this.tickets.get(hash);
    this.tickets.delete(hash);
    return found && found.expires > now ? found.usuarioId : undefined;
  }

  /** A new connection; `ticket` comes from its address. Without a valid one it is a presence-only connection. */
  accept(socket: WebSocket, ticket?: string): void {
    const connection: Connection = { socket, staffId: this.redeem(ticket) };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      keepNewest(this.raw, text);
      const presence = parsePresence(text);
      if (presence) {
        keepNewest(this.presences, presence);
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

  /** Sends only to connections whose ticket proved a user of the given set. */
  sendTo(userIds: ReadonlySet<number>, text: string): number {
    let sent = 0;
    for (const { socket, staffId } of this.connections) {
      if (staffId !== undefined && userIds.has(staffId) && socket.readyState === socket.OPEN) {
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
    this.tickets.clear();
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
