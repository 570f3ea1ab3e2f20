/*
 * Tests occurrence reports and the offline queue that keeps them until the server has taken them.
 * A report and its photo lie in the queue folder as two files with one name, made from the type
 * and the start time. The tests look at that folder, at the posts and at the server's list to
 * check that a report is neither lost nor stored twice. Some use the full test server; others
 * start a small HTTP server that holds back, refuses or garbles its answers. Queue state is shared
 * between stores, so a new `Ocorrencias` stands for another caller of the same queue.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { startHttpServer } from '../../test/http_server';
import { jpegBytes, memory, photoFile, restartApp } from '../../test/platform';
import { decodeCases, fails, missing, ocorrenciaJson, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { configure } from '../../config';
import { NoDataError } from '../classes/store';
import { captureLog } from '../utils/log';
import { Ocorrencia, Ocorrencias, offlineFolder } from './ocorrencias';
import type { Usuario } from './usuarios';

/**
 * Keys that may be absent and then read as ''. If one is present, its type still counts: a number
 * as usuario_foto is refused.
 */
const optional = [
  'usuario_nome',
  'usuario_foto',
  'ocorrencia_tipo_nome',
  'ocorrencia_tipo_descricao',
  'ocorrencia_tipo_urgencia',
];

describe('Ocorrencia.fromJson', () => {
  // Numbers have to be plain digits: '1e2' is refused, although JavaScript's `Number` would read
  // it as 100.
  decodeCases(Ocorrencia.fromJson, ocorrenciaJson, [
    ['usuario_nome', missing, { usuario_nome: '' }],
    ['ocorrencia_tipo_urgencia', missing, { ocorrencia_tipo_urgencia: '' }],
    ['usuario_foto', 3, fails],
    ['status', missing, fails],
    ['anonima', '1', { anonima: true }],
    ['anonima', '2', { anonima: false }],
    ['anonima', 'sim', fails],
    ['avaliacao', '5', { avaliacao: 5 }],
    ['avaliacao', '', fails],
    ['atendente_id', '1e2', fails],
    ['data_final', null, fails],
  ]);
  requiredKeys(Ocorrencia.fromJson, ocorrenciaJson, optional);
});

describe('Ocorrencia.toJson and toMD5', () => {
  it('writes the 23 keys in the backend order', () => {
    const json = Ocorrencia.fromJson({ ...ocorrenciaJson(), anonima: '1' }).toJson();
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as a
    // list.
    expect(Object.keys(json)).toEqual(Object.keys(ocorrenciaJson()));
    expect(json).toEqual({ ...ocorrenciaJson(), anonima: '1' });
  });

  // The accented letters matter: 'ç' and 'ã' take two bytes each in UTF-8, and a hash over
  // character codes would differ from Node's.
  it.each(['', 'Barulho2024-05-10 22:30:00', 'Iluminação2024-05-10 22:30:00'])('MD5 of %j', (text) => {
    expect(Ocorrencia.toMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

/**
 * Builds a report not yet stored, which is what id 0 means. Tests pass their own data_inicial,
 * because it is part of the queue name and also serves to find the report in the server's list.
 */
function report(user: Usuario, fields: Partial<Ocorrencia> = {}): Ocorrencia {
  return new Ocorrencia({
    id: 0,
    condominio_id: user.condominio_id,
    usuario_id: user.id,
    ocorrencia_tipo_id: 2,
    atendente_id: 0,
    usuario_nome: user.nome,
    usuario_foto: '',
    ocorrencia_tipo_nome: 'Barulho',
    ocorrencia_tipo_descricao: 'Som alto',
    ocorrencia_tipo_urgencia: 'Normal',
    anonima: false,
    longitude: '-46.65',
    latitude: '-23.56',
    longitude_real: 'null',
    latitude_real: 'null',
    localizacao: 'Bloco B',
    descricao: 'Som alto na piscina',
    foto: '',
    data_inicial: '2024-05-10 22:30:00',
    data_final: '',
    status: 'Não atendida',
    notas: '',
    ...fields,
  });
}

/**
 * Names of the queue files without their folder; the + 1 also cuts the slash. Sorting puts the
 * .jpg before the .json of the same report, the order the expectations use.
 */
const queued = () =>
  [...memory().documents.files.keys()]
    .filter((p) => p.startsWith(`${offlineFolder}/`))
    .map((p) => p.slice(offlineFolder.length + 1))
    .sort();

describe('occurrences against the stand-in', () => {
  const holder = useTestServer();
  const session = useLogin(holder, phones.ana);

  async function storedOccurrences(): Promise<Ocorrencia[]> {
    return new Ocorrencias().get(session.user.condominio_id, false);
  }

  async function uploaded(name: string): Promise<Uint8Array | undefined> {
    const response = await fetch(`${holder.server.url}/assets/uploads/image/${name}`);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  it('reads cache-first: the server once on a fresh install, then the file; an empty store has rows []', async () => {
    const store = new Ocorrencias();
    expect(store.rows).toEqual([]);
    const log = captureLog();
    await store.get(session.user.condominio_id, true);
    // The first call found no file and asked the server; this one is served from the file that
    // call left, hence one request in the log.
    await store.get(session.user.condominio_id, true);
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('API GET: ocorrencias/condominio_id/'))).toHaveLength(1);
  });

  it('fails with no list when neither the server nor the cache has one, keeping the rows', async () => {
    const store = new Ocorrencias();
    const online = await store.get(session.user.condominio_id, false);
    await serverDown();
    try {
      // With the server down, the file written by the previous read answers, even though the cache
      // was not asked for.
      expect((await store.get(session.user.condominio_id, false)).length).toBe(online.length);
      const rows = store.rows;
      // Now the last source is gone too, and `get` throws instead of returning an empty list.
      memory().documents.files.clear();
      await expect(store.get(session.user.condominio_id, false)).rejects.toThrow(NoDataError);
      expect(store.rows).toBe(rows);
    } finally {
      holder.server.use();
    }
  });

  it('posts a report with its photo when the server answers, queueing nothing', async () => {
    const ocorrencia = report(session.user, { data_inicial: '2024-05-11 08:00:00' });
    expect(await ocorrencia.save(await photoFile())).toBe(true);
    expect(ocorrencia.id).toBeGreaterThan(0);
    expect(queued()).toEqual([]);
    // The photo is named after the id the server gave: id 5 would make ocorrencia_5.jpg. It can
    // therefore be sent just after the record has been answered.
    expect(await uploaded(`ocorrencia_${ocorrencia.id}.jpg`)).toEqual(jpegBytes());
    const stored = (await storedOccurrences()).find((o) => o.id === ocorrencia.id);
    expect([stored?.descricao, stored?.foto]).toEqual([
      'Som alto na piscina',
      `ocorrencia_${ocorrencia.id}.jpg`,
    ]);
  });

  it('queues a report made offline, keeps it across a restart, and sends it once with its photo', async () => {
    const ocorrencia = report(session.user, { data_inicial: '2024-05-12 21:15:00' });
    const name = Ocorrencia.toMD5('Barulho2024-05-12 21:15:00');
    await serverDown();
    const log = captureLog();
    // The caller gets true for a report that was queued as well as for one that was sent.
    expect(await ocorrencia.save(await photoFile())).toBe(true);
    log.stop();
    expect(queued()).toEqual([`${name}.jpg`, `${name}.json`]);
    expect(name).toMatch(/^[0-9a-f]{32}$/);
    expect(log.lines).toContain(`Ocorrência salva offline: ${name}...`);

    // Still offline at the next connection: nothing goes, nothing is lost.
    expect(await new Ocorrencias().listFiles()).toBe(1);
    // A failed resend counts as 0 and leaves both files for the next try.
    expect(await new Ocorrencias().sendOffline()).toBe(0);
    expect(queued()).toEqual([`${name}.jpg`, `${name}.json`]);

    restartApp();
    holder.server.use();
    const before = (await storedOccurrences()).length;
    const resend = captureLog();
    expect(await new Ocorrencias().listFiles()).toBe(1);
    expect(await new Ocorrencias().sendOffline()).toBe(1);
    resend.stop();
    expect(resend.lines).toContain(`Lendo ocorrencia offline ${name}.json`);
    expect(resend.lines).toContain(`Arquivo de foto: ${name}.jpg`);
    // The resend removes the record and leaves the photo. Without its record the photo no longer
    // counts as a report, and a later pass over the queue deletes it.
    expect(queued()).toEqual([`${name}.jpg`]);

    const stored = await storedOccurrences();
    // Exactly one more than before: the report arrived and was not stored twice.
    expect(stored).toHaveLength(before + 1);
    const sent = stored.find((o) => o.data_inicial === '2024-05-12 21:15:00')!;
    // Sent with the position read at the resend.
    expect([sent.latitude_real, sent.longitude_real]).toEqual(['-15.78', '-47.93']);
    expect(await uploaded(`ocorrencia_${sent.id}.jpg`)).toEqual(jpegBytes());

    expect(await new Ocorrencias().sendOffline()).toBe(0);
    expect(await new Ocorrencias().listFiles()).toBe(0);
    expect(queued()).toEqual([]);
  });

  it('keeps one queue file for two reports of the same type and time, the later one', async () => {
    await serverDown();
    try {
      // The queue name covers the type and the start time but not the description, so the second
      // save overwrites the file of the first.
      await report(session.user, { descricao: 'primeira' }).save();
      await report(session.user, { descricao: 'segunda' }).save();
      expect(queued()).toHaveLength(1);
      expect(await new Ocorrencias().listFiles()).toBe(1);
      const [file] = queued();
      const json = (await new Ocorrencias().loadFromCache(file, offlineFolder)) as Record<string, string>;
      expect(json.descricao).toBe('segunda');
    } finally {
      holder.server.use();
    }
  });

  it('drops a photo whose report is gone and a queue file that cannot be read', async () => {
    // Both names have the form of real queue names, 32 hex digits, so the files are judged by what
    // goes with them and what they contain. The photo has no record beside it, and the three bytes
    // do not decode as a report.
    await documents().mkdir(offlineFolder);
    await documents().writeFile(`${offlineFolder}/0123456789abcdef0123456789abcdef.jpg`, jpegBytes());
    await documents().writeFile(
      `${offlineFolder}/fedcba9876543210fedcba9876543210.json`,
      new Uint8Array([1, 2, 3]),
    );
    const log = captureLog();
    // Counting goes by the record files without judging their content, so the unreadable one still
    // counts as 1. The lone photo is deleted and not counted.
    expect(await new Ocorrencias().listFiles()).toBe(1);
    log.stop();
    expect(log.lines).toEqual([
      '0123456789abcdef0123456789abcdef.jpg',
      'fedcba9876543210fedcba9876543210.json',
    ]);
    expect(queued()).toEqual(['fedcba9876543210fedcba9876543210.json']);
    // The content is read at the resend, where the unreadable file is dropped and not counted as
    // sent.
    expect(await new Ocorrencias().sendOffline()).toBe(0);
    expect(queued()).toEqual([]);
  });

  it('answers 0 from an empty or missing queue', async () => {
    expect(await new Ocorrencias().listFiles()).toBe(0);
    expect(await new Ocorrencias().sendOffline()).toBe(0);
  });

  it('does not send a queued report twice when two resends overlap', async () => {
    await serverDown();
    await report(session.user, { data_inicial: '2024-05-13 10:00:00' }).save();
    holder.server.use();
    const before = (await storedOccurrences()).length;
    // Two separate stores, so the protection against sending twice cannot rest on the state of one
    // instance.
    const counts = await Promise.all([new Ocorrencias().sendOffline(), new Ocorrencias().sendOffline()]);
    // Either call may be the one that sends; sorting makes the result independent of which.
    expect(counts.sort()).toEqual([0, 1]);
    expect(await storedOccurrences()).toHaveLength(before + 1);
  });

  /**
   * Between the device and the stand-in: records each post and never answers it, as when the app is
   * killed while the post is on its way. With `reaching`, the post reaches the stand-in first.
   */
  async function unansweredBackend(reaching: boolean) {
    const held: ServerResponse[] = [];
    const backend = await startHttpServer((req, res) => {
      if (!reaching) return void held.push(res);
      // These headers describe the connection to this server; `fetch` sets its own for the onward
      // request.
      const headers = req.headers.filter(([name]) => !/^(host|content-length|connection)$/i.test(name));
      // The response is held just after the test server has answered, so a test that sees one held
      // response knows that the report is already stored.
      void fetch(`${holder.server.url}${req.url}`, { method: req.method, headers, body: req.body }).then(() =>
        held.push(res),
      );
    });
    configure({ backendUrl: backend.url });
    return {
      held,
      async close() {
        // Ends the requests that are still waiting for an answer before the server is closed.
        for (const res of held) res.destroy();
        await backend.close();
        holder.server.use();
      },
    };
  }

  it.each([
    ['before the backend stored it', false, '2024-05-15 07:00:00'],
    ['after the backend stored it, the answer lost', true, '2024-05-15 07:05:00'],
  ])(
    'a report killed while its post is on its way (%s) is sent by the next run, once, with its photo',
    async (_case, reaching, time) => {
      const name = Ocorrencia.toMD5(`Barulho${time}`);
      const backend = await unansweredBackend(reaching);
      try {
        // Not awaited, since the backend will not answer while the test needs the post to hang.
        void report(session.user, { data_inicial: time }).save(await photoFile());
        await vi.waitFor(() => expect(backend.held).toHaveLength(1));
        // Both files are on disk while the post is still unanswered. Writing them after the answer
        // instead would lose the report if the app were killed here.
        expect(queued()).toEqual([`${name}.jpg`, `${name}.json`]);

        // Starts a new run, for which the report is no longer on its way. In a live run it would
        // not be counted, as the test of a report on its way shows.
        restartApp();
        holder.server.use();
        expect(await new Ocorrencias().listFiles()).toBe(1);
        expect(await new Ocorrencias().sendOffline()).toBe(1);
        const stored = (await storedOccurrences()).filter((o) => o.data_inicial === time);
        // In the second case the server already has the report when the resend posts it again, and
        // one row is still expected.
        expect(stored).toHaveLength(1);
        expect(stored[0].foto).toBe(`ocorrencia_${stored[0].id}.jpg`);
        expect(await uploaded(stored[0].foto)).toEqual(jpegBytes());
        expect(await new Ocorrencias().listFiles()).toBe(0);
        expect(queued()).toEqual([]);
      } finally {
        await backend.close();
      }
    },
  );

  it('sends without its photo a report whose photo copy a kill left empty, instead of retrying it for ever', async () => {
    const time = '2024-05-15 07:10:00';
    const name = Ocorrencia.toMD5(`Barulho${time}`);
    await serverDown();
    await report(session.user, { data_inicial: time }).save(await photoFile());
    // Empties the copy of the photo but leaves its record whole, as when writing the photo was cut
    // short.
    await documents().writeFile(`${offlineFolder}/${name}.jpg`, new Uint8Array());
    holder.server.use();
    expect(await new Ocorrencias().sendOffline()).toBe(1);
    // The report arrives with foto as '', and both files leave the queue, so the empty photo does
    // not hold the report back.
    expect((await storedOccurrences()).filter((o) => o.data_inicial === time)).toMatchObject([{ foto: '' }]);
    expect(queued()).toEqual([]);
  });

  it('changes an existing occurrence by saving it again', async () => {
    const ocorrencia = report(session.user, { data_inicial: '2024-05-14 09:00:00' });
    await ocorrencia.save();
    ocorrencia.status = 'Cancelada';
    // The first save put the server's id into the record, so this post changes that occurrence
    // instead of creating another.
    expect(await ocorrencia.save()).toBe(true);
    expect((await storedOccurrences()).find((o) => o.id === ocorrencia.id)?.status).toBe('Cancelada');
  });
});

describe('a report whose photo does not go', () => {
  it('stays queued with its new id, so the resend updates it and sends the photo', async () => {
    let nextId = 70;
    const posts: URLSearchParams[] = [];
    let photosAccepted = false;
    const backend = await startHttpServer((req, res) => {
      const fields = new URLSearchParams(req.body);
      posts.push(fields);
      // A post with an image field carries a photo; those are refused with a 500 until the flag is
      // set, while records are accepted throughout.
      const refuse = fields.has('image') && !photosAccepted;
      res.writeHead(refuse ? 500 : 200, { 'content-type': 'application/json; charset=utf-8' });
      // Id '0' asks for a new record and gets the next number, starting at 70; another id is
      // simply repeated. A second post with '0' would show up as 71.
      const id = fields.get('id') === '0' ? String(nextId++) : fields.get('id');
      res.end(refuse ? '{"error":"disco cheio"}' : JSON.stringify({ ...ocorrenciaJson(), id }));
    });
    configure({ backendUrl: backend.url });
    try {
      const ocorrencia = Ocorrencia.fromJson({ ...ocorrenciaJson(), id: '0' });
      // The record was taken but the photo was not. `save` still answers true, because both files
      // stay queued.
      expect(await ocorrencia.save(await photoFile())).toBe(true);
      expect(queued()).toHaveLength(2);

      photosAccepted = true;
      expect(await new Ocorrencias().sendOffline()).toBe(1);
      // The first save posts the record as 0, gets 70 and has its photo refused. The resend posts
      // the record as 70, which shows that the queued file was rewritten with the new id, and then
      // the photo again.
      expect(posts.map((p) => [p.get('id'), p.has('image') ? p.get('filename') : null])).toEqual([
        ['0', null],
        ['70', 'ocorrencia_70.jpg'],
        ['70', null],
        ['70', 'ocorrencia_70.jpg'],
      ]);
    } finally {
      await backend.close();
    }
  });
});

describe('a report on its way from save', () => {
  it('is on disk, but neither counted nor sent again by the queue, and leaves it once taken', async () => {
    const posts: URLSearchParams[] = [];
    let answerRecord: (() => void) | undefined;
    const backend = await startHttpServer((req, res) => {
      const fields = new URLSearchParams(req.body);
      posts.push(fields);
      // Kept as a function so that the test decides when the record is answered; photos are
      // answered at once.
      const send = () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ...ocorrenciaJson(), id: '90' }));
      };
      if (fields.has('image')) send();
      else answerRecord = send;
    });
    configure({ backendUrl: backend.url });
    try {
      const ocorrencia = Ocorrencia.fromJson({ ...ocorrenciaJson(), id: '0' });
      const name = ocorrencia.queueName();
      const saving = ocorrencia.save(await photoFile());
      // From here on the record's post is known to be waiting at the server, so the queue is
      // looked at in the middle of the save.
      await vi.waitFor(() => expect(answerRecord).toBeDefined());
      expect(queued()).toEqual([`${name}.jpg`, `${name}.json`]);

      const store = new Ocorrencias();
      // The files are there, but the running save owns them. Counting or sending them now would
      // post the report a second time.
      expect(await store.listFiles()).toBe(0);
      expect(await store.sendOffline()).toBe(0);
      expect(queued()).toEqual([`${name}.jpg`, `${name}.json`]);

      answerRecord!();
      expect(await saving).toBe(true);
      expect(queued()).toEqual([]);
      // Record posts are shown by their id and photo posts by their file name: one of each, the
      // record first.
      expect(posts.map((p) => (p.has('image') ? p.get('filename') : p.get('id')))).toEqual([
        '0',
        'ocorrencia_90.jpg',
      ]);
    } finally {
      await backend.close();
    }
  });
});

/**
 * The tests above can use this constant although it is declared below them, because their bodies
 * run after the whole module has been evaluated.
 */
const documents = () => memory().documents;

describe('answers that do not read as an occurrence', () => {
  // Answers with status 200 whatever was posted, so what these tests vary is the content of the
  // answer, not the success of the request.
  async function backendAnswering(answer: (fields: URLSearchParams) => unknown) {
    const posts: URLSearchParams[] = [];
    const backend = await startHttpServer((req, res) => {
      const fields = new URLSearchParams(req.body);
      posts.push(fields);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer(fields)));
    });
    configure({ backendUrl: backend.url });
    return { posts, close: () => backend.close() };
  }

  it('takes a report whose answer names its id, even if the rest does not read: it is never posted as new again', async () => {
    // The number in descricao makes the record as a whole unreadable, while its id '71' can still
    // be read.
    const backend = await backendAnswering((f) =>
      f.has('image') ? 'ok' : { ...ocorrenciaJson(), id: '71', descricao: 5 },
    );
    try {
      const ocorrencia = Ocorrencia.fromJson({ ...ocorrenciaJson(), id: '0' });
      expect(await ocorrencia.save(await photoFile())).toBe(true);
      // The id is taken over on its own. With 0 left in place, a later save would create the
      // occurrence a second time.
      expect(ocorrencia.id).toBe(71);
      expect(queued()).toEqual([]);
      expect(backend.posts.map((p) => (p.has('image') ? p.get('filename') : p.get('id')))).toEqual([
        '0',
        'ocorrencia_71.jpg',
      ]);
    } finally {
      await backend.close();
    }
  });

  it('leaves the queue after three unreadable answers, with a log line, and is counted as discarded once', async () => {
    const backend = await backendAnswering(() => ({ erro: 'formato inesperado' }));
    try {
      // This save already receives the first of the three unreadable answers; the two resends
      // below bring the second and the third.
      expect(await Ocorrencia.fromJson({ ...ocorrenciaJson(), id: '0' }).save(await photoFile())).toBe(true);
      expect(queued()).toHaveLength(2);
      const first = new Ocorrencias();
      expect(await first.sendOffline()).toBe(0);
      // After two such answers the report is still queued with its photo, and nothing has been
      // discarded.
      expect([first.discarded, queued().length]).toEqual([0, 2]);
      const second = new Ocorrencias();
      const log = captureLog();
      expect(await second.sendOffline()).toBe(0);
      log.stop();
      expect(second.discarded).toBe(1);
      expect(queued()).toEqual([]);
      expect(
        log.lines.some((l) => l.startsWith('Ocorrência offline descartada após 3 respostas ilegíveis: ')),
      ).toBe(true);
      const third = new Ocorrencias();
      // The count belongs to the store whose resend gave the report up; a later store finds an
      // empty queue and reports 0.
      expect([await third.sendOffline(), third.discarded]).toEqual([0, 0]);
      // Three record posts in all: one from `save` and one from each of the first two resends. The
      // third resend had nothing to post.
      expect(backend.posts.filter((p) => !p.has('image'))).toHaveLength(3);
    } finally {
      await backend.close();
    }
  });
});
