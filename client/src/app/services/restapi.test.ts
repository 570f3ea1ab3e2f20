/*
 * Runs the backend client against a real local HTTP server, once for each transport, and checks
 * both what goes over the wire and what callers get back. One server serves the whole run; its
 * recorded requests and its current answer are shared state, reset before each case, so a case
 * sets its own answer before it calls. The client reads the backend address at call time, which
 * lets cases point it at a dead port or a silent server and then put it back. Failures are
 * expected as undefined, not as rejections, and captured log lines show that secrets are masked.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { httpTransport, type HttpTransport } from '../../platform/http_transport';
import { platform } from '../../platform/index';
import { createNativeHttp } from '../../platform/native/http';
import { fakeCapacitorHttp } from '../../test/capacitor_http';
import { answer, startHttpServer } from '../../test/http_server';
import { captureLog } from '../utils/log';
import { Settings } from '../utils/settings';
import { RestAPI } from './restapi';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it: describe callbacks run
 * earlier, while the tests are being collected.
 */
let server: Awaited<ReturnType<typeof startHttpServer>>;
const json = 'application/json; charset=utf-8';

// Every case runs over both ways out: fetch in the browser, the CapacitorHttp plugin in the Android app.
const transports: [string, HttpTransport][] = [
  ['web', httpTransport],
  ['native', createNativeHttp(fakeCapacitorHttp())],
];

// The address comes from the started server, so configure has to wait for it. Cases that change
// backendUrl must restore this value.
beforeAll(async () => {
  server = await startHttpServer(answer(200, '{}', json));
  configure({ backendUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so requests[0] is the first request of the current case and exact counts
  // start from zero.
  server.requests.length = 0;
  server.respondWith(answer(200, '{"ok":"1"}', json));
});

/**
 * Keeps the order the server recorded but lower-cases the names, which HTTP treats as
 * case-insensitive, so that indexOf can compare positions whichever transport wrote them.
 */
const headerNames = (i = 0) => server.requests[i].headers.map(([name]) => name.toLowerCase());
/**
 * Expects a lower-case name. A header that was not sent gives undefined, which is distinct from
 * one sent empty.
 */
const header = (name: string, i = 0) =>
  server.requests[i].headers.find(([n]) => n.toLowerCase() === name)?.[1];

describe.each(transports)('RestAPI over %s', (transportName, transport) => {
  // One client can serve all the cases of a transport because it holds nothing but that transport:
  // token and backend address are read for each request.
  const api = new RestAPI(transport);

  describe('RestAPI requests', () => {
    it('sends GET to base + /index.php/api/ + path with Accept before UserToken', async () => {
      await Settings.setToken(' tok-1 ');
      expect(await api.get('condominio/id/7')).toEqual({ ok: '1' });
      const req = server.requests[0];
      expect(req.method).toBe('GET');
      expect(req.url).toBe('/index.php/api/condominio/id/7');
      expect(header('accept')).toBe('applications/json');
      expect(header('usertoken')).toBe('tok-1');
      const names = headerNames();
      // indexOf would give -1 for a missing name and pass here, but both headers were already
      // matched above, so this is purely about order.
      expect(names.indexOf('accept')).toBeLessThan(names.indexOf('usertoken'));
    });

    it('sends an empty UserToken when logged out', async () => {
      await api.get('x');
      // Looks for the pair itself: the header must be present with an empty value, not left out.
      expect(server.requests[0].headers.some(([n, v]) => n.toLowerCase() === 'usertoken' && v === '')).toBe(
        true,
      );
    });

    it('reads the token anew for each request', async () => {
      await Settings.setToken('first');
      await api.get('a');
      await Settings.setToken('second');
      await api.get('b');
      // Both requests come from the same client, so a token remembered from the first call would
      // show up as 'first' twice.
      expect([header('usertoken', 0), header('usertoken', 1)]).toEqual(['first', 'second']);
    });

    it('posts the fields as a UTF-8 form body', async () => {
      await api.post('usuario', { nome: 'José & Maria', telefone: '(11) 9' });
      const req = server.requests[0];
      expect(req.method).toBe('POST');
      expect(header('content-type')).toMatch(/^application\/x-www-form-urlencoded;charset=UTF-8$/i);
      expect(new URLSearchParams(req.body).get('nome')).toBe('José & Maria');
      // é is the two UTF-8 bytes C3 A9, a space becomes +, and the & inside the value becomes %26
      // so that it does not start a new field.
      expect(req.body).toBe('nome=Jos%C3%A9+%26+Maria&telefone=%2811%29+9');
    });

    it('uploads a documents file as id, filename and a JPEG data address, in that order', async () => {
      await platform.documents.writeFile('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]));
      expect(await api.uploadImage('upload', 'ocorrencia_5.jpg', { path: 'foto.jpg' }, 5)).toEqual({
        ok: '1',
      });
      const body = server.requests[0].body;
      // Spreading the entries shows order and duplicates, which get() would hide. The five bytes
      // encode in two groups: FF D8 FF gives /9j/ and 00 10 gives ABA=, padded for the absent
      // third byte.
      expect([...new URLSearchParams(body).entries()]).toEqual([
        ['id', '5'],
        ['filename', 'ocorrencia_5.jpg'],
        ['image', 'data:image/jpeg;base64,/9j/ABA='],
      ]);
    });

    it('fetches an absolute address with Accept and accesskey only, answering the raw text', async () => {
      server.respondWith(answer(200, '"data:image/png;base64,AAAA"', json));
      await Settings.setToken('secret-token');
      const text = await api.fetch(`${server.url}/pessoas/qrcode?Id=secret-token&PixelsPerModule=8`, 'key-9');
      // The inner quotes stay because fetch does not parse; get would answer the same body without
      // them.
      expect(text).toBe('"data:image/png;base64,AAAA"');
      expect(header('accesskey')).toBe('key-9');
      // A token is stored at this point, so undefined shows that fetch does not add the header,
      // not that there was nothing to add.
      expect(header('usertoken')).toBeUndefined();
      expect(headerNames().indexOf('accept')).toBeLessThan(headerNames().indexOf('accesskey'));
    });
  });

  describe('RestAPI answers', () => {
    // ã is C3 A3 in UTF-8. Read as ISO-8859-1, each byte becomes a character of its own, Ã and £,
    // hence 'SÃ£o' in the rows without a usable charset.
    const accented = new TextEncoder().encode('"São Paulo"');
    // Byte 80 tells the two charsets apart: ISO-8859-1 keeps it as U+0080, while windows-1252
    // would make it the euro sign. Neither 80 nor E9 is valid UTF-8 in this position.
    const latinBytes = new Uint8Array([0x22, 0x80, 0xe9, 0x22]);
    // Same for both, except where the plugin reads a JSON body as UTF-8 itself (the `native` column):
    // bytes it cannot read are refused rather than guessed.
    it.each([
      ['utf-8 declared', accented, 'application/json; charset=utf-8', 'São Paulo'],
      ['no charset: ISO-8859-1', accented, 'application/json', 'SÃ£o Paulo'],
      ['no content-type: ISO-8859-1', accented, undefined, 'SÃ£o Paulo'],
      ['unknown charset: ISO-8859-1', accented, 'application/json; charset=klingon', 'SÃ£o Paulo'],
      [
        'ISO-8859-1 maps bytes to code points, not windows-1252',
        latinBytes,
        'application/json; charset=ISO-8859-1',
        '\u0080é',
        { native: undefined },
      ],
      ['ISO-8859-1 in a text answer', latinBytes, 'text/plain; charset=ISO-8859-1', '\u0080é'],
      ['US-ASCII text', new TextEncoder().encode('"abc"'), 'application/json; charset=us-ascii', 'abc'],
      [
        'US-ASCII rejects bytes over 127',
        new Uint8Array([0x22, 0xe9, 0x22]),
        'application/json; charset=US-ASCII',
        undefined,
      ],
      [
        'US-ASCII rejects bytes over 127 in a text answer',
        new Uint8Array([0x22, 0xe9, 0x22]),
        'text/plain; charset=US-ASCII',
        undefined,
      ],
      [
        'invalid UTF-8 fails',
        new Uint8Array([0x22, 0xc3, 0x28, 0x22]),
        'application/json; charset=utf-8',
        undefined,
      ],
      [
        'a JSON string holding JSON keeps its escapes',
        new TextEncoder().encode('"{\\"errormsg\\":\\"Já existe\\"}"'),
        json,
        '{"errormsg":"Já existe"}',
      ],
      [
        'an object keeps its keys and values',
        new TextEncoder().encode('{"b":"2","a":["1",null]}\n'),
        json,
        { b: '2', a: ['1', null] },
      ],
    ] as [string, Uint8Array, string | undefined, unknown, { native?: unknown }?][])(
      '%s',
      async (_name, body, contentType, expected, differs) => {
        // Tests for the key, not the value: the native override is itself undefined, so the value
        // alone could not tell "expect a failure" from "no override".
        const wanted = differs && transportName in differs ? differs[transportName as 'native'] : expected;
        server.respondWith(answer(200, body, contentType));
        expect(await api.get('x')).toEqual(wanted);
        // post decodes the body itself before logging it, while get goes through getWithText, so
        // both paths are checked against the same answer.
        expect(await api.post('x', {})).toEqual(wanted);
      },
    );

    it('takes a redirect as a failure and never follows it with the token or access key', async () => {
      await Settings.setToken('tok-1');
      server.respondWith((_req, res) => {
        // The target is this same server, so a followed redirect would be recorded under
        // /elsewhere instead of going unnoticed.
        res.writeHead(302, { location: `${server.url}/elsewhere` });
        res.end();
      });
      expect(await api.get('x')).toBeUndefined();
      expect(await api.post('x', { a: 'b' })).toBeUndefined();
      expect(await api.fetch(`${server.url}/pessoas/qrcode?Id=tok-1`, 'key-1')).toBeUndefined();
      expect(server.requests.map((r) => r.url)).not.toContain('/elsewhere');
      // Three calls, three requests: the exact count also catches a repeat of the original
      // address, which the check above would miss.
      expect(server.requests).toHaveLength(3);
    });

    it('answers absent for a body that is not JSON, except fetch', async () => {
      server.respondWith(answer(200, 'not json', 'text/plain'));
      // The file must exist, or uploadImage would fail on reading it and never reach the answer
      // under test.
      await platform.documents.writeFile('p.jpg', new Uint8Array([1]));
      expect(await api.get('x')).toBeUndefined();
      expect(await api.post('x', {})).toBeUndefined();
      expect(await api.uploadImage('x', 'p.jpg', { path: 'p.jpg' }, 1)).toBeUndefined();
      expect(await api.fetch(`${server.url}/q`, 'k')).toBe('not json');
    });

    it('answers absent for the JSON text null', async () => {
      server.respondWith(answer(200, 'null', json));
      // The answer is a 200 with valid JSON, yet null is turned into undefined, so a caller sees
      // the same result as for a failure.
      expect(await api.post('x', {})).toBeUndefined();
    });

    it.each([404, 500])(
      'answers absent on %i and logs one ERRO line with status and body',
      async (status) => {
        server.respondWith(answer(status, 'Falhou', 'text/plain'));
        const log = captureLog();
        expect(await api.get('lista')).toBeUndefined();
        log.stop();
        // The status is checked before any parsing, so a plain-text body is still logged and no
        // Resultado line follows.
        expect(log.lines).toEqual(['API GET: lista ...', `ERRO: ${status} Falhou`]);
      },
    );

    it('answers absent when the server is unreachable or the file is missing', async () => {
      configure({ backendUrl: 'http://127.0.0.1:9' });
      try {
        expect(await api.get('x')).toBeUndefined();
        expect(await api.post('x', { a: 'b' })).toBeUndefined();
        expect(await api.fetch('http://127.0.0.1:9/q', 'k')).toBeUndefined();
      } finally {
        configure({ backendUrl: server.url });
      }
      expect(await api.uploadImage('x', 'f', { path: 'missing.jpg' }, 1)).toBeUndefined();
      // The backend address is live again when the upload runs, so zero requests also shows that
      // the missing file stopped it before anything was sent.
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('RestAPI time limit', () => {
    it('fails every kind of request that hangs for 20 s, as an unreachable server', async () => {
      // A server that takes every request and never answers.
      let arrived = 0;
      const hang = createServer(() => arrived++);
      // Port 0 lets the system pick a free port, which is why the real one is read back from
      // address() afterwards.
      await new Promise<void>((resolve) => hang.listen(0, '127.0.0.1', resolve));
      const hangUrl = `http://127.0.0.1:${(hang.address() as AddressInfo).port}`;
      configure({ backendUrl: hangUrl });
      await platform.documents.writeFile('p.jpg', new Uint8Array([1]));
      // Only these two are faked: the sockets and the setImmediate loop below must keep running in
      // real time while the client's limit waits on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const log = captureLog();
      try {
        let settled = false;
        // Not awaited yet, because the fake clock stands still until it is advanced and the
        // requests would never end. The flag turns true once all four have finished.
        const results = Promise.all([
          api.get('x'),
          api.post('x', { a: 'b' }),
          api.uploadImage('x', 'p.jpg', { path: 'p.jpg' }, 1),
          api.fetch(`${hangUrl}/pessoas/qrcode?Id=t`, 'k'),
        ]).finally(() => (settled = true));
        // Real I/O: wait until every request has reached the server (its timer runs from then on).
        while (arrived < 4) await new Promise((resolve) => setImmediate(resolve));
        // The two steps add up to exactly 20 s: 19,900 ms, when the group must still be waiting,
        // then 100 ms more, when it must be done.
        await vi.advanceTimersByTimeAsync(19_900);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(100);
        // Checked before awaiting: without a time limit this test would hang instead of failing.
        expect(settled).toBe(true);
        expect(await results).toEqual([undefined, undefined, undefined, undefined]);
        expect(log.lines).toContain('Request timed out after 20 s');
      } finally {
        log.stop();
        // Put back even after a failed assertion, or later cases would wait on a clock that nobody
        // advances.
        vi.useRealTimers();
        configure({ backendUrl: server.url });
        // close calls back only when no connection is left, so those held by the unanswered
        // requests are cut first.
        hang.closeAllConnections();
        await new Promise((resolve) => hang.close(resolve));
      }
    });
  });

  describe('RestAPI log', () => {
    it('writes the exact lines and never the token or access key', async () => {
      await Settings.setToken('tok-secret');
      server.respondWith(
        answer(200, '{"id":"3","token":"tok-secret","chave_acesso":"key-secret","nome":"Ana"}', json),
      );
      const log = captureLog();
      await api.get('usuario');
      await api.post('usuario', { telefone: '1' });
      await api.fetch(`${server.url}/pessoas/qrcode?Id=tok-secret&x=1`, 'key-secret');
      log.stop();
      // get logs its answer once; post logs the body text and then the parsed value, masked both
      // times. fetch logs its address cut at the "?" and nothing of the answer it hands back.
      expect(log.lines).toEqual([
        'API GET: usuario ...',
        'Resultado: {"id":"3","token":"***","chave_acesso":"***","nome":"Ana"}',
        'API POST: usuario ...',
        'Response body: {"id":"3","token":"***","chave_acesso":"***","nome":"Ana"}',
        'Resultado: {"id":"3","token":"***","chave_acesso":"***","nome":"Ana"}',
        `API FETCH: ${server.url}/pessoas/qrcode ...`,
      ]);
      expect(log.lines.join('\n')).not.toMatch(/tok-secret|key-secret/);
    });
  });
});
