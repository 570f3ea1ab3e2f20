// A server of its own for bench/serving.ts, in its own process so its memory is its own:
//   tsx bench/serving_server.ts stand-in CLIENT_DIR ROWS   the stand-in, ROWS occurrences in condominium 1
//   tsx bench/serving_server.ts bare MANIFEST              bare Fastify answering fixed bytes (the floor)
// Prints one JSON line (its address) when it listens, then serves until killed.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import type { Db } from '../server/src/db/index';
import { startServer } from '../server/src/index';

export interface BareRoute {
  path: string;
  file: string;
  headers: Record<string, string>;
}

const [mode, ...args] = process.argv.slice(2);

if (mode === 'stand-in') {
  const [clientDir, rows] = args;
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    clientDir,
    loginRateLimit: false,
    rows: Number(rows),
  });
  // The seed's rows option fills the lists; topped up here should it stop short of the count.
  addOccurrences(server.db, Number(rows));
  // The parent logs in over HTTP (admin key from ADMIN_KEY): no session token crosses this output.
  console.log(JSON.stringify({ url: server.url }));
} else if (mode === 'bare') {
  const routes = JSON.parse(readFileSync(args[0]!, 'utf8')) as BareRoute[];
  const app = Fastify({ logger: false });
  for (const route of routes) {
    const body = readFileSync(route.file);
    app.get(route.path, async (_request, reply) => reply.headers(route.headers).send(body));
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(
    JSON.stringify({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }),
  );
} else {
  throw new Error(`unknown mode ${mode}`);
}

/** Fills condominium 1 up to `total` occurrences, shaped like the demo ones. */
function addOccurrences(db: Db, total: number): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM ocorrencias WHERE condominio_id = 1').get() as {
    n: number;
  };
  const authors = (
    db.prepare('SELECT id FROM usuarios WHERE condominio_id = 1').all() as { id: number }[]
  ).map((u) => u.id);
  const statuses = ['Não atendida', 'Em atendimento', 'Concluída', 'Cancelada'];
  const insert = db.prepare(
    `INSERT INTO ocorrencias (condominio_id, usuario_id, ocorrencia_tipo_id, longitude, latitude, longitude_real,
       latitude_real, descricao, data_inicial, data_final, status, avaliacao, notas)
     VALUES (1, ?, ?, '-46.6561', '-23.5611', '-46.6562', '-23.5612', ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = n; i < total; i++) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      const status = statuses[i % statuses.length]!;
      insert.run(
        authors[i % authors.length],
        1 + (i % 7),
        `Ocorrência de teste número ${i}: portão da garagem do bloco ${i % 12} fazendo barulho à noite.`,
        `2026-11-${day} 08:${String(i % 60).padStart(2, '0')}:00`,
        status === 'Concluída' ? `2026-11-${day} 10:00:00` : '',
        status,
        status === 'Concluída' ? 1 + (i % 5) : 0,
        status === 'Concluída' ? 'Resolvido pela manutenção.' : '',
      );
    }
  })();
}
