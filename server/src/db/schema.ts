/*
 * Holds the whole database schema as an ordered list of SQL scripts and applies those a file has
 * not had yet. A script's place in the list is the version it starts from, and the version reached
 * is stored in the database file itself, so no other record is needed. Order is therefore part of
 * the data: append new scripts at the end, because a change to an earlier one never reaches files
 * that have already passed it. openDatabase runs this before it counts the condominios rows, since
 * on a new file that table exists only afterwards.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const migrations: string[] = [
  `
  CREATE TABLE condominios (
    id INTEGER PRIMARY KEY,
    encorporadora TEXT NOT NULL DEFAULT '',
    nome TEXT NOT NULL,
    cnpj TEXT NOT NULL DEFAULT '',
    endereco TEXT NOT NULL DEFAULT '',
    bairro TEXT NOT NULL DEFAULT '',
    cidade TEXT NOT NULL DEFAULT '',
    estado TEXT NOT NULL DEFAULT '',
    pais TEXT NOT NULL DEFAULT '',
    telefone TEXT NOT NULL DEFAULT '',
    celular TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    unidades TEXT NOT NULL DEFAULT '0',
    moradores TEXT NOT NULL DEFAULT '0',
    obras TEXT NOT NULL DEFAULT '0',
    active INTEGER NOT NULL DEFAULT 1,
    cadastro_visitas INTEGER NOT NULL DEFAULT 1,
    acesso_integrado INTEGER NOT NULL DEFAULT 0,
    tipo TEXT NOT NULL,
    -- 'self' means the access-control service of this stand-in, at the address the app used to reach it
    api_url TEXT NOT NULL DEFAULT '',
    chave_acesso TEXT NOT NULL DEFAULT '',
    qrcode_refresh INTEGER NOT NULL DEFAULT 0,
    reserva_min INTEGER NOT NULL DEFAULT 0,
    reserva_max INTEGER NOT NULL DEFAULT 0,
    config_avisos INTEGER NOT NULL DEFAULT 1,
    config_contatos INTEGER NOT NULL DEFAULT 1,
    config_correios INTEGER NOT NULL DEFAULT 1,
    config_emergencia INTEGER NOT NULL DEFAULT 1,
    config_reservas INTEGER NOT NULL DEFAULT 1,
    config_visitas INTEGER NOT NULL DEFAULT 1,
    longitude TEXT NOT NULL DEFAULT '0',
    latitude TEXT NOT NULL DEFAULT '0',
    contato TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL REFERENCES condominios(id),
    -- digits of the login phone: one person may hold one record per condominium
    pessoa TEXT NOT NULL,
    nome TEXT NOT NULL,
    foto TEXT NOT NULL DEFAULT '',
    data_nascimento TEXT NOT NULL DEFAULT '',
    sexo TEXT NOT NULL DEFAULT '',
    cpf TEXT NOT NULL DEFAULT '',
    identidade TEXT NOT NULL DEFAULT '',
    estado_civil TEXT NOT NULL DEFAULT '',
    profissao TEXT NOT NULL DEFAULT '',
    tipo_sanguineo TEXT NOT NULL DEFAULT '',
    rua TEXT NOT NULL DEFAULT '',
    numero TEXT NOT NULL DEFAULT '',
    quadra TEXT NOT NULL DEFAULT '',
    lote TEXT NOT NULL DEFAULT '',
    bloco TEXT NOT NULL DEFAULT '',
    unidade TEXT NOT NULL DEFAULT '',
    telefone TEXT NOT NULL DEFAULT '',
    celular TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    tipo TEXT NOT NULL,
    responsavel_id INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'Ativo',
    data_saida TEXT NOT NULL DEFAULT '',
    contato1_nome TEXT NOT NULL DEFAULT '',
    contato1_telefone TEXT NOT NULL DEFAULT '',
    contato1_email TEXT NOT NULL DEFAULT '',
    contato1_parentesco TEXT NOT NULL DEFAULT '',
    contato2_nome TEXT NOT NULL DEFAULT '',
    contato2_telefone TEXT NOT NULL DEFAULT '',
    contato2_email TEXT NOT NULL DEFAULT '',
    contato2_parentesco TEXT NOT NULL DEFAULT '',
    -- hash of the device's push token; the token itself is a secret of the device
    push_token_hash TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX usuarios_pessoa ON usuarios(pessoa);

  CREATE TABLE sessoes (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    criada_em INTEGER NOT NULL,
    usada_em INTEGER NOT NULL
  );

  CREATE TABLE codigos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    codigo TEXT NOT NULL,
    criado_em INTEGER NOT NULL,
    expira_em INTEGER NOT NULL,
    erros INTEGER NOT NULL DEFAULT 0,
    usado INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE visitantes (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    nome TEXT NOT NULL,
    celular TEXT NOT NULL,
    foto TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE visitas (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL,
    visitante_id INTEGER NOT NULL,
    tipo TEXT NOT NULL,
    motivo TEXT NOT NULL,
    mensagem TEXT NOT NULL DEFAULT '',
    token TEXT NOT NULL UNIQUE,
    validade_inicio TEXT NOT NULL,
    validade_fim TEXT NOT NULL,
    validade_descricao TEXT NOT NULL,
    status TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE visitas_dias (
    id INTEGER PRIMARY KEY,
    visita_id INTEGER NOT NULL REFERENCES visitas(id),
    dia_semana INTEGER NOT NULL,
    horario_inicial TEXT NOT NULL,
    horario_final TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    foto TEXT NOT NULL DEFAULT '',
    nome TEXT NOT NULL,
    descricao TEXT NOT NULL DEFAULT '',
    regras TEXT NOT NULL DEFAULT '',
    valor TEXT NOT NULL DEFAULT '',
    antecedencia INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE areas_disponibilidades (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES areas(id),
    dia TEXT NOT NULL,
    horario_inicial TEXT NOT NULL,
    horario_final TEXT NOT NULL
  );

  CREATE TABLE reservas (
    id INTEGER PRIMARY KEY,
    disponibilidade_id INTEGER NOT NULL REFERENCES areas_disponibilidades(id),
    usuario_id INTEGER NOT NULL,
    data TEXT NOT NULL,
    situacao TEXT NOT NULL,
    motivo TEXT NOT NULL DEFAULT '',
    observacoes TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE ocorrencias_tipos (
    id INTEGER PRIMARY KEY,
    categoria_id INTEGER NOT NULL DEFAULT 1,
    nome TEXT NOT NULL,
    icone TEXT NOT NULL DEFAULT '',
    descricao TEXT NOT NULL DEFAULT '',
    acesso TEXT NOT NULL DEFAULT 'Todos',
    urgencia TEXT NOT NULL DEFAULT 'Normal',
    favorita INTEGER NOT NULL DEFAULT 0,
    cor TEXT NOT NULL,
    notas TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE ocorrencias (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL,
    ocorrencia_tipo_id INTEGER NOT NULL REFERENCES ocorrencias_tipos(id),
    atendente_id INTEGER NOT NULL DEFAULT 0,
    anonima INTEGER NOT NULL DEFAULT 0,
    longitude TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude_real TEXT NOT NULL DEFAULT '',
    latitude_real TEXT NOT NULL DEFAULT '',
    localizacao TEXT NOT NULL DEFAULT '',
    descricao TEXT NOT NULL DEFAULT '',
    foto TEXT NOT NULL DEFAULT '',
    data_inicial TEXT NOT NULL,
    data_final TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    avaliacao INTEGER NOT NULL DEFAULT 0,
    notas TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE emergencias (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL,
    longitude TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    data_inicial TEXT NOT NULL,
    data_final TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    notas TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE emergencias_posicoes (
    id INTEGER PRIMARY KEY,
    emergencia_id INTEGER NOT NULL REFERENCES emergencias(id),
    longitude TEXT NOT NULL,
    latitude TEXT NOT NULL,
    registrada_em TEXT NOT NULL
  );

  CREATE TABLE notificacoes (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    notificacao TEXT NOT NULL,
    data_ref TEXT NOT NULL,
    abrangencia TEXT NOT NULL DEFAULT 'Condomínio',
    destinatario TEXT NOT NULL DEFAULT 'Todos',
    link_url TEXT NOT NULL DEFAULT '',
    anexo_url TEXT NOT NULL DEFAULT '',
    notas TEXT NOT NULL DEFAULT '',
    -- '' never expires
    expira_em TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE correspondencias (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL,
    tipo TEXT NOT NULL,
    codigo_rastreamento TEXT NOT NULL DEFAULT '',
    data_entrada TEXT NOT NULL,
    data_saida TEXT NOT NULL DEFAULT '',
    concluido_por TEXT NOT NULL DEFAULT '',
    anexo_url TEXT NOT NULL DEFAULT '',
    notas TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE contatos (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    nome TEXT NOT NULL,
    cargo TEXT NOT NULL DEFAULT '',
    telefone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    notas TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE cameras (
    id INTEGER PRIMARY KEY,
    condominio_id INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE moradores_registros (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL,
    vigilante_id INTEGER NOT NULL DEFAULT 0,
    data_solicitacao TEXT NOT NULL,
    status TEXT NOT NULL,
    data_liberacao TEXT NOT NULL DEFAULT '',
    notas TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    updated_by TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE acessos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL,
    tipo TEXT NOT NULL,
    longitude TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    data_ref TEXT NOT NULL
  );

  CREATE TABLE push_dispositivos (
    token_hash TEXT PRIMARY KEY,
    criado_em INTEGER NOT NULL
  );

  CREATE TABLE push_inscricoes (
    token_hash TEXT NOT NULL REFERENCES push_dispositivos(token_hash),
    topico TEXT NOT NULL,
    PRIMARY KEY (token_hash, topico)
  );

  CREATE TABLE configuracoes (
    chave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  `,
  // Login codes kept as an HMAC only (a code stored in clear cannot be checked any more, so it is
  // spent); wrong guesses counted per account and the pauses they lead to.
  `
  ALTER TABLE codigos ADD COLUMN codigo_hash TEXT NOT NULL DEFAULT '';
  UPDATE codigos SET usado = 1;
  ALTER TABLE codigos DROP COLUMN codigo;

  CREATE TABLE tentativas_erradas (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL,
    em INTEGER NOT NULL
  );
  CREATE INDEX tentativas_erradas_usuario ON tentativas_erradas(usuario_id, em);

  CREATE TABLE pausas_login (
    usuario_id INTEGER PRIMARY KEY,
    ate INTEGER NOT NULL,
    nivel INTEGER NOT NULL
  );
  `,
  // The long lists come newest first: read in that order from an index (its last key is the rowid,
  // the lists' tie-break) instead of sorted on every request.
  `
  CREATE INDEX ocorrencias_lista ON ocorrencias(condominio_id, data_inicial);
  CREATE INDEX emergencias_lista ON emergencias(condominio_id, data_inicial);
  CREATE INDEX visitas_lista ON visitas(condominio_id, validade_inicio);
  CREATE INDEX notificacoes_lista ON notificacoes(condominio_id, data_ref);
  CREATE INDEX correspondencias_lista ON correspondencias(condominio_id, data_entrada);
  `,
];

/** Brings the schema up to `target` (default: the latest; tests build older files with less). */
export function migrate(db: Database.Database, target = migrations.length): void {
  // SQLite starts user_version at 0 in a new file, so an empty database needs no special case and
  // gets every script. The `simple` option makes better-sqlite3 return the bare number instead of
  // an array of rows, and the loop below needs that number as its starting index. A file at
  // version 2 has had the scripts at index 0 and 1, so the next one due is index 2, the list
  // indexes.
  const current = db.pragma('user_version', { simple: true }) as number;
  // With version 1 and target 3, this runs the scripts at index 1 and 2. When the file is already
  // at the target nothing runs, so calling it on every start costs one read. A file beyond the
  // target is left as it is, without an error, because there are no scripts to go back. A target
  // must not exceed the length of the list: past its end there is no script to run and exec would
  // throw.
  for (let version = current; version < target; version++) {
    // Each step has its own transaction, so a script and its version number are committed together
    // or not at all. If the script at index 1 fails, the file stays complete at version 1, the
    // error reaches the caller, and the next call tries that script again. This matters because
    // the scripts use plain CREATE TABLE: running one again after it had half succeeded would stop
    // at the first table that already exists. db.transaction only returns a function; the closing
    // pair of parentheses runs it.
    db.transaction(() => {
      // A script holds many statements, which exec runs in order; prepare accepts only one. Order
      // counts inside a script too: the second one adds codigo_hash, marks the codes spent and
      // only then drops codigo. A column added as NOT NULL needs a default other than null, as
      // codigo_hash has, or SQLite refuses it. openDatabase turns foreign keys on before
      // migrating, and that setting cannot be changed inside a transaction, so a script that
      // rebuilds a referenced table runs with them enforced.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The version a file has after migrate runs with its default target, 3 with the present list. It
 * is taken from the length of the list, as that default is, so appending a script raises both and
 * there is no separate number to keep in step.
 */
export const schemaVersion = migrations.length;
