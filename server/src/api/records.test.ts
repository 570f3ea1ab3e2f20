/*
 * Checks the JSON the API answers against a table of expected keys, integer keys and flag keys.
 * The tests share one server and two logged-in clients, and run in order against the same data.
 * The table-driven reads fetch a path and hand each record to one checker, which compares it with
 * the shape named in the same row. The other tests look at values instead of form: decimals,
 * expired notices, the order of slots. The POST cases come last, so the rows they add are not
 * there yet when the lists are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer, USER_KEYS, type ApiClient } from '../test/helpers.ts';

/**
 * Taken from what the helper resolves to, so it follows a change there without a second
 * declaration.
 */
type Server = Awaited<ReturnType<typeof testServer>>;

/**
 * What one kind of record must look like. keys is the complete set, so a key too many fails just
 * like a missing one. ints and flags narrow the text of some of those keys; a key in neither list
 * only has to be a string.
 */
interface Shape {
  keys: string[];
  ints?: string[];
  flags?: string[];
  /** Keys that may hold JSON null instead of a text. */
  nullable?: string[];
}

/**
 * Whole numbers as text: '12' and '-3' pass, while '' and '1.0' fail, so an id that went missing
 * cannot slip through as an empty text.
 */
const integer = /^[+-]?\d+$/;
/**
 * Like integer, with an optional fraction that needs digits on both sides of the point: '-46.6'
 * passes, '5.' and '.5' do not.
 */
const decimal = /^[+-]?\d+(\.\d+)?$/;

/**
 * Looked up by the names that the test rows below carry. Apart from the user keys, the lists are
 * written out here and not imported from records.ts, so renaming or dropping a key there makes a
 * test fail instead of changing both sides at once.
 */
const shapes: Record<string, Shape> = {
  usuario: {
    keys: USER_KEYS,
    ints: ['id', 'condominio_id', 'responsavel_id'],
    flags: ['active', 'deleted'],
  },
  condominio: {
    keys: [
      'id',
      'encorporadora',
      'nome',
      'cnpj',
      'endereco',
      'bairro',
      'cidade',
      'estado',
      'pais',
      'telefone',
      'celular',
      'email',
      'unidades',
      'moradores',
      'obras',
      'avisos',
      'active',
      'cadastro_visitas',
      'acesso_integrado',
      'tipo',
      'api_url',
      'chave_acesso',
      'qrcode_refresh',
      'reserva_min',
      'reserva_max',
      'config_avisos',
      'config_contatos',
      'config_correios',
      'config_emergencia',
      'config_reservas',
      'config_visitas',
      'longitude',
      'latitude',
      'contato',
    ],
    ints: ['id', 'avisos', 'reserva_min', 'reserva_max'],
    flags: [
      'active',
      'cadastro_visitas',
      'acesso_integrado',
      'config_avisos',
      'config_contatos',
      'config_correios',
      'config_emergencia',
      'config_reservas',
      'config_visitas',
    ],
  },
  visita: {
    keys: [
      'id',
      'usuario_id',
      'visitante_id',
      'visitante_nome',
      'visitante_celular',
      'visitante_foto',
      'tipo',
      'motivo',
      'mensagem',
      'token',
      'validade_inicio',
      'validade_fim',
      'validade_descricao',
      'status',
      'deleted',
    ],
    ints: ['id', 'usuario_id', 'visitante_id'],
    flags: ['deleted'],
  },
  visitaDia: {
    keys: ['id', 'visita_id', 'dia_semana', 'horario_inicial', 'horario_final', 'deleted'],
    ints: ['id', 'visita_id', 'dia_semana'],
    flags: ['deleted'],
  },
  reserva: {
    keys: [
      'id',
      'disponibilidade_id',
      'usuario_id',
      'data',
      'horario_inicial',
      'horario_final',
      'situacao',
      'motivo',
      'observacoes',
      'area_nome',
      'area_foto',
      'area_valor',
      'area_regras',
      'area_descricao',
    ],
    ints: ['id', 'disponibilidade_id', 'usuario_id'],
  },
  area: {
    keys: ['id', 'condominio_id', 'foto', 'nome', 'descricao', 'regras', 'valor', 'antecedencia'],
    ints: ['id', 'condominio_id', 'antecedencia'],
  },
  disponibilidade: {
    keys: ['id', 'area_id', 'dia', 'horario_inicial', 'horario_final', 'reserva_data', 'reserva_situacao'],
    ints: ['id', 'area_id'],
    nullable: ['reserva_data', 'reserva_situacao'],
  },
  ocorrencia: {
    keys: [
      'id',
      'condominio_id',
      'usuario_id',
      'ocorrencia_tipo_id',
      'atendente_id',
      'usuario_nome',
      'usuario_foto',
      'ocorrencia_tipo_nome',
      'ocorrencia_tipo_descricao',
      'ocorrencia_tipo_urgencia',
      'anonima',
      'longitude',
      'latitude',
      'longitude_real',
      'latitude_real',
      'localizacao',
      'descricao',
      'foto',
      'data_inicial',
      'data_final',
      'status',
      'avaliacao',
      'notas',
    ],
    ints: ['id', 'condominio_id', 'usuario_id', 'ocorrencia_tipo_id', 'atendente_id', 'avaliacao'],
    flags: ['anonima'],
  },
  ocorrenciaTipo: {
    keys: [
      'id',
      'categoria_id',
      'nome',
      'icone',
      'descricao',
      'acesso',
      'urgencia',
      'favorita',
      'cor',
      'notas',
    ],
    ints: ['id', 'categoria_id', 'favorita'],
  },
  emergencia: {
    keys: [
      'id',
      'condominio_id',
      'usuario_id',
      'usuario_nome',
      'usuario_foto',
      'longitude',
      'latitude',
      'data_inicial',
      'data_final',
      'status',
      'notas',
    ],
    ints: ['id', 'condominio_id', 'usuario_id'],
  },
  notificacao: {
    keys: [
      'id',
      'condominio_id',
      'titulo',
      'notificacao',
      'data_ref',
      'abrangencia',
      'destinatario',
      'link_url',
      'anexo_url',
      'notas',
      'expired',
    ],
    ints: ['id', 'condominio_id'],
    flags: ['expired'],
  },
  correspondencia: {
    keys: [
      'id',
      'condominio_id',
      'usuario_id',
      'tipo',
      'codigo_rastreamento',
      'data_entrada',
      'data_saida',
      'concluido_por',
      'anexo_url',
      'notas',
    ],
    ints: ['id', 'condominio_id', 'usuario_id'],
  },
  contato: {
    keys: ['id', 'condominio_id', 'nome', 'cargo', 'telefone', 'email', 'notas'],
    ints: ['id', 'condominio_id'],
  },
  camera: { keys: ['id', 'condominio_id', 'titulo', 'descricao', 'url'], ints: ['id', 'condominio_id'] },
  moradorRegistro: {
    keys: [
      'id',
      'usuario_id',
      'vigilante_id',
      'data_solicitacao',
      'status',
      'data_liberacao',
      'notas',
      'active',
      'created_at',
      'updated_at',
      'updated_by',
      'deleted',
    ],
    ints: ['id', 'usuario_id', 'vigilante_id'],
    flags: ['active', 'deleted'],
  },
};

/**
 * Checks from the outside in: an object, exactly the expected keys, the type of each value, then
 * the narrower integer and flag texts. where becomes the failure message, so a failed check names
 * the path, the index and, for a value, the key.
 */
function expectShape(record: unknown, shape: Shape, where: string): void {
  expect(record, where).toBeTypeOf('object');
  const r = record as Record<string, unknown>;
  // Key order does not matter, so both sides are sorted. The spread copies shape.keys first
  // because sort() works in place and would reorder the shared table.
  expect(Object.keys(r).sort(), where).toEqual([...shape.keys].sort());
  for (const key of shape.keys) {
    const value = r[key];
    // Only a real null skips the text check; a nullable key that is filled must be a string like
    // the rest. A null under another key goes on to the next line and fails there, since typeof
    // null is 'object'.
    if (value === null && shape.nullable?.includes(key)) continue;
    expect(typeof value, `${where}.${key}`).toBe('string');
  }
  for (const key of shape.ints ?? []) expect(r[key], `${where}.${key}`).toMatch(integer);
  // The expectation is turned round: the allowed texts are the subject and the record's value is
  // the item looked for, so 'true', '2' or '' fail.
  for (const key of shape.flags ?? []) expect(['0', '1'], `${where}.${key}`).toContain(r[key]);
}

describe('answer shapes', () => {
  let server: Server;
  let ana: ApiClient;
  let marcos: ApiClient;
  // The server has to be up before the logins, and ana has to be logged in before she can post.
  beforeAll(async () => {
    server = await testServer();
    ana = await login(server, PHONES.ana);
    marcos = await login(server, PHONES.marcos);
    // Gives the moradoresregistros row of the table below a record to find, because an empty list
    // fails its length check.
    await ana.post('moradoresregistros', {
      id: '0',
      usuario_id: '0',
      vigilante_id: '0',
      data_solicitacao: '',
      status: 'Na portaria',
      data_liberacao: '',
      notas: '',
      active: '1',
      created_at: '',
      updated_at: '',
      updated_by: '',
      deleted: '0',
    });
  });
  afterAll(() => server.close());

  // Columns: the path, the name in shapes, and whether the answer is a list. The two rows with
  // false answer a single object.
  it.each([
    ['usuario', 'usuario', false],
    ['condominio/id/1', 'condominio', false],
    ['condominios', 'condominio', true],
    ['visitas', 'visita', true],
    ['visitaspassadas', 'visita', true],
    ['visitasdias/id/1', 'visitaDia', true],
    ['reservas', 'reserva', true],
    ['areas', 'area', true],
    ['areasdisponibilidades/area_id/1', 'disponibilidade', true],
    ['ocorrencias/condominio_id/1', 'ocorrencia', true],
    ['ocorrenciastipos', 'ocorrenciaTipo', true],
    ['notificacoes/condominio_id/1', 'notificacao', true],
    ['correspondencias', 'correspondencia', true],
    ['contatos/condominio_id/1', 'contato', true],
    ['cameras/condominio_id/1', 'camera', true],
    ['moradoresregistros', 'moradorRegistro', true],
    ['dependentes', 'usuario', true],
  ])('GET %s answers %s records as JSON texts', async (path, shape, isList) => {
    const answer = await ana.get(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    // A single record is wrapped so that the checks below serve both cases. The cast proves
    // nothing at run time; for lists it is the isArray check that catches an answer of another
    // form.
    const records = isList ? (answer.json as unknown[]) : [answer.json];
    expect(Array.isArray(records)).toBe(true);
    // Without this an empty list would pass, as forEach would have nothing to check.
    expect(records.length, `${path} should list demo data`).toBeGreaterThan(0);
    records.forEach((r, i) => expectShape(r, shapes[shape]!, `${path}[${i}]`));
  });

  // Stands apart from the table because it reads with marcos's session, while the table uses
  // ana's.
  it('GET emergencias answers emergency records to staff', async () => {
    const answer = await marcos.get('emergencias');
    (answer.json as unknown[]).forEach((r, i) => expectShape(r, shapes.emergencia!, `emergencias[${i}]`));
  });

  // The shapes table lists these three keys under neither ints nor flags, so there any text would
  // do for them; here the text must be a number.
  it('writes condominium numbers and coordinates as decimal texts', async () => {
    const list = (await ana.get('condominios')).json as Record<string, string>[];
    for (const c of list)
      for (const key of ['qrcode_refresh', 'longitude', 'latitude']) expect(c[key]).toMatch(decimal);
  });

  it('marks only notices past their date as expired', async () => {
    const list = (await ana.get('notificacoes/condominio_id/1')).json as Record<string, string>[];
    expect(
      list
        .filter((n) => n.expired === '1')
        .map((n) => n.titulo)
        .sort(),
    ).toEqual(['Dedetização', 'Manutenção dos elevadores']);
    // The counter in the condominium record must agree with the list itself: with five notices of
    // which the two above are expired, avisos would have to be '3'.
    const condominio = (await ana.get('condominio/id/1')).json as Record<string, string>;
    expect(condominio.avisos).toBe(String(list.filter((n) => n.expired === '0').length));
  });

  it('keeps the slots of an area together, one object per booking from today on', async () => {
    const list = (await ana.get('areasdisponibilidades/area_id/1')).json as Record<string, string | null>[];
    const ids = list.map((s) => s.id);
    // For each row, the index at which its id first appears. A row is in order if it is the first,
    // repeats the id before it, or is that id's first appearance. Ids 1, 1, 2, 1 give 0, 0, 2, 0
    // and fail at the last row, where 1 comes back after 2.
    const firstSeen = ids.map((id) => ids.indexOf(id));
    // Objects of one slot follow one another.
    expect(ids.every((id, i) => i === 0 || id === ids[i - 1] || firstSeen[i] === i)).toBe(true);
    // Compared as sets, so order and repeats do not count: free slots and all three booking states
    // must occur, and no further value may.
    expect(new Set(list.map((s) => s.reserva_situacao))).toEqual(
      new Set([null, 'Pendente', 'Aprovada', 'Negada']),
    );
  });

  // Columns: the path, the form to post, and the shape expected back, where undefined skips the
  // shape check. The visit form claims the ids 99 and a status of its own, which must not be taken
  // over. The visitasdias form sends deleted as 'false', yet the answer must hold '0' or '1'.
  it.each([
    [
      'visitas',
      {
        id: '0',
        visitante_nome: 'Novo Visitante',
        visitante_celular: '5511988887777',
        visitante_photo: 'x.jpg',
        tipo: 'Visita',
        motivo: 'Jantar',
        mensagem: 'Oi',
        token: 'b'.repeat(32),
        validade_inicio: '2030-03-01 19:00:00',
        validade_fim: '2030-03-01 21:00:00',
        validade_descricao: 'Duas horas',
        status: 'Confirmada',
        deleted: '0',
        usuario_id: '99',
        visitante_id: '99',
      },
      'visita',
    ],
    [
      'visitasdias',
      {
        id: '0',
        visita_id: '1',
        dia_semana: '6',
        horario_inicial: '09:00',
        horario_final: '12:00',
        deleted: 'false',
      },
      'visitaDia',
    ],
    [
      'acessos',
      {
        id: '0',
        usuario_id: '0',
        tipo: 'NOTIFICATION ON',
        longitude: '-46.6',
        latitude: '-23.5',
        data_ref: '',
      },
      undefined,
    ],
  ])('POST %s answers the stored record', async (path, fields, shape) => {
    const answer = await ana.post(path, fields);
    expect(answer.status).toBe(200);
    const record = answer.json as Record<string, string>;
    if (shape) expectShape(record, shapes[shape]!, path);
    // The forms were sent with id '0', so a positive number shows that the answer carries the id
    // of the stored row and is no echo of the form. A missing id fails too, since
    // Number(undefined) is NaN.
    expect(Number(record.id)).toBeGreaterThan(0);
    if (path === 'visitas') {
      // The server decides owner, visitor record, picture and first status.
      expect(record).toMatchObject({ usuario_id: '1', status: 'Pendente', visitante_foto: '' });
      expect(record.visitante_id).not.toBe('99');
    }
  });
});
