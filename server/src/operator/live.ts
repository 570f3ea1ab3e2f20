import type { IncomingMessage } from 'node:http';
import type { WebSocket, WebSocketServer } from 'ws';
import type { Db } from '../db/index.ts';
import { currentMs, currentTime } from '../services/clock.ts';
import { formatDateTime } from '../services/dates.ts';

/** The boards of the gatehouse page; a live message names the ones to load again. */
export type Board =
  'chegadas' | 'visitas' | 'correspondencias' | 'ocorrencias' | 'emergencias' | 'mapa' | 'avisos';

interface Listener {
  socket: WebSocket;
  sessionHash: string;
  condominioId: number;
  pending: Set<Board>;
  timer?: NodeJS.Timeout;
}

export interface Present {
  usuario_id: number;
  nome: string;
  tipo: string;
  longitude: string;
  latitude: string;
  desde: string;
}

/** Changes close together go out as one message, so a burst of reports is one reload. */
const COALESCE_MS = 100;

/** The gatehouse pages' live channel, and who is on the tracking socket right now. */
export class OperatorLive {
  private readonly listeners = new Set<Listener>();
  private readonly present = new Map<WebSocket, Present & { condominioId: number }>();

  constructor(private readonly db: Db) {}

  add(socket: WebSocket, sessionHash: string, condominioId: number, expiresAt: number): void {
    const listener: Listener = { socket, sessionHash, condominioId, pending: new Set() };
    this.listeners.add(listener);
    // The shift ends on the server's clock, also for a page that never asks again.
    const ending = setTimeout(
      () => socket.close(4001, 'Sessão encerrada'),
      Math.max(0, expiresAt - currentMs()),
    );
    const drop = () => {
      clearTimeout(ending);
      clearTimeout(listener.timer);
      this.listeners.delete(listener);
    };
    socket.on('close', drop);
    socket.on('error', drop);
    socket.on('message', () => undefined);
    socket.send(JSON.stringify({ tipo: 'pronto' }));
  }

  /** Tells the pages of a condominium (undefined: every condominium) which boards changed. */
  notify(condominioId: number | undefined, boards: readonly Board[]): void {
    if (boards.length === 0) return;
    for (const listener of this.listeners) {
      if (condominioId !== undefined && listener.condominioId !== condominioId) continue;
      for (const b of boards) listener.pending.add(b);
      listener.timer ??= setTimeout(() => {
        listener.timer = undefined;
        const quadros = [...listener.pending];
        listener.pending.clear();
        if (listener.socket.readyState === listener.socket.OPEN)
          listener.socket.send(JSON.stringify({ tipo: 'mudou', quadros }));
      }, COALESCE_MS);
    }
  }

  /** A logout closes that session's channels at once. */
  endSession(sessionHash: string): void {
    for (const l of this.listeners)
      if (l.sessionHash === sessionHash) l.socket.close(4001, 'Sessão encerrada');
  }

  /** Follows the tracking socket's connections ("/" on the main port) and their presence messages. */
  watchTracking(server: WebSocketServer): void {
    server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      if ((request.url ?? '/').split('?')[0] !== '/') return;
      socket.on('message', (data, isBinary) => {
        if (!isBinary) this.onPresence(socket, data.toString());
      });
      socket.on('close', () => {
        const was = this.present.get(socket);
        this.present.delete(socket);
        if (was) this.notify(was.condominioId, ['mapa']);
      });
    });
  }

  /** Users of a condominium on the tracking socket now, one line per user (the newest connection). */
  presentIn(condominioId: number): Present[] {
    const byUser = new Map<number, Present>();
    for (const p of this.present.values()) {
      if (p.condominioId !== condominioId) continue;
      const { condominioId: _c, ...line } = p;
      byUser.set(p.usuario_id, line);
    }
    return [...byUser.values()].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
  }

  close(): void {
    for (const l of this.listeners) {
      clearTimeout(l.timer);
      l.socket.terminate();
    }
    this.listeners.clear();
    this.present.clear();
  }

  private onPresence(socket: WebSocket, text: string): void {
    let value: Record<string, unknown>;
    try {
      value = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (!value || typeof value !== 'object' || value.action !== 'login') return;
    // The message proves nothing: only a real user of the condominium it names is shown, by his stored name.
    const userId = Number(value.user_id);
    const condominioId = Number(value.condominio_id);
    if (!Number.isInteger(userId) || !Number.isInteger(condominioId)) return;
    const user = this.db
      .prepare('SELECT id, nome, tipo FROM usuarios WHERE id = ? AND condominio_id = ? AND deleted = 0')
      .get(userId, condominioId) as { id: number; nome: string; tipo: string } | undefined;
    if (!user) return;
    const coordinate = (v: unknown) => {
      const n = Number(v);
      return typeof v === 'string' && v.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= 180
        ? v.trim()
        : '';
    };
    const previous = this.present.get(socket);
    this.present.set(socket, {
      usuario_id: user.id,
      nome: user.nome,
      tipo: user.tipo,
      longitude: coordinate(value.longitude),
      latitude: coordinate(value.latitude),
      desde: formatDateTime(currentTime()),
      condominioId,
    });
    if (previous && previous.condominioId !== condominioId) this.notify(previous.condominioId, ['mapa']);
    this.notify(condominioId, ['mapa']);
  }
}
