import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installationSecret, openDatabase, privateDir, type Db } from './db/index.ts';
import { demoFiles, demoImages, seedRows } from './db/seed.ts';
import { registerAccessControl } from './api/access_control.ts';
import { adminOperations, registerAdmin, type AdminOperations } from './api/admin.ts';
import { registerEmergencias } from './api/emergencias.ts';
import { registerFiles } from './api/files.ts';
import { registerJsonCompression, sendJson } from './api/http.ts';
import { registerInfo } from './api/info.ts';
import { registerOcorrencias } from './api/ocorrencias.ts';
import { registerReservas } from './api/reservas.ts';
import { registerTrackingTicket } from './api/tracking_ticket.ts';
import { registerUsuario } from './api/usuario.ts';
import { registerVisitas } from './api/visitas.ts';
import { registerCameras } from './camera/routes.ts';
import { isStaticMapRequest, registerMaps, sendStaticMap } from './maps/routes.ts';
import { registerFaq } from './pages/faq.ts';
import { registerInvitation } from './pages/invitation.ts';
import { startClockAt } from './services/clock.ts';
import { LoginCodes, writeSessionUses } from './services/auth.ts';
import type { Context, LoginRateLimit } from './services/context.ts';
import { HttpError } from './services/errors.ts';
import { PushRelay } from './services/push.ts';
import { hmac, randomToken } from './services/secrets.ts';
import { ticketOf, TrackingHub } from './services/tracking.ts';
import { Uploads } from './services/uploads.ts';
import { registerClient } from './static.ts';
import { registerOperator } from './operator/routes.ts';

export interface StartOptions {
  /** 0 = a free port; default 8080. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** ':memory:' for tests; default server/data/varandel.sqlite. */
  database?: string;
  /** The built client to serve; default ../client/dist when it exists. */
  clientDir?: string;
  /** No console output at all. */
  quiet?: boolean;
  /** Default: env ADMIN_KEY, else a random key made now. */
  adminKey?: string;
  /** Default: env TILE_API_KEY, else "local-tiles" (the client's default). */
  tileApiKey?: string;
  /** Where uploads are kept; default server/data/uploads (a temporary folder for ':memory:'). */
  uploadsDir?: string;
  /** Receives every console line (also in quiet mode); tests read the code "calls" here. */
  onLine?: (line: string) => void;
  /** The server's clock reads this instant at start and runs on from it (screen tests); default: the machine's. */
  startsAt?: Date;
  /**
   * Signs the QR credentials and keys the login codes' HMAC. Default: env VARANDEL_SECRET, else
   * a file beside the database (made once, owner-only), else a random one for ':memory:'.
   */
  secret?: string;
  /**
   * Requests one client address may make to the code call and code check (POST usuario with
   * "phone" or "otp"); false for none. Default 60 a minute.
   */
  loginRateLimit?: LoginRateLimit | false;
  /** The built gatehouse page served at /operador/; default env OPERATOR_DIR, else operator/dist when built. */
  operatorDir?: string;
  /** Tops condominium 1 up to this many occurrences, visits, notices and mail (long-list measurements). */
  rows?: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = { max: 60, windowMs: 60 * 1000 };

export interface StandIn {
  /** The one address to open; also the backend base (url + '/index.php/api/...'). */
  url: string;
  port: number;
  /** Static maps ('/?center=…') and tiles; the pin picture is there too. */
  mapsUrl: string;
  mapsPort: number;
  /** Host of the pin picture ('/varandel/images/pin_ok.png'). */
  pinUrl: string;
  adminKey: string;
  tileApiKey: string;
  /** Where uploaded pictures and attachments are kept (image/, files/). */
  uploadsDir: string;
  tracking: TrackingHub;
  push: PushRelay;
  admin: AdminOperations;
  db: Db;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const serverRoot = resolve(here, '..');

const ALLOWED_HEADERS = [
  'UserToken',
  'accesskey',
  'user_id',
  'location',
  'Accept',
  'Content-Type',
  'Authorization',
  'X-Admin-Key',
];

function baseApp(ctx: Context): FastifyInstance {
  const app = Fastify({
    logger: false,
    // Stopping must not wait for a browser that keeps its connections open.
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
  });
  app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  // The location reports declare JSON but carry no body; an empty body is simply no body.
  app.removeContentTypeParser('application/json');
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else json(request, body as string, done);
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendJson(reply, { error: error.message }, error.status);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      ctx.say(`Erro interno em ${request.method} ${request.routeOptions.url ?? '?'}: ${error.message}`);
    return sendJson(reply, { error: status === 500 ? 'Erro interno.' : error.message }, status);
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, { error: 'Caminho desconhecido.' }, 404));
  return app;
}

async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
  fallbackToFree: boolean,
): Promise<number> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    if (!fallbackToFree || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.listen({ host, port: 0 });
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

export async function startServer(options: StartOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const database = options.database ?? join(serverRoot, 'data', 'varandel.sqlite');
  const quiet = options.quiet ?? false;
  const say = (line: string) => {
    options.onLine?.(line);
    if (!quiet) console.log(line);
  };
  startClockAt(options.startsAt);
  if (options.database === undefined) privateDir(dirname(database));
  const db = openDatabase(database);
  if (options.rows) seedRows(db, options.rows);
  const temporaryUploads = options.uploadsDir === undefined && database === ':memory:';
  const uploadsDir =
    options.uploadsDir ??
    (temporaryUploads
      ? mkdtempSync(join(tmpdir(), 'varandel-uploads-'))
      : join(dirname(database), 'uploads'));
  const tracking = new TrackingHub(say);
  const push = new PushRelay(db, say);
  const secret = installationSecret(db, database, options.secret ?? process.env.VARANDEL_SECRET);
  const ctx: Context = {
    db,
    say,
    secret,
    sessionKey: hmac(secret, 'sessoes'),
    codes: new LoginCodes(db, hmac(secret, 'codigos')),
    loginRateLimit:
      options.loginRateLimit === false ? undefined : (options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT),
    tracking,
    push,
    uploads: new Uploads(uploadsDir, { image: demoImages, files: demoFiles }),
    adminKey: options.adminKey ?? (process.env.ADMIN_KEY?.trim() || randomToken(16)),
    tileApiKey: options.tileApiKey ?? (process.env.TILE_API_KEY?.trim() || 'local-tiles'),
  };
  const admin = adminOperations(ctx);

  const main = baseApp(ctx);
  registerJsonCompression(main);
  await main.register(fastifyFormbody);
  // Only the routes that ask for it (the code call and check) are limited.
  await main.register(fastifyRateLimit, { global: false });
  await main.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // The gatehouse page and its API; first, so its hook sees every write of the routes below.
  await registerOperator(main, ctx, admin, { operatorDir: options.operatorDir ?? defaultOperatorDir() });
  const sendIndex = await registerClient(main, options.clientDir ?? defaultClientDir());
  // "/" is three things: the app's page, the static map ("/?center=…") and the tracking socket.
  main.route({
    method: 'GET',
    url: '/',
    handler: async (request, reply) =>
      isStaticMapRequest(request) ? sendStaticMap(request, reply) : sendIndex(request, reply),
    wsHandler: (socket, request) => tracking.accept(socket, ticketOf(request.url)),
  });
  main.get('/push', { websocket: true }, (socket) => push.accept(socket));
  await main.register(
    async (api) => {
      registerUsuario(api, ctx);
      registerInfo(api, ctx);
      registerVisitas(api, ctx);
      registerReservas(api, ctx);
      registerOcorrencias(api, ctx);
      registerEmergencias(api, ctx);
      registerTrackingTicket(api, ctx);
    },
    { prefix: '/index.php/api' },
  );
  registerAccessControl(main, ctx);
  registerFiles(main, ctx);
  registerFaq(main);
  registerInvitation(main, ctx);
  registerCameras(main, ctx);
  registerMaps(main, ctx, { staticMapAtRoot: false });
  registerAdmin(main, ctx, admin);

  const maps = baseApp(ctx);
  registerMaps(maps, ctx, { staticMapAtRoot: true });

  const requested = options.port ?? 8080;
  let port: number;
  let mapsPort: number;
  try {
    port = await listen(main, host, requested, false);
    mapsPort = await listen(maps, host, requested === 0 ? 0 : port + 1, true);
  } catch (error) {
    await Promise.allSettled([main.close(), maps.close()]);
    db.close();
    throw error;
  }
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  const mapsUrl = `http://${shownHost}:${mapsPort}`;

  let closed = false;
  return {
    url,
    port,
    mapsUrl,
    mapsPort,
    pinUrl: mapsUrl,
    adminKey: ctx.adminKey,
    tileApiKey: ctx.tileApiKey,
    uploadsDir,
    tracking,
    push,
    admin,
    db,
    async close() {
      if (closed) return;
      closed = true;
      tracking.close();
      push.close();
      await Promise.allSettled([main.close(), maps.close()]);
      writeSessionUses(db);
      db.close();
      if (temporaryUploads) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

function defaultClientDir(): string | undefined {
  const dir = resolve(serverRoot, '..', 'client', 'dist');
  return existsSync(dir) ? dir : undefined;
}

function defaultOperatorDir(): string | undefined {
  const dir = process.env.OPERATOR_DIR?.trim() || resolve(serverRoot, '..', 'operator', 'dist');
  return existsSync(dir) ? dir : undefined;
}
