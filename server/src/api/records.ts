// The record forms the app decodes: every value is a JSON text, flags are "1"/"0".

type Row = Record<string, unknown>;

/**
 * What the builders here return, except disponibilidadeRecord, whose nulls need a wider type.
 */
export type TextRecord = Record<string, string>;

/**
 * Turns one database value into the text the app reads. null and undefined become '', but 0
 * becomes '0', so a zero stays different from a missing value.
 */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  // String(true) would give 'true', which is no flag text. A column that already holds 1 or 0
  // reaches the same two texts through String below.
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/**
 * Builds the record from the key list and not from the row. Columns outside the list are dropped,
 * and a listed key the row lacks is still there as ''. With the keys id and nome, the row { id: 7,
 * extra: 1 } gives { id: '7', nome: '' }. A query may therefore select more columns than the
 * answer shows.
 */
export function pick(row: Row, keys: readonly string[]): TextRecord {
  const out: TextRecord = {};
  for (const key of keys) out[key] = text(row[key]);
  return out;
}

/**
 * token, notification_token, active and deleted are not listed because usuarioRecord adds them
 * itself.
 */
const usuarioKeys = [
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
] as const;

/**
 * A user record. The session token is never stored in clear: the answer carries the token the
 * caller presented (or was just given), and the push token stays with the device.
 */
export function usuarioRecord(row: Row, token = ''): TextRecord {
  // Both token keys are present even when they are empty, so the set of keys is the same for each
  // caller; token is '' when none is passed.
  return {
    ...pick(row, usuarioKeys),
    token,
    notification_token: '',
    active: text(row.active),
    deleted: text(row.deleted),
  };
}

/** What the code request may show before the caller has proved to own the phone. */
export function usuarioPreview(row: Row): TextRecord {
  // Starts from the full record and blanks it, so the preview has the same keys as a real answer.
  // A key added to usuarioRecord later stays hidden until it is also named in visible.
  const full = usuarioRecord(row);
  const visible = new Set(['id', 'condominio_id', 'celular', 'tipo', 'status', 'active', 'deleted']);
  for (const key of Object.keys(full)) if (!visible.has(key)) full[key] = '';
  // The loop has just blanked this key. '0' keeps it readable as an integer without giving away
  // the real value.
  full.responsavel_id = '0';
  return full;
}

const condominioKeys = [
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
] as const;

/**
 * Takes avisos as an argument because the count is worked out by the caller. An api_url of 'self'
 * is replaced with selfUrl; other values pass unchanged, and null ends up as ''.
 */
export function condominioRecord(row: Row, selfUrl: string, avisos: number): TextRecord {
  const apiUrl = row.api_url === 'self' ? selfUrl : row.api_url;
  // The two computed values come after the spread so that they win over columns of the same name
  // in row.
  return pick({ ...row, api_url: apiUrl, avisos }, condominioKeys);
}

export const visitaKeys = [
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
] as const;

export const visitaRecord = (row: Row) => pick(row, visitaKeys);

export const visitaDiaKeys = [
  'id',
  'visita_id',
  'dia_semana',
  'horario_inicial',
  'horario_final',
  'deleted',
] as const;

export const visitaDiaRecord = (row: Row) => pick(row, visitaDiaKeys);

/**
 * Used by reservaRecord for a single booking and by the list route in reservas.ts, so a change
 * here alters both answers. The horario_ and area_ keys are filled by the joins in the SELECT
 * there.
 */
export const reservaKeys = [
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
] as const;

export const reservaRecord = (row: Row) => pick(row, reservaKeys);

export const areaKeys = [
  'id',
  'condominio_id',
  'foto',
  'nome',
  'descricao',
  'regras',
  'valor',
  'antecedencia',
] as const;

export const areaRecord = (row: Row) => pick(row, areaKeys);

/**
 * The two reserva_ keys are column aliases in the slot query of reservas.ts, so renaming one means
 * changing that SQL as well.
 */
export const disponibilidadeKeys = [
  'id',
  'area_id',
  'dia',
  'horario_inicial',
  'horario_final',
  'reserva_data',
  'reserva_situacao',
] as const;

/** The booking keys of a slot: a slot without a booking gives JSON null in both. */
export const disponibilidadeNullable = ['reserva_data', 'reserva_situacao'] as const;

/** A slot joined with at most one booking. */
export function disponibilidadeRecord(row: Row): Record<string, string | null> {
  const out: Record<string, string | null> = pick(row, disponibilidadeKeys);
  // pick has already turned a missing booking into '', which is replaced with null here. The test
  // looks at row because in out a null and an empty text can no longer be told apart.
  for (const key of disponibilidadeNullable) if (row[key] === null || row[key] === undefined) out[key] = null;
  return out;
}

export const ocorrenciaTipoKeys = [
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
] as const;

export const ocorrenciaTipoRecord = (row: Row) => pick(row, ocorrenciaTipoKeys);

export const ocorrenciaKeys = [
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
] as const;

export const ocorrenciaRecord = (row: Row) => pick(row, ocorrenciaKeys);

export const emergenciaKeys = [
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
] as const;

export const emergenciaRecord = (row: Row) => pick(row, emergenciaKeys);

export const notificacaoKeys = [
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
] as const;

/**
 * expired must already be in row, as a boolean or as 1 or 0, which text() turns into a flag;
 * without it the answer would hold ''.
 */
export const notificacaoRecord = (row: Row) => pick(row, notificacaoKeys);

export const correspondenciaKeys = [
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
] as const;

export const correspondenciaRecord = (row: Row) => pick(row, correspondenciaKeys);

export const contatoKeys = ['id', 'condominio_id', 'nome', 'cargo', 'telefone', 'email', 'notas'] as const;

export const contatoRecord = (row: Row) => pick(row, contatoKeys);

/**
 * url comes after the spread, so the address passed in replaces one stored in the row.
 */
export const cameraRecord = (row: Row, url: string) =>
  pick({ ...row, url }, ['id', 'condominio_id', 'titulo', 'descricao', 'url']);

export const moradorRegistroKeys = [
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
] as const;

export const moradorRegistroRecord = (row: Row) => pick(row, moradorRegistroKeys);

export const acessoRecord = (row: Row) =>
  pick(row, ['id', 'usuario_id', 'tipo', 'longitude', 'latitude', 'data_ref']);
