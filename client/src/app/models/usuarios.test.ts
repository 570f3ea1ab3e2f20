/*
 * Checks the user record and the flows built on it, from decoding JSON to login, cached reads,
 * profile changes, push and the access QR code. The first groups work on plain records; the rest
 * share one test server, and most of them log in through `useLogin` or `logIn` first. Results are
 * checked from three sides: the value answered, the cache file read back through `cached`, and the
 * captured log lines. Some work goes on after a call has answered, so those checks poll with
 * `vi.waitFor`. Tests that stop the server start it again in `finally`, because later tests use
 * the same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { pageContext } from '../../test/context';
import { answer, startHttpServer } from '../../test/http_server';
import { decodeCases, expectNotLogged, fails, missing, requiredKeys, usuarioJson } from '../../test/records';
import { logIn, phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { Store } from '../classes/store';
import { captureLog } from '../utils/log';
import { Settings } from '../utils/settings';
import { Condominio } from './condominios';
import { OcorrenciasTipos } from './ocorrencias_tipos';
import { QRCodeError, Usuario, Usuarios, isResidentType } from './usuarios';

/**
 * A function, so the platform is looked up at each use and not once when the module loads.
 */
const memory = () => platform as MemoryPlatform;

/**
 * Gives the tests the cache reading of `Store` without a model: the stored JSON comes back as it
 * is, not decoded into a `Usuario`.
 */
class CacheReader extends Store<never> {}
const cached = (name: string) => new CacheReader().loadFromCache(name);

describe('Usuario.fromJson', () => {
  // Numbers travel as text: the number 12 fails while " 12 " is accepted as 12. An optional key
  // may be missing, but a bad value in it still fails, as "x" does for `responsavel_id`. For
  // `active`, "2" is a valid number yet reads as false, and a missing key reads as true.
  decodeCases(Usuario.fromJson, usuarioJson, [
    ['id', '12abc', fails],
    ['id', '', fails],
    ['id', 12, fails],
    ['id', ' 12 ', { id: 12 }],
    ['nome', null, fails],
    ['responsavel_id', missing, { responsavel_id: 0 }],
    ['responsavel_id', '4', { responsavel_id: 4 }],
    ['responsavel_id', 'x', fails],
    ['active', missing, { active: true }],
    ['active', '0', { active: false }],
    ['active', '2', { active: false }],
    ['active', 'sim', fails],
    ['deleted', missing, { deleted: false }],
    ['deleted', '1', { deleted: true }],
    ['token', missing, { token: '' }],
    ['token', 5, fails],
    ['notification_token', missing, { notification_token: '' }],
  ]);
  // The listed keys are the exceptions: the cases above show each of them taking a default when it
  // is missing.
  requiredKeys(Usuario.fromJson, usuarioJson, [
    'responsavel_id',
    'token',
    'notification_token',
    'active',
    'deleted',
  ]);
});

describe('Usuario.toJson', () => {
  // Comparing the key list as an array checks the order too. It has 36 keys, the number the cache
  // tests below look for.
  it('writes every key as text, in the backend order', () => {
    const json = Usuario.fromJson({ ...usuarioJson(), notification_token: 'push-1', deleted: '1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'condominio_id',
      'nome',
      'data_nascimento',
      'data_saida',
      'foto',
      'token',
      'notification_token',
      'tipo',
      'responsavel_id',
      'status',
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
      'contato1_nome',
      'contato1_email',
      'contato1_telefone',
      'contato1_parentesco',
      'contato2_nome',
      'contato2_email',
      'contato2_telefone',
      'contato2_parentesco',
      'active',
      'deleted',
    ]);
    // The two keys overridden above are checked by value and taken out. The others must equal the
    // sample, which is first cut down to the keys that `toJson` writes.
    const { notification_token, deleted, ...rest } = json;
    expect([notification_token, deleted]).toEqual(['push-1', '1']);
    expect(rest).toEqual(Object.fromEntries(Object.entries(usuarioJson()).filter(([k]) => k in rest)));
  });

  it('writes a new record with the defaults', () => {
    expect(new Usuario().toJson()).toMatchObject({
      id: '0',
      notification_token: '',
      responsavel_id: '0',
      active: '1',
      deleted: '0',
    });
  });
});

// The match is exact, capitals included: "proprietário" is not a resident type.
describe('user types', () => {
  it.each([
    ['Proprietário', true],
    ['Dependente Nível 3', true],
    ['Vigilante', false],
    ['proprietário', false],
  ])('%s is a resident: %s', (tipo, resident) => {
    expect(isResidentType(tipo)).toBe(resident);
  });
});

describe('Usuario against the stand-in', () => {
  const holder = useTestServer();

  describe('login by code', () => {
    it('asks with the masked phone, checks the code and caches the logged-in user', async () => {
      const preview = await new Usuario().createOTP(phones.carlos);
      expect(preview?.celular).toBe(phones.carlos);
      const code = holder.server.admin.lastCode(phones.carlos)!;
      // The added 9 makes a code that surely differs from the real one. It is tried first, so the
      // test also shows that one wrong try leaves the right code usable.
      expect((await new Usuario().checkOTP(preview!.id, `${code}9`))?.id).toBeUndefined();
      const user = (await new Usuario().checkOTP(preview!.id, code))!;
      expect([user.id, user.nome, user.tipo]).toEqual([preview!.id, 'Carlos Lima', 'Locatário']);
      // Tokens are compared down to a boolean here and below, so a failed check prints true or
      // false and not the token.
      expect(/^[0-9a-f]{64}$/.test(user.token)).toBe(true);
      const file = (await cached('usuario')) as Record<string, string>;
      expect([file.id, file.token === user.token]).toEqual([String(user.id), true]);
    });

    it('answers nothing for a phone nobody has', async () => {
      expect((await new Usuario().createOTP('(99) 90000-0000'))?.id).toBeUndefined();
    });
  });

  describe('Usuarios', () => {
    const session = useLogin(holder, phones.ana);

    // One request line for two reads shows that the second answer came from the file the first one
    // left.
    it('reads cache-first: a fresh install asks the server once, then answers from the file', async () => {
      const log = captureLog();
      const first = await new Usuarios().get(true);
      const second = await new Usuarios().get(true);
      log.stop();
      expect(first?.nome).toBe('Ana Souza');
      expect(second?.id).toBe(first?.id);
      expect(log.lines.filter((l) => l === 'API GET: usuario ...')).toHaveLength(1);
    });

    it('falls back on the cached user when the server is down, and answers nothing without one', async () => {
      await new Usuarios().get(false);
      // `get` answers before its cache write is done. The file has to be complete before the
      // server goes down, since it is then the only source; 36 keys is what `toJson` writes.
      await vi.waitFor(async () => expect(Object.keys((await cached('usuario')) as object)).toHaveLength(36));
      await serverDown();
      // The store writes its cache without anybody waiting; the test waits for those writes.
      const writes: Promise<boolean>[] = [];
      // The real method is kept so that the spy can still call it. The replacement is a
      // `function`, not an arrow, because it needs the calling store as `this`.
      const toCache = Store.prototype.toCache;
      const spy = vi.spyOn(Store.prototype, 'toCache').mockImplementation(function (
        this: Store<unknown>,
        ...args
      ) {
        const write = toCache.apply(this, args);
        writes.push(write);
        return write;
      });
      try {
        expect((await new Usuarios().get(false))?.id).toBe(session.user.id);
        // All writes started by the read must end before the file is deleted. One that finished
        // later would bring the file back, and the last read would find a user.
        await Promise.all(writes);
        expect(Object.keys((await cached('usuario')) as object)).toHaveLength(36);
        await memory().documents.delete('usuario.json');
        expect((await new Usuarios().get(false))?.id).toBeUndefined();
      } finally {
        spy.mockRestore();
        holder.server.use();
      }
    });

    it('keeps the normalised record in the cache after a server read', async () => {
      await new Usuarios().get(false);
      await vi.waitFor(async () => expect(Object.keys((await cached('usuario')) as object)).toHaveLength(36));
    });

    // The same person has a separate record in condominium 2, with its own token. The read also
    // replaces the cached user, so the file must come to show condominium "2".
    it('answers the same person in another condominium, with that record token', async () => {
      const serena = await new Usuarios().getWithSocietyID(2);
      expect([serena?.condominio_id, serena?.nome, serena?.tipo]).toEqual([2, 'Ana Souza', 'Locatário']);
      expect(serena!.token === session.user.token).toBe(false);
      await vi.waitFor(async () =>
        expect(((await cached('usuario')) as Record<string, string>).condominio_id).toBe('2'),
      );
      const logged = captureLog();
      // `updateToken` must end at the same record that `getWithSocietyID` found.
      expect((await session.user.updateToken(2))?.id).toBe(serena!.id);
      logged.stop();
      expect(logged.lines[0]).toBe('Atualizando token de acordo com o condomínio');
    });

    it('lists the dependents, uncached', async () => {
      const users = new Usuarios();
      const list = await users.getDependentes();
      expect(list?.map((u) => u.nome).sort()).toEqual(['Beatriz Souza', 'Lucas Souza', 'Pedro Souza']);
      // `rows` must be the very array that was answered, not a copy.
      expect(users.rows).toBe(list);
      // An empty documents folder shows that the list was not written to any cache file.
      expect(await memory().documents.list('', false)).toEqual([]);
    });
  });

  describe('profile and dependents', () => {
    const session = useLogin(holder, phones.ana);

    it('updates the profile and reads the user again', async () => {
      const user = (await new Usuarios().get(false))!;
      user.profissao = 'Engenheira';
      const log = captureLog();
      expect(await user.update()).toBe(true);
      log.stop();
      expect(log.lines).toContain('Atualizando dados do usuário!');
      // This read may use the cache, so it would show the old profession if `update` had left an
      // outdated file behind.
      expect((await new Usuarios().get(true))?.profissao).toBe('Engenheira');
      await serverDown();
      try {
        // A server that can't be reached gives false, not an exception.
        expect(await user.update()).toBe(false);
      } finally {
        holder.server.use();
      }
    });

    it('uploads a photo, and answers false without one', async () => {
      // `saveImage` gets a path and not the bytes, so the file has to be in the documents folder
      // first.
      await platform.documents.writeFile('usuario_1_101010.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      expect(await session.user.saveImage({ path: 'usuario_1_101010.jpg' }, 'usuario_1_101010.jpg')).toBe(
        true,
      );
      expect((await new Usuarios().get(false))?.foto).toBe('usuario_1_101010.jpg');
      // Without a picture the answer is false, even though a file name is given.
      expect(await session.user.saveImage(undefined, 'x.jpg')).toBe(false);
    });

    it('adds a dependent, shows a refusal, and removes it', async () => {
      const dependent = new Usuario({
        nome: 'Clara Souza',
        celular: '(11) 91234-0000',
        tipo: 'Dependente Nível 2',
      });
      // An empty `errormsg` means saved; a refusal comes back as a text in the same field, and
      // nothing is thrown.
      expect((await dependent.saveDependente()).errormsg).toBe('');
      const refused = await new Usuario({
        nome: 'X',
        celular: '123',
        tipo: 'Dependente Nível 2',
      }).saveDependente();
      expect(refused.errormsg).not.toBe('');
      // The record to delete is taken from the server's list, so it carries the id under which the
      // server knows it.
      const clara = (await new Usuarios().getDependentes())!.find((u) => u.nome === 'Clara Souza')!;
      expect(await clara.delete()).toBe(true);
      expect((await new Usuarios().getDependentes())!.map((u) => u.nome)).not.toContain('Clara Souza');
    });

    // A failed connection is reported just like a refusal, through a non-empty `errormsg`, so
    // callers need one check for both.
    it('reports a dependent that could not be sent as not saved', async () => {
      await serverDown();
      try {
        const answer = await new Usuario({
          nome: 'Davi',
          celular: '(11) 91234-0001',
          tipo: 'Dependente Nível 1',
        }).saveDependente();
        expect(answer.errormsg).not.toBe('');
      } finally {
        holder.server.use();
      }
    });

    // The coordinates arrive as text, "-15.78" and "-47.93", like the user id beside them.
    it('raises an emergency at the device position', async () => {
      const answer = (await session.user.sendEmergency()) as Record<string, string>;
      expect(answer).toMatchObject({
        usuario_id: String(session.user.id),
        latitude: '-15.78',
        longitude: '-47.93',
      });
    });
  });

  describe('push token', () => {
    const session = useLogin(holder, phones.ana);

    // Three calls, one send: the second repeats the stored token and the third is empty. The empty
    // one doesn't erase the stored token either.
    it('is sent once per change and never logged', async () => {
      const user = (await new Usuarios().get(false))!;
      const log = captureLog();
      await user.updateNotificationToken('push-token-abc');
      await user.updateNotificationToken('push-token-abc');
      await user.updateNotificationToken('');
      log.stop();
      expect(log.lines.filter((l) => l === 'Enviando token de notificações para o servidor...')).toHaveLength(
        1,
      );
      expect(user.notification_token).toBe('push-token-abc');
      expectNotLogged(log.lines, 'push-token-abc');
      expectNotLogged(log.lines, session.user.token);
    });

    // This user is built from an id alone, not decoded from an answer or the cache. The call must
    // end before its first log line.
    it('is not sent for a record the app made itself', async () => {
      const log = captureLog();
      await new Usuario({ id: session.user.id }).updateNotificationToken('push-token-def');
      log.stop();
      expect(log.lines).toEqual([]);
    });
  });

  describe('restoring a stored login', () => {
    // Nobody logs in within this group before this call, so there is no stored token to restore
    // from.
    it('answers false without a token', async () => {
      expect(await new Usuario().checkUserStatus(pageContext())).toBe(false);
    });

    it('fills the root, caches the types and sets up push for a resident', async () => {
      await logIn(holder.server, phones.ana);
      const context = pageContext();
      expect(await new Usuario().checkUserStatus(context)).toBe(true);
      const { root } = context;
      expect(root.user?.nome).toBe('Ana Souza');
      expect(root.society?.nome).toBe('Residencial Jardim das Acácias');
      // The list of condominiums may arrive after the restore has answered. The notice total is
      // the sum over its rows, so it is checked only once all three are there.
      await vi.waitFor(() => expect(root.societies?.rows.length).toBe(3));
      expect(root.societies?.totalAvisos).toBe(root.societies!.rows.reduce((t, c) => t + c.avisos, 0));
      expect(await new OcorrenciasTipos().get(true)).not.toHaveLength(0);
      expect([...memory().push.topics]).toEqual(['condominio1', 'condominio']);
      expect(root.user?.notification_token).toBe(memory().push.token);
      // The contacts file is polled for too, since its write may also end after the answer.
      await vi.waitFor(async () => expect(await cached('contatos')).toBeInstanceOf(Array));
    });

    // Staff get four topics where the resident above gets two. Comparing them as an array checks
    // the order of subscription as well.
    it('subscribes a staff user to the administration topics too', async () => {
      await logIn(holder.server, phones.marcos);
      expect(await new Usuario().checkUserStatus(pageContext())).toBe(true);
      // The push set-up goes on after the restore answered.
      await vi.waitFor(() =>
        expect([...memory().push.topics]).toEqual([
          'condominio1',
          'administracao1',
          'condominio',
          'administracao',
        ]),
      );
    });

    it('restores from the cache alone when the server is down', async () => {
      await logIn(holder.server, phones.carlos);
      // This first restore runs online to fill the caches. The second starts from a new context,
      // so its condominium can only come from those files.
      expect(await new Usuario().checkUserStatus(pageContext())).toBe(true);
      await serverDown();
      try {
        const context = pageContext();
        expect(await new Usuario().checkUserStatus(context)).toBe(true);
        expect(context.root.society?.id).toBe(1);
      } finally {
        holder.server.use();
      }
    });
  });

  describe('access QR code', () => {
    const session = useLogin(holder, phones.ana);

    // Sets the condominium by hand, so a test chooses the access address and key without asking
    // the server. Fields not given keep the defaults of `Condominio`.
    async function withSociety(society: Partial<Condominio>) {
      const context = pageContext();
      context.root.setSociety(new Condominio(society));
      return context;
    }

    it("fetches a PNG from the condominium's access service, logging neither token nor key", async () => {
      const context = pageContext();
      // Loads condominium 1 into the root, which is where `fetchQRCode` finds the address and the
      // key.
      await new Usuario().getSocietyData(context, 1);
      const society = context.root.society!;
      expect(society.api_url).toMatch(/^http/);
      const log = captureLog();
      const png = await session.user.fetchQRCode(context);
      log.stop();
      // Bytes 1 to 3 of every PNG file are the letters "PNG".
      expect([...png!.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      // The logged address ends before the query, where the token is sent as `Id`.
      expect(log.lines).toEqual([`API FETCH: ${society.api_url}/pessoas/qrcode ...`]);
      expectNotLogged(log.lines, session.user.token);
      expectNotLogged(log.lines, society.access_key);
    });

    // A refused key gives undefined and no exception, so a caller must handle a missing picture
    // apart from an error.
    it('answers nothing when the access service refuses the key', async () => {
      const context = pageContext();
      await new Usuario().getSocietyData(context, 1);
      context.root.society!.access_key = 'wrong';
      expect(await session.user.fetchQRCode(context)).toBeUndefined();
    });

    it('shows the built-in 200 × 200 placeholder for an address that is not a web address', async () => {
      const png = await session.user.fetchQRCode(await withSociety({ api_url: 'offline' }));
      // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, as
      // `getUint32` reads by default. The offset matters because the array may be a view into a
      // larger buffer.
      const view = new DataView(png!.buffer, png!.byteOffset);
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([200, 200]);
      // A blank address gives no picture at all, unlike "offline", which gives the placeholder.
      expect(await session.user.fetchQRCode(await withSociety({ api_url: '  ' }))).toBeUndefined();
    });

    // In the second case the JSON escape "\/" has to become "/" before decoding: "AQI/" is then
    // the bytes 1, 2 and 63. The third is valid Base64, but without the data prefix it is not
    // taken as a picture.
    it.each([
      ['a quoted data address', '"data:image/png;base64,iVBORw=="', [0x89, 0x50, 0x4e, 0x47]],
      ['a JSON text with escaped slashes', '"data:image\\/png;base64,AQI\\/"', [1, 2, 0x3f]],
      ['an answer without the data prefix', '"iVBORw=="', undefined],
    ])('takes %s', async (_label, body, bytes) => {
      const access = await startHttpServer(answer(200, body, 'application/json'));
      try {
        const png = await session.user.fetchQRCode(
          await withSociety({ api_url: access.url, access_key: 'k' }),
        );
        // The `&&` lets undefined through, as spreading it would throw.
        expect(png && [...png]).toEqual(bytes);
        const url = access.requests[0].url;
        expect(
          url === `/pessoas/qrcode?Id=${session.user.token}&PixelsPerModule=8&IsIntegratedUser=true`,
        ).toBe(true);
      } finally {
        await access.close();
      }
    });

    // The prefix is right here but "@" is no Base64 character, so the call rejects, where a
    // missing prefix only gives undefined.
    it('fails with an error the caller can catch for a data address that is not Base64', async () => {
      const access = await startHttpServer(answer(200, '"data:image/png;base64,@@@"', 'application/json'));
      try {
        await expect(
          session.user.fetchQRCode(await withSociety({ api_url: access.url, access_key: 'k' })),
        ).rejects.toThrow(QRCodeError);
      } finally {
        await access.close();
      }
    });
  });

  it('never writes a session token to the log', async () => {
    // The capture starts before the login, so the lines of the request that brings the token are
    // checked too.
    const log = captureLog();
    const user = await logIn(holder.server, phones.carlos);
    await new Usuarios().get(false);
    log.stop();
    expectNotLogged(log.lines, user.token);
    expect((await Settings.getToken()) === user.token).toBe(true);
  });
});
