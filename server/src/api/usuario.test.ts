/*
 * Tests login by phone code, session tokens, profile changes and dependents through the API
 * client. Each describe starts and closes its own server, and the tests inside it share that
 * server's data, so what one writes the next may see. What the answers do not show is read from
 * the server object: the last code from admin, the printed output from lines, stored rows from db.
 * Codes are aged by changing their times in the database instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, login, PHONES, testServer, USER_KEYS } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

describe('login by phone call', () => {
  let server: Server;
  let api: ApiClient;
  beforeAll(async () => {
    server = await testServer();
    // Carries no token, as these requests come before a login.
    api = new ApiClient(server);
  });
  afterAll(() => server.close());

  // The first step of a login: posts the phone and then reads the code from the admin side,
  // because the answer does not carry it. id falls back to '' when the phone was refused, so a
  // refusal test looks at created alone.
  const requestCode = async (phone: string) => {
    const created = await api.post('usuario', { phone, birthdate: '' });
    return {
      created,
      code: server.admin.lastCode(phone)!,
      id: (created.json as Record<string, string>)?.id ?? '',
    };
  };

  it('answers a complete user object for a registered phone and "calls" it with a 4-digit code', async () => {
    // Emptied in place so that the exact match at the end sees only what this request printed.
    server.lines.length = 0;
    const { created, code } = await requestCode(PHONES.ana);
    expect(created.status).toBe(200);
    expect(created.type).toBe('application/json; charset=utf-8');
    const user = created.json as Record<string, unknown>;
    expect(Object.keys(user).sort()).toEqual([...USER_KEYS].sort());
    expect(Object.values(user).every((v) => typeof v === 'string')).toBe(true);
    // The id has to be shown this early because the second step posts it together with the code.
    // The token stays empty until that code is checked.
    expect(user).toMatchObject({ id: '1', condominio_id: '1', token: '' });
    // Nothing personal leaks to someone who merely knows the phone number.
    expect(user).toMatchObject({ cpf: '', email: '', rua: '', nome: '' });
    expect(code).toMatch(/^\d{4}$/);
    expect(server.lines).toEqual([`Ligação para (11) 98765-4321: código ${code}`]);
  });

  // The first column only feeds the title. A malformed phone is answered just like an unknown one,
  // with 404 and an error text.
  it.each([
    ['an unknown phone', '(11) 90000-0000'],
    ['a text without digits', 'abc'],
    ['an empty phone', ''],
  ])('refuses %s', async (_case, phone) => {
    const { created } = await requestCode(phone);
    expect(created.status).toBe(404);
    expect(created.json).toHaveProperty('error');
  });

  it('issues a fresh session token for the right code, stored only as a hash, never printed', async () => {
    const { id, code } = await requestCode(PHONES.carlos);
    // The second step goes to the same path as the first; the fields id and otp in place of phone
    // tell the two apart.
    const checked = await api.post('usuario', { id, otp: code });
    expect(checked.status).toBe(200);
    const user = checked.json as Record<string, string>;
    expect(user.nome).toBe('Carlos Lima');
    // 64 hex digits, which is 32 bytes.
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    const stored = server.db.prepare('SELECT token_hash FROM sessoes').all() as { token_hash: string }[];
    // Goes through all session rows, so the clear token may not sit under token_hash in any of
    // them.
    expect(stored.some((s) => s.token_hash === user.token)).toBe(false);
    expect(server.lines.join('\n')).not.toContain(user.token);
    // The code is used up.
    expect((await api.post('usuario', { id, otp: code })).status).toBe(401);
    // The token opens the user's own record, echoed with it.
    const me = await new ApiClient(server, user.token!).get('usuario');
    expect(me.json).toMatchObject({ id, token: user.token });
  });

  it('forgives five wrong tries, and the sixth burns the code', async () => {
    const first = await requestCode(PHONES.beatriz);
    // A code sure to be wrong: '0000', unless that is the real one, and then '0001'.
    const wrong = first.code === '0000' ? '0001' : '0000';
    // Five failures followed by a success show that the limit is not yet reached at five.
    for (let i = 0; i < 5; i++)
      expect((await api.post('usuario', { id: first.id, otp: wrong })).status).toBe(401);
    expect((await api.post('usuario', { id: first.id, otp: first.code })).status).toBe(200);

    // A new call within seconds repeats the code still valid, so wait it out by expiring the last one;
    // and an hour goes by, or the wrong tries of both codes would add up to a pause.
    server.db.prepare('UPDATE codigos SET criado_em = criado_em - 60000').run();
    // Subtracts 3600000 ms, one hour, from the stored times, as the line above takes off 60000 ms,
    // one minute. The rows grow older while the clock stays as it is.
    server.db.prepare('UPDATE tentativas_erradas SET em = em - 3600000').run();
    const second = await requestCode(PHONES.beatriz);
    expect(second.code).toMatch(/^\d{4}$/);
    const bad = second.code === '0000' ? '0001' : '0000';
    // One try more than in the first round, so that even the right code is refused afterwards.
    for (let i = 0; i < 6; i++)
      expect((await api.post('usuario', { id: second.id, otp: bad })).status).toBe(401);
    const locked = await api.post('usuario', { id: second.id, otp: second.code });
    expect(locked.status).toBe(401);
    // The status is the same as for a wrong code, so only the text tells a locked code from a
    // mistyped one.
    expect(locked.json).toMatchObject({ error: expect.stringContaining('bloqueado') });
  });

  it('refuses a code older than five minutes', async () => {
    const { id, code } = await requestCode(PHONES.pedro);
    // Puts the expiry one millisecond into the past. The id came back as a text, so it is turned
    // into a number for the query.
    server.db
      .prepare('UPDATE codigos SET expira_em = ? WHERE usuario_id = ?')
      .run(Date.now() - 1, Number(id));
    const answer = await api.post('usuario', { id, otp: code });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ error: expect.stringContaining('expirado') });
  });

  it('repeats the same code for a second call within seconds instead of making a new one', async () => {
    const a = await requestCode(PHONES.lucas);
    const b = await requestCode(PHONES.lucas);
    expect(b.code).toBe(a.code);
    // The last line belongs to the second call, which is printed again but marked as a repeat.
    expect(server.lines.at(-1)).toContain('(repetida)');
  });

  it('gives a person a separate record and token in each of his condominiums', async () => {
    const ana = await login(server, PHONES.ana);
    const list = (await ana.get('condominios')).json as { id: string; nome: string }[];
    expect(list.map((c) => c.id).sort()).toEqual(['1', '2', '3']);
    // Asks with the session of one condominium for the same person's record in another. The answer
    // brings a token of its own, and that token must then open the second record and not the
    // first.
    const other = await ana.get('usuario/condominio_id/2');
    const record = other.json as Record<string, string>;
    expect(record).toMatchObject({ condominio_id: '2', tipo: 'Locatário' });
    expect(record.token).not.toBe(ana.token);
    const inSerena = new ApiClient(server, record.token);
    expect((await inSerena.get('usuario')).json).toMatchObject({ id: record.id, condominio_id: '2' });
    // Condominium 4 is not in her list above, so it counts as not found.
    expect((await ana.get('usuario/condominio_id/4')).status).toBe(404);
  });

  it('refuses every authenticated request without a valid token', async () => {
    const anonymous = new ApiClient(server, '');
    // Has the form of a real token, 64 hex digits, but belongs to no session, so it tests the
    // lookup and not just the format.
    const forged = new ApiClient(server, 'f'.repeat(64));
    for (const client of [anonymous, forged]) {
      for (const path of [
        'usuario',
        'condominios',
        'visitas',
        'reservas',
        'ocorrenciastipos',
        'dependentes',
      ]) {
        const answer = await client.get(path);
        expect(answer.status, path).toBe(401);
        expect(answer.type).toBe('application/json; charset=utf-8');
      }
      // This path also serves the login without a token. A form with neither phone nor otp is an
      // update, though, and needs a session.
      expect((await client.post('usuario', { id: '1', nome: 'X' })).status).toBe(401);
    }
  });
});

describe('profile', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('changes the contact data but none of the protected fields', async () => {
    const ana = await login(server, PHONES.ana);
    const before = (await ana.get('usuario')).json as Record<string, string>;
    // Sends the whole record back with changes. The protected fields get new values, so that one
    // taken over would show. The quotes and SQL in email and contato2_nome must come back letter
    // for letter, as plain data.
    const answer = await ana.post('usuario', {
      ...before,
      email: "ana'); DROP TABLE usuarios;--@example.com",
      contato2_nome: 'Robert"); --',
      tipo: 'Administrador',
      condominio_id: '2',
      status: 'Bloqueado',
      active: '0',
      deleted: '1',
      responsavel_id: '8',
      token: 'x',
      celular: '(11) 90000-0000',
      nome: 'Outra Pessoa',
    });
    // Protected fields do not make the request fail; they are ignored and the rest is saved.
    expect(answer.status).toBe(200);
    const after = (await ana.get('usuario')).json as Record<string, string>;
    expect(after.email).toBe("ana'); DROP TABLE usuarios;--@example.com");
    expect(after.contato2_nome).toBe('Robert"); --');
    for (const key of [
      'tipo',
      'condominio_id',
      'status',
      'active',
      'deleted',
      'responsavel_id',
      'celular',
      'nome',
    ]) {
      expect(after[key], key).toBe(before[key]);
    }
    // The record shows the token of the session in use, so the posted 'x' must not come back.
    expect(after.token).toBe(ana.token);
  });

  it("refuses to change someone else's record", async () => {
    const carlos = await login(server, PHONES.carlos);
    // The id names Ana's record while the session is Carlos's.
    const answer = await carlos.post('usuario', { id: '1', nome: 'Ana Souza', email: 'hacked@example.com' });
    expect(answer.status).toBe(403);
    // Reads the record through Ana's own session, because the 403 alone would not prove that
    // nothing was written.
    const ana = await login(server, PHONES.ana);
    expect(((await ana.get('usuario')).json as Record<string, string>).email).not.toBe('hacked@example.com');
  });

  it('keeps the push token as a hash and answers a JSON text', async () => {
    const ana = await login(server, PHONES.ana);
    const answer = await ana.post('usuario', { id: ana.user.id!, notification_token: 'device-token-123' });
    expect(answer.status).toBe(200);
    expect(typeof answer.json).toBe('string');
    const row = server.db.prepare('SELECT push_token_hash FROM usuarios WHERE id = 1').get() as {
      push_token_hash: string;
    };
    expect(row.push_token_hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches all columns of all users, so the clear token cannot sit in a field other than the
    // one checked above.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM usuarios').all())).not.toContain(
      'device-token-123',
    );
  });
});

describe('dependents', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('adds a dependent to the household and answers a JSON text holding "errormsg"', async () => {
    const ana = await login(server, PHONES.ana);
    const answer = await ana.post('dependente', {
      id: '0',
      nome: 'Clara Souza',
      celular: '(11) 97000-1111',
      tipo: 'Dependente Nível 2',
      deleted: '0',
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json).toBe('string');
    // The answer is JSON within JSON: the body decodes to a string that has to be parsed once
    // more. An empty errormsg means success.
    expect(JSON.parse(answer.json as string)).toMatchObject({ errormsg: '' });
    const list = (await ana.get('dependentes')).json as Record<string, string>[];
    // Neither bloco nor responsavel_id was posted, so the server filled them in; '1' is Ana's own
    // id.
    expect(list.find((d) => d.nome === 'Clara Souza')).toMatchObject({
      responsavel_id: '1',
      tipo: 'Dependente Nível 2',
      bloco: 'B',
    });
    // The new dependent logs in with that phone.
    await expect(login(server, '(11) 97000-1111')).resolves.toMatchObject({ user: { nome: 'Clara Souza' } });
  });

  // The second column is a part of the message expected. The rows try an empty name, a phone that
  // is too short, a level that is not for dependents, and a phone that already belongs to Carlos.
  it.each([
    [{ nome: '', celular: '(11) 97000-2222', tipo: 'Dependente Nível 1' }, 'nome'],
    [{ nome: 'Zé', celular: '1197000', tipo: 'Dependente Nível 1' }, 'celular'],
    [{ nome: 'Zé', celular: '(11) 97000-2222', tipo: 'Administrador' }, 'Nível'],
    [{ nome: 'Zé', celular: PHONES.carlos, tipo: 'Dependente Nível 1' }, 'Já existe'],
  ])('explains a refusal in "errormsg" (%o)', async (fields, message) => {
    const ana = await login(server, PHONES.ana);
    const answer = await ana.post('dependente', { id: '0', deleted: '0', ...fields });
    expect(JSON.parse(answer.json as string).errormsg).toContain(message);
  });

  it("removes only the caller's own dependents", async () => {
    const ana = await login(server, PHONES.ana);
    const carlos = await login(server, PHONES.carlos);
    // The existing dependent with id 4; deleted '1' turns the form into a request for removal.
    const beatriz = {
      id: '4',
      nome: 'Beatriz Souza',
      celular: PHONES.beatriz,
      tipo: 'Dependente Nível 1',
      deleted: '1',
    };
    // Carlos tries first, while the dependent still exists, so the refusal comes from whose
    // dependent it is.
    expect((await carlos.post('dependente', beatriz)).status).toBe(403);
    // Logged in before the removal, so that there is a live session whose end can be checked
    // afterwards.
    const dependentLogin = await login(server, PHONES.beatriz);
    expect((await ana.post('dependente', beatriz)).status).toBe(200);
    expect(((await ana.get('dependentes')).json as { id: string }[]).map((d) => d.id)).not.toContain('4');
    // Removal ends the dependent's sessions and logins.
    expect((await dependentLogin.get('usuario')).status).toBe(401);
    // After the removal the phone is answered like one that was never registered.
    expect(
      (await new ApiClient(server).post('usuario', { phone: PHONES.beatriz, birthdate: '' })).status,
    ).toBe(404);
  });

  it('lets a dependent add none', async () => {
    const pedro = await login(server, PHONES.pedro);
    // The form is filled in completely, so the refusal is due to who sends it.
    const answer = await pedro.post('dependente', {
      id: '0',
      nome: 'Bebê',
      celular: '(11) 97000-3333',
      tipo: 'Dependente Nível 3',
      deleted: '0',
    });
    // This refusal is a status, unlike the faulty forms above, which are explained in errormsg.
    expect(answer.status).toBe(403);
  });
});
