import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { hashSecret, randomToken } from './secrets.ts';
import { currentMs } from './clock.ts';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushDelivery {
  topic?: string;
  notification: PushNotification;
  recipients: number;
}

const TOPIC = /^(tri_)?(condominio|administracao)\d{0,12}$/;

export function isTopic(text: unknown): text is string {
  return typeof text === 'string' && TOPIC.test(text);
}

/**
 * The local stand-in for the push service. A device registers once and gets a token (it sends
 * it to the backend like any push token); subscriptions live with the token, as they would at
 * the push service, so a device that reconnects keeps its topics.
 */
export class PushRelay {
  private readonly sockets = new Map<string, Set<WebSocket>>();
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
      let message: { type?: unknown; token?: unknown; topic?: unknown };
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
        reply({ type: 'token', token });
        return;
      }
      if (!tokenHash) {
        reply({ type: 'error', error: 'registre o dispositivo primeiro' });
        return;
      }
      if ((message.type === 'subscribe' || message.type === 'unsubscribe') && isTopic(message.topic)) {
        if (message.type === 'subscribe') {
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
    const recipients = this.deliver(
      rows.map((r) => r.token_hash),
      { type: 'message', topic, notification },
    );
    this.sent.push({ topic, notification, recipients });
    this.say(`Push [${topic}] ${notification.title}: ${notification.body} (${recipients} dispositivo(s))`);
    return recipients;
  }

  /** A message to one device, by the hash of its token (the backend never keeps the token). */
  publishToDevice(tokenHash: string, notification: PushNotification): number {
    if (!tokenHash) return 0;
    const recipients = this.deliver([tokenHash], { type: 'message', topic: null, notification });
    this.sent.push({ notification, recipients });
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
