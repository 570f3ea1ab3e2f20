/*
 * Checks that the lists SQLite writes as JSON hold the same bytes as the plain route: rows read as
 * objects, mapped to records and passed to JSON.stringify. The first suite calls listJson on a
 * one-table database in memory, which its tests share and empty before inserting. The second seeds
 * a test server with awkward values, fetches list routes over HTTP as several users and compares
 * each body with records built from its own SQL. That SQL sits in functions, because vitest
 * collects the cases before beforeAll has opened the server and logged anyone in.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUsuario, householdIds, placeholders } from '../services/people.ts';
import { formatDate, formatDateTime, NO_DATE } from '../services/dates.ts';
import { currentTime } from '../services/clock.ts';
import { login, PHONES, testServer } from '../test/helpers.ts';
import { listJson } from './json_list.ts';
import { ocorrenciaView, type OcorrenciaRow } from './ocorrencias.ts';
import {
  contatoRecord,
  correspondenciaRecord,
  disponibilidadeRecord,
  emergenciaRecord,
  moradorRegistroRecord,
  notificacaoRecord,
  ocorrenciaTipoRecord,
  pick,
  reservaRecord,
  visitaRecord,
} from './records.ts';

type Row = Record<string, unknown>;

// Texts that JSON escapes, or that a careless encoder would.
const TRICKY = [
  'aspas "duplas" e \'simples\'',
  'barra \\ invertida \\\\, barra / e \\u0041 escrito',
  `controle ${Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).join('')}\u007f fim`,
  'não-ASCII: ação, coração, ü, ß, 日本語, 😀, \u2028\u2029\ufeff',
  '</script><!-- {"x":[1,2]} -->',
  '',
];

describe('listJson', () => {
  const keys = ['id', 'a', 'b', 'c', 'absent_as_null'] as const;
  let db: Database.Database;
  beforeAll(() => {
    db = new Database(':memory:');
    // a: no affinity (keeps any type); b and c as declared in the schema.
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b TEXT, c INTEGER)');
  });
  afterAll(() => db.close());

  // Has no ORDER BY, since listJson wraps the query in a subquery and sorts inside group_concat;
  // the reference below adds its own clause instead.
  const query = 'SELECT id, a, b, c, NULL AS absent_as_null FROM t';
  // The expected bytes: whole rows come into JavaScript and go through pick. Its ORDER BY id DESC
  // has to match the order passed in answer, or equal rows would still differ in sequence.
  const reference = () =>
    Buffer.from(
      JSON.stringify((db.prepare(`${query} ORDER BY id DESC`).all() as Row[]).map((r) => pick(r, keys))),
    );
  const answer = () => listJson(db, query, 'id DESC', { keys });

  // A value and how it is written: most bound as they are; bytes cast to text make text that is not
  // UTF-8, as a file written by another program may hold.
  interface Cell {
    value: unknown;
    sql: '?' | 'CAST(? AS TEXT)';
  }
  const bound = (value: unknown): Cell => ({ value, sql: '?' });
  // One generator feeds the three columns, so the declared affinity decides what is stored: a
  // number put in b turns into text, while a keeps it as a number. The bigint range is that of a
  // signed 64-bit integer, so it reaches both sides of 9007199254740991, where listJson stops
  // casting in SQL and calls text() instead.
  const cell = fc.oneof(
    fc
      .oneof(
        fc.constant(null),
        fc.constantFrom(...TRICKY),
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.integer(),
        fc.maxSafeInteger(),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        fc.double(),
        fc.constantFrom(1.5, 2.0, -0, 1e21, 0.1 + 0.2, 1e-7, Infinity, -Infinity),
        fc.uint8Array({ maxLength: 12 }).map((bytes) => Buffer.from(bytes)),
      )
      .map(bound),
    fc
      .uint8Array({ maxLength: 12 })
      .map((bytes): Cell => ({ value: Buffer.from(bytes), sql: 'CAST(? AS TEXT)' })),
  );
  // Puts each cell's own SQL in its place in VALUES, so a plain value and a cast can stand in one
  // row. No id is given: on an emptied table SQLite numbers from 1 again, and the tests below
  // count on ids that follow the order of insertion.
  const insert = (row: Cell[]) =>
    db
      .prepare(`INSERT INTO t (a, b, c) VALUES (${row.map((c) => c.sql).join(', ')})`)
      .run(...row.map((c) => c.value));

  it('writes the bytes JSON.stringify(rows.map(record)) would, whatever the columns hold', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(cell, cell, cell), { maxLength: 8 }), (rows) => {
        // The property runs hundreds of times on the same table, and again while fast-check
        // shrinks a failure; rows left from one run would make the next one's example impossible
        // to reproduce.
        db.exec('DELETE FROM t');
        rows.forEach(insert);
        // Hex keeps the comparison on bytes: decoding both sides to strings would turn different
        // invalid sequences into the same replacement character and hide a difference.
        expect(answer().toString('hex')).toBe(reference().toString('hex'));
      }),
      { numRuns: 300 },
    );
  });

  it('answers [] for no rows, and orders by the columns named', () => {
    db.exec('DELETE FROM t');
    expect(answer().toString()).toBe('[]');
    // Ids 1 to 4 get c = 3, 1, 2, 1. Sorting by c puts ids 2 and 4 first, and id DESC breaks their
    // tie, so 4 comes before 2; then 3 and 1 follow.
    for (const c of [3, 1, 2, 1]) insert([String(c), null, c].map(bound));
    const sorted = listJson(db, query, 'c, id DESC', { keys: ['id', 'c'] }).toString();
    expect(JSON.parse(sorted)).toEqual([
      { id: '4', c: '1' },
      { id: '2', c: '1' },
      { id: '3', c: '2' },
      { id: '1', c: '3' },
    ]);
  });

  it('takes SQL of its own for some keys (with named parameters), and keeps nulls where asked', () => {
    db.exec('DELETE FROM t');
    insert(['x', null, 7].map(bound));
    insert([null, 'y', 8].map(bound));
    const shape = {
      keys: ['id', 'a', 'b', 'c'] as const,
      values: { c: "iif(c = @hide, 'oculto', c)" },
      nullable: ['a', 'b'] as const,
    };
    const answer = listJson(db, query, 'id', shape, { hide: 8 }).toString();
    expect(JSON.parse(answer)).toEqual([
      { id: '1', a: 'x', b: null, c: '7' },
      { id: '2', a: null, b: 'y', c: 'oculto' },
    ]);
  });
});

describe('list answers on the wire', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  const clients: Record<string, Awaited<ReturnType<typeof login>>> = {};
  let anonymous = 0;

  beforeAll(async () => {
    server = await testServer({ rows: 40 });
    for (const who of ['ana', 'beatriz', 'marcos', 'fernanda'] as const)
      clients[who] = await login(server, PHONES[who]);
    // Ana reports through the API, id '0' asking for a new occurrence. This comes before the
    // direct updates because one of them needs the id of the stored report.
    const created = await clients.ana!.post('ocorrencias', {
      id: '0',
      ocorrencia_tipo_id: '1',
      anonima: '1',
      descricao: TRICKY[0]!,
      localizacao: TRICKY[3]!,
    });
    anonymous = Number((created.json as { id: string }).id);
    const { db } = server;
    // Every other row gets tricky texts, a different one in each column.
    const set = (table: string, columns: string[]) => {
      // Odd rows keep their seeded values. The text is chosen by id plus column position modulo 6:
      // id 2 gets TRICKY[2] in the first column and TRICKY[3] in the second, id 4 gets TRICKY[4]
      // and then the empty string. As the ids are even, a given column sees only every other text.
      const ids = db.prepare(`SELECT id FROM ${table} WHERE id % 2 = 0`).pluck().all() as number[];
      for (const id of ids)
        columns.forEach((column, j) =>
          db
            .prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`)
            .run(TRICKY[(id + j) % TRICKY.length], id),
        );
    };
    set('usuarios', ['nome', 'foto']);
    set('ocorrencias', ['descricao', 'localizacao', 'notas', 'latitude']);
    set('ocorrencias_tipos', ['descricao', 'nome']);
    set('visitantes', ['nome', 'foto']);
    set('visitas', ['motivo', 'mensagem', 'validade_descricao']);
    set('notificacoes', ['titulo', 'notificacao', 'link_url']);
    set('correspondencias', ['codigo_rastreamento', 'notas', 'concluido_por']);
    set('contatos', ['nome', 'cargo', 'email']);
    set('reservas', ['motivo', 'observacoes']);
    set('areas', ['nome', 'regras', 'valor']);
    set('areas_disponibilidades', ['dia']);
    db.prepare(
      "INSERT INTO emergencias (condominio_id, usuario_id, data_inicial, status, notas) VALUES (1, 1, '2026-05-01 10:00:00', 'Concluída', ?)",
    ).run(TRICKY[2]);
    // Values our own code never writes, as an older or hand-edited file may hold.
    db.prepare('UPDATE ocorrencias SET avaliacao = 2.5, atendente_id = ? WHERE id = ?').run(
      2n ** 53n + 1n,
      anonymous,
    );
    // The byte ff never occurs in UTF-8, so a list holding this row fails the isUtf8 check in
    // listJson and takes the branch that decodes and encodes again. It must run after set, which
    // writes notas on even ids and would replace it.
    db.prepare("UPDATE ocorrencias SET notas = CAST(x'4f6cc3a1ff22e28082' AS TEXT) WHERE id = 2").run();
    await clients.ana!.post('moradoresregistros', { id: '0', status: 'Na portaria' });
    db.prepare('UPDATE moradores_registros SET notas = ?').run(TRICKY[1]);
  });
  afterAll(() => server.close());

  const now = () => formatDateTime(currentTime());
  const all = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Row[];
  const household = (who: string) => {
    const user = findUsuario(server.db, Number(clients[who]!.user.id))!;
    return householdIds(server.db, user);
  };
  const OCORRENCIAS = `SELECT o.*, u.nome AS usuario_nome, u.foto AS usuario_foto, t.nome AS ocorrencia_tipo_nome,
      t.descricao AS ocorrencia_tipo_descricao, t.urgencia AS ocorrencia_tipo_urgencia
    FROM ocorrencias o JOIN usuarios u ON u.id = o.usuario_id JOIN ocorrencias_tipos t ON t.id = o.ocorrencia_tipo_id`;
  const VISITAS = `SELECT v.*, p.nome AS visitante_nome, p.celular AS visitante_celular, p.foto AS visitante_foto
    FROM visitas v JOIN visitantes p ON p.id = v.visitante_id`;
  // The two conditions are complements: a visit whose validade_fim is NO_DATE or equal to now
  // counts as current, and one with a real end before now as past. The ids come before now() in
  // the parameters because the IN list stands before the date test in the SQL.
  const visits = (who: string, past: boolean) => {
    const ids = household(who);
    const when = past
      ? `v.validade_fim <> '${NO_DATE}' AND v.validade_fim < ?`
      : `(v.validade_fim = '${NO_DATE}' OR v.validade_fim >= ?)`;
    return all(
      `${VISITAS} WHERE v.condominio_id = 1 AND v.deleted = 0 AND v.usuario_id IN (${placeholders(ids)}) AND ${when}
       ORDER BY v.validade_inicio DESC, v.id DESC`,
      ...ids,
      now(),
    ).map(visitaRecord);
  };
  // Wrapped rather than passed to map directly: map hands over the index as second argument, and
  // ocorrenciaView would take it for the viewer's id.
  const viewOf = (who: string) => (r: Row) =>
    ocorrenciaView(r as OcorrenciaRow, Number(clients[who]!.user.id));

  // [who, path, the records as the answer was made before: rows in objects, mapped, stringified]
  const cases: [string, string, () => unknown[]][] = [
    [
      'marcos',
      'ocorrencias/condominio_id/1',
      () =>
        all(`${OCORRENCIAS} WHERE o.condominio_id = 1 ORDER BY o.data_inicial DESC, o.id DESC`).map(
          viewOf('marcos'),
        ),
    ],
    ...(['ana', 'beatriz'] as const).map(
      (who) =>
        [
          who,
          'ocorrencias/condominio_id/1',
          () => {
            const ids = household(who);
            return all(
              `${OCORRENCIAS} WHERE o.condominio_id = 1 AND o.usuario_id IN (${placeholders(ids)})
               ORDER BY o.data_inicial DESC, o.id DESC`,
              ...ids,
            ).map(viewOf(who));
          },
        ] as [string, string, () => unknown[]],
    ),
    [
      'ana',
      'ocorrenciastipos',
      () => all('SELECT * FROM ocorrencias_tipos ORDER BY id').map(ocorrenciaTipoRecord),
    ],
    [
      'fernanda',
      'emergencias',
      () =>
        all(
          `SELECT e.*, u.nome AS usuario_nome, u.foto AS usuario_foto FROM emergencias e
           JOIN usuarios u ON u.id = e.usuario_id WHERE e.condominio_id = 1 ORDER BY e.data_inicial DESC, e.id DESC`,
        ).map(emergenciaRecord),
    ],
    ['ana', 'visitas', () => visits('ana', false)],
    ['ana', 'visitaspassadas', () => visits('ana', true)],
    [
      'ana',
      'notificacoes/condominio_id/1',
      () =>
        all(
          `SELECT *, CASE WHEN expira_em <> '' AND expira_em < ? THEN 1 ELSE 0 END AS expired
           FROM notificacoes WHERE condominio_id = 1 ORDER BY data_ref DESC, id DESC`,
          now(),
        ).map(notificacaoRecord),
    ],
    [
      'beatriz',
      'correspondencias',
      () => {
        const ids = household('beatriz');
        return all(
          `SELECT * FROM correspondencias WHERE condominio_id = 1 AND usuario_id IN (${placeholders(ids)})
           ORDER BY data_entrada DESC, id DESC`,
          ...ids,
        ).map(correspondenciaRecord);
      },
    ],
    [
      'ana',
      'contatos/condominio_id/1',
      () => all('SELECT * FROM contatos WHERE condominio_id = 1 ORDER BY id').map(contatoRecord),
    ],
    [
      'ana',
      'moradoresregistros',
      () =>
        all(
          'SELECT * FROM moradores_registros WHERE usuario_id = ? AND deleted = 0 AND active = 1 ORDER BY id DESC',
          Number(clients.ana!.user.id),
        ).map(moradorRegistroRecord),
    ],
    [
      'ana',
      'reservas',
      () => {
        const ids = household('ana');
        return all(
          `SELECT r.*, d.horario_inicial, d.horario_final, a.nome AS area_nome, a.foto AS area_foto,
             a.valor AS area_valor, a.regras AS area_regras, a.descricao AS area_descricao, a.condominio_id
           FROM reservas r JOIN areas_disponibilidades d ON d.id = r.disponibilidade_id JOIN areas a ON a.id = d.area_id
           WHERE a.condominio_id = 1 AND r.usuario_id IN (${placeholders(ids)}) ORDER BY r.data DESC, r.id DESC`,
          ...ids,
        ).map(reservaRecord);
      },
    ],
    [
      'ana',
      'areasdisponibilidades/area_id/1',
      () =>
        all(
          `SELECT d.*, r.data AS reserva_data, r.situacao AS reserva_situacao FROM areas_disponibilidades d
           LEFT JOIN reservas r ON r.disponibilidade_id = d.id AND r.data >= ?
           WHERE d.area_id = 1 ORDER BY d.id, r.data, r.id`,
          formatDate(currentTime()),
        ).map(disponibilidadeRecord),
    ],
  ];

  it.each(cases)(
    '%s: GET %s sends the bytes of JSON.stringify(rows.map(record))',
    async (who, path, records) => {
      const response = await fetch(`${server.url}/index.php/api/${path}`, {
        headers: { UserToken: clients[who]!.token },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const sent = Buffer.from(await response.arrayBuffer());
      const expected = records();
      // An empty list would match as [] on both sides and prove nothing about the record, so each
      // case must return rows.
      expect(expected.length, `${path} should list something`).toBeGreaterThan(0);
      expect(sent.toString('hex')).toBe(Buffer.from(JSON.stringify(expected)).toString('hex'));
    },
  );

  it('the anonymous report shows its author to her alone', async () => {
    // Record ids are texts, so they are turned into numbers to find the report. Where a viewer's
    // list lacks it, the result is undefined and the assertions below fail.
    const seen = async (who: string) =>
      ((await clients[who]!.get('ocorrencias/condominio_id/1')).json as Record<string, string>[]).find(
        (o) => Number(o.id) === anonymous,
      )!;
    expect((await seen('ana')).usuario_id).toBe(clients.ana!.user.id);
    // Beatriz gets the report through her household's list and Marcos through the whole
    // condominium's, so both the resident and the staff query are checked for the blanked fields.
    for (const who of ['beatriz', 'marcos'])
      expect(await seen(who)).toMatchObject({ usuario_id: '0', usuario_nome: '', usuario_foto: '' });
  });
});
