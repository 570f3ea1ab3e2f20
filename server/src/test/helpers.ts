/*
 * Starts a server for a test and talks to it over HTTP as the app would. A test calls testServer,
 * passes the result to login, and gets back an ApiClient whose later requests carry the session
 * token. Replies of any status come back as a plain Answer, so tests can assert on refusals; only
 * login throws on one.
 */
import { startServer, type StandIn, type StartOptions } from '../index.ts';

/** A stand-in on free ports with a fresh in-memory database; close it in afterEach/afterAll. */
export async function testServer(options: StartOptions = {}): Promise<StandIn & { lines: string[] }> {
  // The same array is filled by onLine and returned, so a test sees lines as they arrive. Since
  // options are spread last, a caller passing its own onLine leaves it empty.
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    onLine: (l) => lines.push(l),
    ...options,
  });
  // Adds lines to the server object itself instead of copying it.
  return Object.assign(server, { lines });
}

/**
 * json is undefined when the body does not parse, for example an HTML page; text always holds the
 * raw body.
 */
export interface Answer {
  status: number;
  type: string;
  text: string;
  json: unknown;
}

async function answer(response: Response): Promise<Answer> {
  // Read as text first, because a response body can be consumed only once.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, json };
}

/** Talks to the backend the way the app does: form bodies and a "UserToken" header. */
export class ApiClient {
  /**
   * The token can change after construction: headers() reads it on each request, and login relies
   * on that.
   */
  constructor(
    readonly server: StandIn,
    public token = '',
  ) {}

  async get(path: string): Promise<Answer> {
    return answer(await fetch(`${this.server.url}/index.php/api/${path}`, { headers: this.headers() }));
  }

  /**
   * URLSearchParams escapes the values, so "(11) 98765-4321" travels as "%2811%29+98765-4321".
   */
  async post(path: string, fields: Record<string, string>): Promise<Answer> {
    return answer(
      await fetch(`${this.server.url}/index.php/api/${path}`, {
        method: 'POST',
        headers: { ...this.headers(), 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  private headers(): Record<string, string> {
    return { Accept: 'applications/json', UserToken: this.token };
  }
}

/** Logs a demo phone in through the code "call"; answers a client holding the session token. */
export async function login(
  server: StandIn,
  phone: string,
): Promise<ApiClient & { user: Record<string, string> }> {
  const client = new ApiClient(server);
  // The first post names the phone and returns an id; the second sends that id with the code, read
  // straight from the server's admin side, and returns the user with its token.
  const created = await client.post('usuario', { phone, birthdate: '' });
  // Throwing here shows the server's reply, instead of a confusing failure later in the test.
  if (created.status !== 200) throw new Error(`createOTP ${phone}: ${created.status} ${created.text}`);
  const id = (created.json as Record<string, string>).id!;
  const checked = await client.post('usuario', { id, otp: server.admin.lastCode(phone)! });
  if (checked.status !== 200) throw new Error(`checkOTP ${phone}: ${checked.status} ${checked.text}`);
  const user = checked.json as Record<string, string>;
  client.token = user.token!;
  // Still the same client, now with the token set and the user record attached.
  return Object.assign(client, { user });
}

export const PHONES = {
  ana: '(11) 98765-4321',
  carlos: '(11) 98765-4322',
  beatriz: '(11) 98765-4323',
  pedro: '(11) 98765-4324',
  lucas: '(11) 98765-4325',
  marcos: '(11) 98765-4326',
  fernanda: '(11) 98765-4327',
  paulo: '(11) 98765-4329',
  joao: '(21) 99876-5401',
  rita: '(21) 99876-5402',
  helena: '(31) 99123-4501',
  sofia: '(41) 99555-0101',
} as const;

/** A tiny valid JPEG (1 × 1 pixel). */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** Every key of a user object on the wire, in the order the app writes them. */
export const USER_KEYS = [
  'id',
  'condominio_id',
  'nome',
  'foto',
  'data_nascimento',
  'sexo',
  'cpf',
  'identidade',
  'estado_civil',
  'profissao',
  'tipo_sanguineo',
  'rua',
  'numero',
  'quadra',
  'lote',
  'bloco',
  'unidade',
  'telefone',
  'celular',
  'email',
  'tipo',
  'responsavel_id',
  'status',
  'data_saida',
  'contato1_nome',
  'contato1_telefone',
  'contato1_email',
  'contato1_parentesco',
  'contato2_nome',
  'contato2_telefone',
  'contato2_email',
  'contato2_parentesco',
  'token',
  'notification_token',
  'active',
  'deleted',
];
