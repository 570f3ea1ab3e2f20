// Backend objects as the platform sends them (every value a JSON text), and a runner for tables
// of decode cases: each case changes one key of a good object and says what must come out.
import { expect, it } from 'vitest';
import { JsonDecodeError, type JsonObject } from '../app/classes/json_fields';
import type { Json } from '../app/services/restapi';

/**
 * A symbol equals no JSON value, so a case can tell an absent key from one sent as null.
 */
export const missing = Symbol('missing');
export const fails = Symbol('fails');

export type DecodeCase = [key: string, value: Json | typeof missing, expected: typeof fails | object];

export function withKey(object: JsonObject, key: string, value: Json | typeof missing): JsonObject {
  // A shallow copy is enough because just a top-level key changes; the caller's object keeps its
  // own keys.
  const copy = { ...object };
  if (value === missing) delete copy[key];
  else copy[key] = value;
  return copy;
}

/**
 * Texts keep their quotes in the title, so a case with "7" reads differently from one with the
 * number 7. The symbol needs its own branch because JSON.stringify gives undefined for it.
 */
const shown = (value: Json | typeof missing) => (value === missing ? 'missing' : JSON.stringify(value));

/** One test per case: the decoder either fails with a decode error or gives a record with those fields. */
export function decodeCases(
  decode: (json: Json) => object,
  sample: () => JsonObject,
  cases: DecodeCase[],
): void {
  // it.each spreads each inner array into arguments: the label comes first to fill the %s, and the
  // whole case follows as the second argument.
  it.each(cases.map((c): [string, DecodeCase] => [`${c[0]} = ${shown(c[1])}`, c]))(
    '%s',
    (_label, [key, value, expected]) => {
      const json = withKey(sample(), key, value);
      // The class matters: a TypeError from careless decoding does not pass as a refusal. On the
      // other branch toMatchObject checks the listed fields and ignores the rest of the record.
      if (expected === fails) expect(() => decode(json)).toThrow(JsonDecodeError);
      else expect(decode(json)).toMatchObject(expected);
    },
  );
}

/** Every key but the optional ones fails when missing and when it is not a text. */
export function requiredKeys(
  decode: (json: Json) => object,
  sample: () => JsonObject,
  optional: string[] = [],
) {
  // Runs while tests are being collected, so the sample's own keys decide which tests exist: a key
  // added to a sample gets its test without further work.
  const keys = Object.keys(sample()).filter((k) => !optional.includes(k));
  it.each(keys)('"%s" is required, as a text', (key) => {
    expect(() => decode(withKey(sample(), key, missing))).toThrow(JsonDecodeError);
    // The number 7, not the text "7": even ids and counts must be refused when they arrive as JSON
    // numbers.
    expect(() => decode(withKey(sample(), key, 7))).toThrow(JsonDecodeError);
  });
}

/**
 * The samples refer to each other by id: this user is 12 in condominium 3, and the usuario_id and
 * condominio_id keys further down repeat those values. Each call builds a new object.
 */
export const usuarioJson = (): JsonObject => ({
  id: '12',
  condominio_id: '3',
  nome: 'Ana Souza',
  foto: 'usuario_12_101500.jpg',
  data_nascimento: '1985-04-12',
  sexo: 'Feminino',
  cpf: '123.456.789-00',
  identidade: 'MG-12.345.678',
  estado_civil: 'Casada',
  profissao: 'Arquiteta',
  tipo_sanguineo: 'O+',
  rua: 'Rua das Palmeiras',
  numero: '120',
  quadra: 'Q1',
  lote: 'L5',
  bloco: 'B',
  unidade: 'Apto 302',
  telefone: '(11) 3333-4444',
  celular: '(11) 98765-4321',
  email: 'ana@example.com',
  tipo: 'Proprietário',
  responsavel_id: '0',
  status: 'Ativo',
  data_saida: '',
  contato1_nome: 'João Souza',
  contato1_telefone: '(11) 97777-1111',
  contato1_email: 'joao@example.com',
  contato1_parentesco: 'Irmão',
  contato2_nome: 'Maria Souza',
  contato2_telefone: '(11) 97777-2222',
  contato2_email: 'maria@example.com',
  contato2_parentesco: 'Mãe',
  token: 'session-token-of-ana',
  notification_token: '',
  active: '1',
  deleted: '0',
});

/**
 * Counts, switches and coordinates are texts too, such as "120", "1" and "-46.63", so a decoder
 * has to convert them itself.
 */
export const condominioJson = (): JsonObject => ({
  id: '3',
  encorporadora: 'Construtora Alfa',
  nome: 'Residencial Jardim',
  cnpj: '12.345.678/0001-90',
  endereco: 'Av. Central, 1000',
  bairro: 'Centro',
  cidade: 'São Paulo',
  estado: 'SP',
  pais: 'Brasil',
  telefone: '(11) 3000-0000',
  celular: '(11) 99111-2200',
  email: 'adm@jardim.example',
  unidades: '120',
  moradores: '340',
  obras: '2',
  avisos: '4',
  active: '1',
  cadastro_visitas: '1',
  acesso_integrado: '0',
  tipo: 'Residencial',
  api_url: 'https://acesso.jardim.example',
  chave_acesso: 'access-key-of-jardim',
  qrcode_refresh: '30',
  reserva_min: '2',
  reserva_max: '60',
  config_avisos: '1',
  config_contatos: '1',
  config_correios: '1',
  config_emergencia: '1',
  config_reservas: '1',
  config_visitas: '1',
  longitude: '-46.63',
  latitude: '-23.55',
  contato: 'Síndico Paulo',
});

/**
 * Id 40 is what visitaDiaJson names in visita_id. The validity runs from 18:00 to 23:59 of one
 * day, start before end.
 */
export const visitaJson = (): JsonObject => ({
  id: '40',
  usuario_id: '12',
  visitante_id: '7',
  visitante_nome: 'Bruno Lima',
  visitante_celular: '5511988887777',
  visitante_foto: 'visitante_7.jpg',
  tipo: 'Visita',
  motivo: 'Jantar',
  mensagem: 'Venha às 20h',
  token: '0123456789abcdef0123456789abcdef',
  validade_inicio: '2024-05-10 18:00:00',
  validade_fim: '2024-05-10 23:59:00',
  validade_descricao: 'Um dia',
  status: 'Pendente',
  deleted: '0',
});

/**
 * Times here have no seconds ("08:00"), while the reservation samples use "10:00:00"; a shared
 * time parser has to take both.
 */
export const visitaDiaJson = (): JsonObject => ({
  id: '5',
  visita_id: '40',
  dia_semana: '1',
  horario_inicial: '08:00',
  horario_final: '18:00',
  deleted: '0',
});

/**
 * Books slot 21 of areaDisponibilidadeJson: the date and the hours, 10:00 to 14:00, are the same
 * in both, so change them together.
 */
export const reservaJson = (): JsonObject => ({
  id: '9',
  disponibilidade_id: '21',
  usuario_id: '12',
  data: '2024-06-01',
  horario_inicial: '10:00:00',
  horario_final: '14:00:00',
  situacao: 'Pendente',
  motivo: 'Aniversário',
  observacoes: '',
  area_nome: 'Salão de festas',
  area_foto: 'salao.jpg',
  area_valor: 'R$ 150,00',
  area_regras: 'Até 22h',
  area_descricao: 'Salão com cozinha',
});

export const areaJson = (): JsonObject => ({
  id: '2',
  condominio_id: '3',
  foto: 'churrasqueira.jpg',
  nome: 'Churrasqueira',
  descricao: 'Área coberta',
  regras: 'Limpar após o uso',
  valor: '',
  antecedencia: '3',
});

/**
 * The weekday and the date agree, since 2024-06-01 is a Saturday; keep them in step when either
 * changes. area_id 2 points to areaJson.
 */
export const areaDisponibilidadeJson = (): JsonObject => ({
  id: '21',
  area_id: '2',
  dia: 'Sábado',
  horario_inicial: '10:00:00',
  horario_final: '14:00:00',
  reserva_data: '2024-06-01',
  reserva_situacao: 'Aprovada',
});

/**
 * The two coordinate pairs differ in the third decimal (-46.63 and -46.631), so a test comparing
 * them notices a decoder that reads one pair for the other. The type's id, name, description and
 * urgency repeat ocorrenciaTipoJson.
 */
export const ocorrenciaJson = (): JsonObject => ({
  id: '31',
  condominio_id: '3',
  usuario_id: '12',
  ocorrencia_tipo_id: '4',
  atendente_id: '0',
  usuario_nome: 'Ana Souza',
  usuario_foto: '',
  ocorrencia_tipo_nome: 'Barulho',
  ocorrencia_tipo_descricao: 'Som alto',
  ocorrencia_tipo_urgencia: 'Média',
  anonima: '0',
  longitude: '-46.63',
  latitude: '-23.55',
  longitude_real: '-46.631',
  latitude_real: '-23.551',
  localizacao: '',
  descricao: 'Festa no 5º andar',
  foto: '',
  data_inicial: '2024-05-10 22:30:00',
  data_final: '',
  status: 'Não atendida',
  avaliacao: '0',
  notas: '',
});

/**
 * The colour is six hex digits without a leading "#".
 */
export const ocorrenciaTipoJson = (): JsonObject => ({
  id: '4',
  categoria_id: '1',
  nome: 'Barulho',
  icone: 'volume_up',
  descricao: 'Som alto',
  acesso: 'Todos',
  urgencia: 'Média',
  favorita: '1',
  cor: 'FF9800',
  notas: '',
});

export const emergenciaJson = (): JsonObject => ({
  id: '8',
  condominio_id: '3',
  usuario_id: '12',
  usuario_nome: 'Ana Souza',
  usuario_foto: '',
  longitude: '-46.63',
  latitude: '-23.55',
  data_inicial: '2024-05-10 22:40:00',
  data_final: '',
  status: 'Não atendida',
  notas: '',
});

export const notificacaoJson = (): JsonObject => ({
  id: '15',
  condominio_id: '3',
  titulo: 'Manutenção do elevador',
  notificacao: 'O elevador B ficará parado na terça.',
  data_ref: '2024-05-09 09:00:00',
  abrangencia: 'Todos',
  destinatario: '',
  link_url: '',
  anexo_url: 'comunicado.pdf',
  notas: '',
  expired: '0',
});

/**
 * The zero data_saida is a well-formed text but no real date, as month and day 0 do not exist;
 * JavaScript's Date cannot represent it.
 */
export const correspondenciaJson = (): JsonObject => ({
  id: '6',
  condominio_id: '3',
  usuario_id: '12',
  tipo: 'Pacote',
  codigo_rastreamento: 'BR123456789BR',
  data_entrada: '2024-05-09 14:00:00',
  data_saida: '0000-00-00 00:00:00',
  concluido_por: '',
  anexo_url: '',
  notas: 'Caixa grande',
});

export const contatoJson = (): JsonObject => ({
  id: '1',
  condominio_id: '3',
  nome: 'Portaria',
  cargo: 'Portaria 24h',
  telefone: '(11) 3000-0001',
  email: 'portaria@jardim.example',
  notas: '',
});

export const cameraJson = (): JsonObject => ({
  id: '1',
  condominio_id: '3',
  titulo: 'Entrada',
  descricao: 'Portão principal',
  url: 'https://cameras.example/entrada.m3u8',
});

/**
 * Id 3 is the record's own and only happens to equal the condominium's; the link to the user is
 * usuario_id.
 */
export const moradorRegistroJson = (): JsonObject => ({
  id: '3',
  usuario_id: '12',
  vigilante_id: '0',
  data_solicitacao: '2024-05-10 19:00:00',
  status: 'Na portaria',
  data_liberacao: '',
  notas: '',
  active: '1',
  created_at: '2024-05-10 19:00:00',
  updated_at: '2024-05-10 19:00:00',
  updated_by: '',
  deleted: '0',
});

/** Fails without printing the secret: the test output must not hold it either. */
export function expectNotLogged(lines: string[], secret: string): void {
  // Compares a plain boolean, because a matcher given the lines would print them on failure. The
  // length check comes first since every string includes the empty one, which would otherwise
  // match any line.
  expect(secret.length > 0 && lines.some((line) => line.includes(secret)), 'a secret reached the log').toBe(
    false,
  );
}
