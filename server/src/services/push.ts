import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { hashSecret, randomToken } from './secrets.ts';
import { currentMs } from './clock.ts';
import { sessionUser } from './auth.ts';
import { isStaff } from './people.ts';
import { keepNewest } from './tracking.ts';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushDelivery {
  topic?: string;
  notification: PushNotification;
  recipients: number;
}

const TOPIC = /^(tri_)?(condominio|administracao)(\d{0,12})$/;

export function isTopic(text: unknown): text is string {
  return typeof text === 'string' && TOPIC.test(text);
}

/**
 * Whether a person's records give him a topic: "condominio<id>" to the members of that
 * condominium, "administracao<id>" to its staff; without an id, to members (staff) of any.
 * Both families ("tri_" or not) name the same condominium.
 */
export function topicAllowed(db: Database.Database, pessoa: string | undefined, topic: string): boolean {
  const m = TOPIC.exec(topic);
  if (!m || pessoa === undefined) return false;
  const records = db
    .prepare('SELECT condominio_id, tipo FROM usuarios WHERE pessoa = ? AND deleted = 0')
    .all(pessoa) as { condominio_id: number; tipo: string }[];
  const id = m[3] ? Number(m[3]) : undefined;
  return records.some(
    (r) => (id === undefined || r.condominio_id === id) && (m[2] === 'condominio' || isStaff(r.tipo)),
  );
}

/**
 * The local stand-in for the push service. A device registers once and gets a token (it sends
 * it to the backend like any push token); subscriptions live with the token, as they would at
 * the push service, so a device that reconnects keeps its topics. The device names its user by
 * the session token ("userToken") when it registers; a topic is open only to the people it
 * concerns, both when subscribing and when a message goes out.
 */
export class PushRelay {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Registration (token hash) → the person (and record) whose session it last showed. */
  private readonly owners = new Map<string, { pessoa: string; usuarioId: number }>();
  readonly sent: PushDelivery[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly say: (line: string) => void,
  ) {}

  accept(socket: WebSocket): void {
    let tokenHash: string | undefined;
    const reply = (value: unknown) => socket.readyState === socket.OPEN && socket.send(JSON.stringify(value));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: { type?: unknown; token?: unknown; topic?: unknown; userToken?: unknown };
      try {
        message = JSON.parse(data.toString()) as typeof message;
      } catch {
        reply({ type: 'error', error: 'JSON inválido' });
        return;
      }
      if (!message || typeof message !== 'object') {
        reply({ type: 'error', error: 'mensagem inválida' });
        return;
      }
      if (message.type === 'register') {
        const token = this.register(typeof message.token === 'string' ? message.token : undefined);
        if (tokenHash) this.detach(tokenHash, socket);
        tokenHash = hashSecret(token);
        this.attach(tokenHash, socket);
        // A registration without a session keeps its owner; a session that opens nothing ends it.
        if (typeof message.userToken === 'string') {
          const user = sessionUser(this.db, message.userToken.trim());
          if (user) this.owners.set(tokenHash, { pessoa: user.pessoa, usuarioId: user.id });
          else this.owners.delete(tokenHash);
        }
        reply({ type: 'token', token });
        return;
      }
      if (!tokenHash) {
        reply({ type: 'error', error: 'registre o dispositivo primeiro' });
        return;
      }
      if ((message.type === 'subscribe' || message.type === 'unsubscribe') && isTopic(message.topic)) {
        if (message.type === 'subscribe') {
          if (!topicAllowed(this.db, this.owners.get(tokenHash)?.pessoa, message.topic)) {
            this.say(`Push: inscrição em ${message.topic} recusada (${this.ownerText(tokenHash)})`);
            reply({ type: 'error', error: 'tópico não permitido', topic: message.topic });
            return;
          }
          this.db
            .prepare('INSERT OR IGNORE INTO push_inscricoes (token_hash, topico) VALUES (?, ?)')
            .run(tokenHash, message.topic);
        } else {
          this.db
            .prepare('DELETE FROM push_inscricoes WHERE token_hash = ? AND topico = ?')
            .run(tokenHash, message.topic);
        }
        reply({ type: message.type === 'subscribe' ? 'subscribed' : 'unsubscribed', topic: message.topic });
        return;
      }
      reply({ type: 'error', error: 'mensagem desconhecida' });
    });
    const gone = () => tokenHash && this.detach(tokenHash, socket);
    socket.on('close', gone);
    socket.on('error', gone);
  }

  /** Keeps a known token, or issues a fresh one. */
  private register(previous: string | undefined): string {
    if (previous && /^[0-9a-f]{64}$/.test(previous)) {
      const known = this.db
        .prepare('SELECT 1 FROM push_dispositivos WHERE token_hash = ?')
        .get(hashSecret(previous));
      if (known) return previous;
    }
    const token = randomToken();
    this.db
      .prepare('INSERT INTO push_dispositivos (token_hash, criado_em) VALUES (?, ?)')
      .run(hashSecret(token), currentMs());
    return token;
  }

  /** Who a registration belongs to, for the console: never its token. */
  private ownerText(hash: string): string {
    const owner = this.owners.get(hash);
    return owner ? `usuário ${owner.usuarioId}` : 'dispositivo sem usuário';
  }

  private attach(hash: string, socket: WebSocket) {
    let set = this.sockets.get(hash);
    if (!set) this.sockets.set(hash, (set = new Set()));
    set.add(socket);
  }

  private detach(hash: string, socket: WebSocket) {
    const set = this.sockets.get(hash);
    set?.delete(socket);
    if (set?.size === 0) this.sockets.delete(hash);
  }

  isKnownToken(token: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM push_dispositivos WHERE token_hash = ?').get(hashSecret(token));
  }

  publishToTopic(topic: string, notification: PushNotification): number {
    const rows = this.db.prepare('SELECT token_hash FROM push_inscricoes WHERE topico = ?').all(topic) as {
      token_hash: string;
    }[];
    // Checked again here: a person may have left the staff since subscribing.
    const allowed = new Map<string, boolean>();
    const hashes = rows
      .map((r) => r.token_hash)
      .filter((hash) => {
        const pessoa = this.owners.get(hash)?.pessoa;
        if (pessoa === undefined || !this.sockets.has(hash)) return false;
        if (!allowed.has(pessoa)) allowed.set(pessoa, topicAllowed(this.db, pessoa, topic));
        return allowed.get(pessoa)!;
      });
    const recipients = this.deliver(hashes, { type: 'message', topic, notification });
    keepNewest(this.sent, { topic, notification, recipients });
    this.say(`Push [${topic}] ${notification.title}: ${notification.body} (${recipients} dispositivo(s))`);
    return recipients;
  }

  /** A message to one device, by the hash of its token (the backend never keeps the token). */
  publishToDevice(tokenHash: string, notification: PushNotification): number {
    if (!tokenHash) return 0;
    const recipients = this.deliver([tokenHash], { type: 'message', topic: null, notification });
    keepNewest(this.sent, { notification, recipients });
    this.say(`Push [dispositivo] ${notification.title}: ${notification.body} (${recipients} conexão(ões))`);
    return recipients;
  }

  private deliver(hashes: string[], message: unknown): number {
    const text = JSON.stringify(message);
    let count = 0;
    for (const hash of hashes) {
      for (const socket of this.sockets.get(hash) ?? []) {
        if (socket.readyState === socket.OPEN) {
          socket.send(text);
          count++;
        }
      }
    }
    return count;
  }

  close(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
