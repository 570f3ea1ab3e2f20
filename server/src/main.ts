import { writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { privateDir } from './db/index.ts';
import { startServer } from './index.ts';

// The platform keeps Brazilian time, whatever the machine's zone: "today" for bookings and visits is
// the residents' day. TZ set by the caller wins.
process.env.TZ ||= 'America/Sao_Paulo';

// `npm start -w server`: the stand-in with its file database and the built client.
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

// `--rows N`: long lists in condominium 1, for trying the list pages with thousands of rows.
const rowsFlag = process.argv.indexOf('--rows');
const rows = rowsFlag === -1 ? undefined : Number(process.argv[rowsFlag + 1]);
if (rows !== undefined && (!Number.isInteger(rows) || rows < 0 || rows > 100_000)) {
  console.error(`--rows inválido: ${process.argv[rowsFlag + 1]}`);
  process.exit(1);
}

const server = await startServer({ port, host: process.env.HOST?.trim() || '127.0.0.1', rows }).catch(
  (error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE' ? `A porta ${port} já está em uso; escolha outra com PORT=...` : error,
    );
    process.exit(1);
  },
);
// A key made at start goes to a file only its owner can read, never to the console.
let adminKeyHint = 'o valor de ADMIN_KEY';
if (!process.env.ADMIN_KEY) {
  const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const keyFile = join(serverDir, 'data', 'admin.key');
  privateDir(dirname(keyFile));
  writeFileSync(keyFile, `${server.adminKey}\n`, { mode: 0o600 });
  adminKeyHint = `o conteúdo de ${relative(join(serverDir, '..'), keyFile)}`;
}
const users = server.admin.demoUsers();
const width = Math.max(...users.map((u) => u.nome.length));
console.log('');
console.log(`Varandel — plataforma local pronta. Abra: ${server.url}`);
console.log(
  `  mapas, ladrilhos e pino: ${server.mapsUrl}  (chave de ladrilhos: ${server.tileApiKey === 'local-tiles' ? 'local-tiles' : 'definida em TILE_API_KEY'})`,
);
console.log(`  API de administração: ${server.url}/admin/api  (cabeçalho X-Admin-Key: ${adminKeyHint})`);
console.log('  Celulares de demonstração (o código da ligação aparece aqui no console):');
for (const u of users)
  console.log(`    ${u.phone}  ${u.nome.padEnd(width)}  ${u.tipo.padEnd(18)}  ${u.condominio}`);
console.log('');

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
