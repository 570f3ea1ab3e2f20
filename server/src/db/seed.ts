/*
 * Fills the database with a linked set of demo records and supplies the pictures and PDFs those
 * records name. seedDemo inserts everything in one transaction, parents before children, because
 * the ids returned by earlier inserts become the foreign keys of later rows. Fixed ids tie the
 * parts together: pictures are keyed by them, and seedRows assumes that condominium 1, user 1 and
 * the occurrence types already exist, so it has to run after seedDemo. seedRows then lengthens
 * four lists up to a requested size and adds entries to the shared demoImages map. demoUsers only
 * reads, returning the registered phones with their condominium.
 */
import type Database from 'better-sqlite3';
import { addDays, formatDate, formatDateTime, startOfDay, weekdayNames } from '../services/dates.ts';
import { randomToken } from '../services/secrets.ts';
import { digits } from '../services/fields.ts';
import { area, avatar, building, incident, pdf } from '../pictures/demo.ts';
import { insert } from './insert.ts';
import { currentTime } from '../services/clock.ts';

// Demo data: four condominiums, a user of every type, and records in every status the app shows.
// Dates are relative to the day the data is first loaded.

export interface DemoUser {
  /**
   * Filled from the usuarios.celular column through the SQL alias in demoUsers, so it keeps the
   * formatted form, such as "(11) 98765-4321", and not the value kept in pessoa.
   */
  phone: string;
  nome: string;
  tipo: string;
  condominio: string;
  /**
   * A numeric flag as it is stored, not a boolean. demoUsers does not filter on it, so inactive
   * users appear in its result too.
   */
  active: number;
}

/**
 * These numbers are written as the primary ids of the condominium rows and also appear in the
 * picture names condominio1.jpg to condominio4.jpg. Changing one means renaming its picture, and
 * seedRows takes its condominium from here as well.
 */
export const CONDOMINIOS = {
  acacias: 1,
  serena: 2,
  horizonte: 3,
  bosque: 4,
} as const;

/** Pictures and attachments named by the demo records; drawn when first asked for. */
export const demoImages: Record<string, () => Buffer> = {
  'condominio1.jpg': () => building('Jardim das Acacias'),
  'condominio2.jpg': () => building('Vila Serena'),
  'condominio3.jpg': () => building('Centro Empresarial Horizonte'),
  'condominio4.jpg': () => building('Parque do Bosque'),
  'area_salao_festas.png': () => area('salao', 'Salao de festas'),
  'area_churrasqueira.png': () => area('churrasqueira', 'Churrasqueira'),
  'area_piscina.png': () => area('piscina', 'Piscina'),
  'area_quadra.png': () => area('quadra', 'Quadra de tenis'),
  'area_reuniao.png': () => area('reuniao', 'Sala de reuniao'),
  'usuario_1_080000.jpg': () => avatar('Ana Souza', [233, 30, 99]),
  'usuario_4_080000.jpg': () => avatar('Beatriz Souza', [156, 39, 176]),
  'usuario_6_080000.jpg': () => avatar('Marcos Pereira', [63, 81, 181]),
  'visitante_1.jpg': () => avatar('Roberto Dias', [0, 150, 136]),
  'visitante_2.jpg': () => avatar('Juliana Castro', [255, 152, 0]),
  'ocorrencia_2.jpg': () => incident('Vazamento na garagem', [33, 150, 243]),
  'ocorrencia_4.jpg': () => incident('Lampada queimada', [255, 193, 7]),
};

/**
 * Keys have to equal the anexo_url values used by notices and mail, both in seed and in seedRows.
 * Each value is a function, so no PDF is built until somebody calls it.
 */
export const demoFiles: Record<string, () => Buffer> = {
  'regulamento_interno.pdf': () =>
    pdf('Regulamento interno', [
      'Horario de silencio: das 22h as 7h.',
      'Mudancas somente de segunda a sabado, das 8h as 18h.',
      'Animais de estimacao devem circular na coleira.',
    ]),
  'ata_assembleia.pdf': () =>
    pdf('Ata da assembleia geral', ['Aprovada a reforma da fachada.', 'Proxima assembleia em 90 dias.']),
  'comprovante_entrega.pdf': () =>
    pdf('Comprovante de entrega', ['Recebido na portaria pelo vigilante de turno.']),
};

/**
 * An alias of the clock function, not a captured instant: each helper reads the time again when it
 * is called.
 */
const now = currentTime;
/**
 * Joins a day offset from today with a fixed clock time: at(-1, '18:40:00') is yesterday at 18:40,
 * whatever the hour of seeding. Use it where the day matters, and hoursFromNow where the distance
 * from the present matters.
 */
const at = (days: number, time: string) => `${formatDate(addDays(now(), days))} ${time}`;
/** Hours from now, on the minute: current visits must stay current whatever the time of day. */
const hoursFromNow = (hours: number) => {
  // Works in milliseconds, so fractions and negative values are fine: -0.5 gives half an hour ago.
  const d = new Date(now().getTime() + hours * 3600_000);
  // Cutting the seconds rounds down, so the result can lie up to a minute earlier than the exact
  // offset.
  d.setSeconds(0, 0);
  return formatDateTime(d);
};

/** The next date (at least `ahead` days from today) that falls on the weekday `index` (Sunday 0). */
function nextWeekday(index: number, ahead: number): string {
  // Starts at midnight and steps one day at a time, so the loop ends after at most six steps and
  // the result lies between ahead and ahead + 6 days away. On a Wednesday, nextWeekday(6, 3)
  // begins on Saturday and returns it at once; on a Thursday it begins on Sunday and walks on six
  // days to the next Saturday.
  let d = addDays(startOfDay(now()), ahead);
  while (d.getDay() !== index) d = addDays(d, 1);
  return formatDate(d);
}

/**
 * Mirror of nextWeekday: goes back `before` days, then further back until the weekday matches, so
 * the result is between before and before + 6 days ago.
 */
function previousWeekday(index: number, before: number): string {
  let d = addDays(startOfDay(now()), -before);
  while (d.getDay() !== index) d = addDays(d, -1);
  return formatDate(d);
}

/**
 * Either all the demo records are stored or none are, since an exception inside the transaction
 * rolls everything back.
 */
export function seedDemo(db: Database.Database): void {
  // better-sqlite3's transaction() only wraps the function; the trailing call is what runs it.
  db.transaction(() => seed(db))();
}

function seed(db: Database.Database): void {
  // Draws a new token at each call, so the two condominiums that receive a chave_acesso get
  // different ones.
  const key = () => randomToken(16);
  const common = {
    pais: 'Brasil',
    encorporadora: 'Construtora Horizonte Azul',
  };
  // The main demo condominium: the insert helpers further down default to it, and seedRows extends
  // only its lists.
  insert(db, 'condominios', {
    ...common,
    id: CONDOMINIOS.acacias,
    nome: 'Residencial Jardim das Acácias',
    cnpj: '12.345.678/0001-90',
    endereco: 'Avenida das Acácias, 1500',
    bairro: 'Jardim Paulista',
    cidade: 'São Paulo',
    estado: 'SP',
    telefone: '(11) 3456-7800',
    celular: '(11) 99111-2200',
    email: 'administracao@acacias.example',
    unidades: '240',
    moradores: '612',
    obras: '2',
    tipo: 'Residencial',
    acesso_integrado: 1,
    api_url: 'self',
    chave_acesso: key(),
    qrcode_refresh: 30,
    reserva_min: 1,
    reserva_max: 60,
    longitude: '-46.6564',
    latitude: '-23.5614',
    contato: 'Portaria 24h',
  });
  // The counterpart without integrated access: acesso_integrado is 0 and no chave_acesso is
  // passed.
  insert(db, 'condominios', {
    ...common,
    id: CONDOMINIOS.serena,
    nome: 'Condomínio Vila Serena',
    cnpj: '23.456.789/0001-01',
    endereco: 'Rua das Palmeiras, 320',
    bairro: 'Botafogo',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    telefone: '(21) 2555-0100',
    celular: '(21) 99800-0100',
    email: 'sindico@vilaserena.example',
    unidades: '48',
    moradores: '130',
    obras: '0',
    tipo: 'Residencial',
    acesso_integrado: 0,
    api_url: '',
    qrcode_refresh: 0,
    reserva_min: 0,
    reserva_max: 30,
    longitude: '-43.1822',
    latitude: '-22.9519',
    contato: 'Portaria',
  });
  insert(db, 'condominios', {
    ...common,
    id: CONDOMINIOS.horizonte,
    nome: 'Centro Empresarial Horizonte',
    cnpj: '34.567.890/0001-12',
    endereco: 'Avenida do Contorno, 4000',
    bairro: 'Funcionários',
    cidade: 'Belo Horizonte',
    estado: 'MG',
    telefone: '(31) 3222-4000',
    celular: '(31) 99700-4000',
    email: 'recepcao@horizonte.example',
    unidades: '60',
    moradores: '900',
    obras: '1',
    tipo: 'Corporativo',
    acesso_integrado: 1,
    api_url: 'self',
    chave_acesso: key(),
    qrcode_refresh: 60,
    reserva_min: 0,
    reserva_max: 14,
    longitude: '-43.9378',
    latitude: '-19.9321',
    contato: 'Recepção',
  });
  // The condominium with bookings and visits switched off through its three zero flags. In keeping
  // with that, no area, slot or visit is inserted for it below, only residents, an occurrence, a
  // notice and a contact.
  insert(db, 'condominios', {
    ...common,
    id: CONDOMINIOS.bosque,
    nome: 'Parque do Bosque',
    cnpj: '45.678.901/0001-23',
    endereco: 'Rua XV de Novembro, 900',
    bairro: 'Centro',
    cidade: 'Curitiba',
    estado: 'PR',
    telefone: '(41) 3333-0900',
    celular: '(41) 99600-0900',
    email: 'contato@parquedobosque.example',
    unidades: '12',
    moradores: '30',
    obras: '0',
    tipo: 'Genérico',
    acesso_integrado: 0,
    api_url: '',
    config_reservas: 0,
    config_visitas: 0,
    cadastro_visitas: 0,
    longitude: '-49.2713',
    latitude: '-25.4284',
    contato: 'Zeladoria',
  });

  // Shared insert for users. The parameter type makes the four columns that every user needs
  // mandatory and leaves the others open, and the returned id is kept where later rows refer to
  // that user.
  const user = (
    row: Record<string, string | number> & {
      celular: string;
      nome: string;
      tipo: string;
      condominio_id: number;
    },
  ) => {
    // The row is spread last, so it can replace the defaults, as Paulo does with status 'Inativo'.
    // pessoa is derived from the phone, which gives the same value to each registration of one
    // person: Ana's rows 1, 9 and 12 share a phone and so share pessoa.
    return insert(db, 'usuarios', { pessoa: digits(row.celular), status: 'Ativo', ...row });
  };
  // Spread into Ana and her three dependants so that their addresses agree; editing it here moves
  // the whole family.
  const household = {
    rua: 'Alameda Ipê Amarelo',
    numero: '45',
    bloco: 'B',
    unidade: '72',
    quadra: '3',
    lote: '12',
  };

  // Ids are fixed so that the demo pictures (usuario_1_..., ocorrencia_2.jpg) match.
  const ana = user({
    id: 1,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Ana Souza',
    celular: '(11) 98765-4321',
    tipo: 'Proprietário',
    foto: 'usuario_1_080000.jpg',
    data_nascimento: '1984-03-12',
    sexo: 'Feminino',
    cpf: '123.456.789-09',
    identidade: '12.345.678-9',
    estado_civil: 'Casado(a)',
    profissao: 'Arquiteta',
    tipo_sanguineo: 'O+',
    telefone: '(11) 3456-7872',
    email: 'ana.souza@example.com',
    contato1_nome: 'Ricardo Souza',
    contato1_telefone: '(11) 98888-1234',
    contato1_email: 'ricardo.souza@example.com',
    contato1_parentesco: 'Esposo ou Esposa',
    contato2_nome: 'Marta Lima',
    contato2_telefone: '(11) 97777-4321',
    contato2_email: '',
    contato2_parentesco: 'Pai ou Mãe',
    ...household,
  });
  const carlos = user({
    id: 2,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Carlos Lima',
    celular: '(11) 98765-4322',
    tipo: 'Locatário',
    email: 'carlos.lima@example.com',
    rua: 'Alameda Ipê Roxo',
    numero: '10',
    bloco: 'A',
    unidade: '11',
    contato1_nome: 'Lu',
  });
  // The one demo user who is switched off. Both status and active are set, because they are
  // separate columns and neither is derived from the other here.
  user({
    id: 3,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Paulo Nunes',
    celular: '(11) 98765-4329',
    tipo: 'Proprietário',
    status: 'Inativo',
    active: 0,
    bloco: 'C',
    unidade: '31',
  });
  // Dependants point to their responsible resident through responsavel_id, so Ana has to be
  // inserted before them.
  const beatriz = user({
    id: 4,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Beatriz Souza',
    celular: '(11) 98765-4323',
    tipo: 'Dependente Nível 1',
    responsavel_id: ana,
    foto: 'usuario_4_080000.jpg',
    ...household,
  });
  user({
    id: 5,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Pedro Souza',
    celular: '(11) 98765-4324',
    tipo: 'Dependente Nível 2',
    responsavel_id: ana,
    ...household,
  });
  const marcos = user({
    id: 6,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Marcos Pereira',
    celular: '(11) 98765-4326',
    tipo: 'Vigilante',
    foto: 'usuario_6_080000.jpg',
  });
  user({
    id: 7,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Lucas Souza',
    celular: '(11) 98765-4325',
    tipo: 'Dependente Nível 3',
    responsavel_id: ana,
    ...household,
  });
  user({
    id: 8,
    condominio_id: CONDOMINIOS.acacias,
    nome: 'Fernanda Rocha',
    celular: '(11) 98765-4327',
    tipo: 'Administrador',
    email: 'fernanda.rocha@acacias.example',
  });
  // Ana is registered in two more condominiums, as a tenant.
  user({
    id: 9,
    condominio_id: CONDOMINIOS.serena,
    nome: 'Ana Souza',
    celular: '(11) 98765-4321',
    tipo: 'Locatário',
    email: 'ana.souza@example.com',
    rua: 'Rua das Palmeiras',
    numero: '320',
    bloco: 'Único',
    unidade: '402',
  });
  const joao = user({
    id: 10,
    condominio_id: CONDOMINIOS.serena,
    nome: 'João Oliveira',
    celular: '(21) 99876-5401',
    tipo: 'Proprietário',
    unidade: '101',
  });
  const rita = user({
    id: 11,
    condominio_id: CONDOMINIOS.serena,
    nome: 'Rita Alves',
    celular: '(21) 99876-5402',
    tipo: 'Vigilante',
  });
  // Ana is a different usuarios row in each condominium. Records of Horizonte must use this id and
  // not `ana`, or they would link a resident of another condominium.
  const anaHorizonte = user({
    id: 12,
    condominio_id: CONDOMINIOS.horizonte,
    nome: 'Ana Souza',
    celular: '(11) 98765-4321',
    tipo: 'Locatário',
    email: 'ana.souza@example.com',
    unidade: 'Sala 1204',
  });
  user({
    id: 13,
    condominio_id: CONDOMINIOS.horizonte,
    nome: 'Helena Martins',
    celular: '(31) 99123-4501',
    tipo: 'Administrador',
  });
  user({
    id: 14,
    condominio_id: CONDOMINIOS.horizonte,
    nome: 'Rafael Costa',
    celular: '(31) 99123-4502',
    tipo: 'Proprietário',
    unidade: 'Sala 807',
  });
  const sofia = user({
    id: 15,
    condominio_id: CONDOMINIOS.bosque,
    nome: 'Sofia Ribeiro',
    celular: '(41) 99555-0101',
    tipo: 'Proprietário',
    unidade: 'Casa 4',
  });
  user({
    id: 16,
    condominio_id: CONDOMINIOS.bosque,
    nome: 'Tiago Mendes',
    celular: '(41) 99555-0102',
    tipo: 'Vigilante',
  });

  // Occurrence types: the app shows the first one as the menu row, so it holds the general type.
  const tipos: [string, string, string, string][] = [
    ['Outros', 'Qualquer outra ocorrência', 'Normal', '607D8B'],
    ['Barulho', 'Perturbação do sossego, som alto, festas fora de hora', 'Normal', 'FF9800'],
    ['Vazamento', 'Vazamentos de água ou gás nas áreas comuns', 'Alta', '2196F3'],
    ['Iluminação', 'Lâmpadas queimadas ou áreas sem luz', 'Baixa', 'FFC107'],
    ['Portão com defeito', 'Portões e cancelas que não abrem ou não fecham', 'Alta', '795548'],
    ['Pessoa suspeita', 'Pessoas estranhas circulando no condomínio', 'Urgente', 'F44336'],
    ['Animal solto', 'Animais soltos nas áreas comuns', 'Normal', 'FF4CAF50'],
  ];
  // The id is the position plus one, so the order of the list is part of the data: the occurrences
  // below use 2 for Barulho, 3 for Vazamento and so on, and reordering would silently change their
  // type. Ids 1 to 3 go to category 1 and the rest to category 2, while the first four are
  // favourites.
  tipos.forEach(([nome, descricao, urgencia, cor], i) =>
    insert(db, 'ocorrencias_tipos', {
      id: i + 1,
      categoria_id: i < 3 ? 1 : 2,
      nome,
      descricao,
      urgencia,
      cor,
      icone: 'report',
      favorita: i < 4 ? 1 : 0,
    }),
  );

  // Supplies the condominium and coordinates that most rows share. Because the row is spread after
  // them, an occurrence elsewhere overrides condominio_id and its position.
  const ocorrencia = (row: Record<string, string | number>) =>
    insert(db, 'ocorrencias', {
      condominio_id: CONDOMINIOS.acacias,
      longitude: '-46.6561',
      latitude: '-23.5611',
      longitude_real: '-46.6562',
      latitude_real: '-23.5612',
      ...row,
    } as Record<string, string | number>);
  ocorrencia({
    id: 1,
    usuario_id: ana,
    ocorrencia_tipo_id: 2,
    descricao: 'Som alto no bloco C depois das 23h.',
    data_inicial: hoursFromNow(-2),
    status: 'Não atendida',
  });
  // Id 2 belongs with the picture ocorrencia_2.jpg. data_final is filled although the status is
  // still 'Em atendimento', so a filled date does not by itself mean that the occurrence is
  // closed.
  ocorrencia({
    id: 2,
    usuario_id: ana,
    ocorrencia_tipo_id: 3,
    descricao: 'Água escorrendo pela parede da garagem G2.',
    foto: 'ocorrencia_2.jpg',
    data_inicial: at(-1, '18:40:00'),
    data_final: at(-1, '19:05:00'),
    status: 'Em atendimento',
    atendente_id: marcos,
  });
  ocorrencia({
    id: 3,
    usuario_id: ana,
    ocorrencia_tipo_id: 5,
    descricao: 'O portão da garagem ficou aberto.',
    data_inicial: at(-6, '09:00:00'),
    data_final: at(-6, '10:30:00'),
    status: 'Concluída',
    atendente_id: marcos,
    avaliacao: 5,
    notas: 'Motor do portão reiniciado.',
  });
  // The only concluded occurrence in this set without an avaliacao, which keeps the unrated case
  // present; number 3 is the rated one.
  ocorrencia({
    id: 4,
    usuario_id: carlos,
    ocorrencia_tipo_id: 4,
    descricao: 'Lâmpada do hall do bloco A queimada.',
    foto: 'ocorrencia_4.jpg',
    data_inicial: at(-3, '20:10:00'),
    data_final: at(-2, '08:45:00'),
    status: 'Concluída',
    atendente_id: marcos,
  });
  // Cancelled by its author: atendente_id holds Ana herself and not a guard.
  ocorrencia({
    id: 5,
    usuario_id: ana,
    ocorrencia_tipo_id: 7,
    descricao: 'Achei que havia um cachorro solto, mas era do vizinho.',
    data_inicial: at(-10, '16:00:00'),
    data_final: at(-10, '16:20:00'),
    status: 'Cancelada',
    atendente_id: ana,
  });
  // An anonymous report still stores its author in usuario_id; only the anonima flag marks it. The
  // coordinates are the text 'null', not a null value, so code reading them has to recognise that
  // word. The place is given in localizacao instead.
  ocorrencia({
    id: 6,
    usuario_id: carlos,
    ocorrencia_tipo_id: 6,
    anonima: 1,
    longitude: 'null',
    latitude: 'null',
    longitude_real: 'null',
    latitude_real: 'null',
    localizacao: 'Bloco B, perto da garagem',
    descricao: 'Homem tentando abrir carros.',
    data_inicial: hoursFromNow(-5),
    status: 'Não atendida',
  });
  ocorrencia({
    id: 7,
    condominio_id: CONDOMINIOS.serena,
    usuario_id: joao,
    ocorrencia_tipo_id: 2,
    descricao: 'Obra com barulho no sábado cedo.',
    longitude: '-43.1820',
    latitude: '-22.9517',
    data_inicial: at(-2, '08:05:00'),
    status: 'Não atendida',
  });
  ocorrencia({
    id: 8,
    condominio_id: CONDOMINIOS.bosque,
    usuario_id: sofia,
    ocorrencia_tipo_id: 4,
    descricao: 'Poste da entrada apagado.',
    longitude: '-49.2711',
    latitude: '-25.4282',
    data_inicial: at(-1, '21:00:00'),
    status: 'Em atendimento',
  });

  // Same default-and-override pattern as for occurrences, but without fixed ids, since no picture
  // or other row refers to an emergency.
  const emergencia = (row: Record<string, string | number>) =>
    insert(db, 'emergencias', { condominio_id: CONDOMINIOS.acacias, ...row });
  emergencia({
    usuario_id: beatriz,
    longitude: '-46.6566',
    latitude: '-23.5616',
    data_inicial: hoursFromNow(-1),
    status: 'Não atendida',
  });
  emergencia({
    usuario_id: carlos,
    longitude: '-46.6559',
    latitude: '-23.5609',
    data_inicial: at(-4, '22:10:00'),
    data_final: at(-4, '22:40:00'),
    status: 'Concluída',
    notas: 'Morador passou mal; SAMU acionado.',
  });
  emergencia({
    usuario_id: ana,
    longitude: '-46.6564',
    latitude: '-23.5614',
    data_inicial: at(-12, '13:00:00'),
    data_final: at(-12, '13:02:00'),
    status: 'Cancelada',
    notas: 'Acionada por engano.',
  });
  emergencia({
    condominio_id: CONDOMINIOS.serena,
    usuario_id: joao,
    longitude: '-43.1822',
    latitude: '-22.9519',
    data_inicial: at(-7, '03:15:00'),
    data_final: at(-7, '03:50:00'),
    status: 'Em atendimento',
  });

  // Areas, their weekly slots, and bookings in every situation.
  const areaId = (row: Record<string, string | number>) => insert(db, 'areas', row);
  // Takes the weekday as a number, with Sunday as 0 like nextWeekday, and stores its name from
  // weekdayNames. This differs from visitas_dias, where the number itself is stored. The returned
  // id is what bookings refer to.
  const slot = (area_id: number, dia: number, ini: string, fim: string) =>
    insert(db, 'areas_disponibilidades', {
      area_id,
      dia: weekdayNames[dia]!,
      horario_inicial: ini,
      horario_final: fim,
    });
  const regrasSalao =
    'Capacidade de 80 pessoas. Som até as 22h. Limpeza por conta do morador; a chave é retirada na portaria.';
  // antecedencia is 2 here, and the hall's bookings below are placed at least 3 days ahead, so
  // they respect it on whatever day the data is loaded. Keep that margin if either number changes.
  const salao = areaId({
    condominio_id: CONDOMINIOS.acacias,
    foto: 'area_salao_festas.png',
    nome: 'Salão de Festas',
    descricao: 'Salão com cozinha equipada, mesas para 80 pessoas e banheiros.',
    regras: regrasSalao,
    valor: 'R$ 150,00',
    antecedencia: 2,
  });
  const churrasqueira = areaId({
    condominio_id: CONDOMINIOS.acacias,
    foto: 'area_churrasqueira.png',
    nome: 'Churrasqueira',
    descricao: 'Churrasqueira coberta com pia e geladeira.',
    regras: 'Máximo de 20 convidados. Trazer o próprio carvão.',
    valor: 'R$ 50,00',
    antecedencia: 0,
  });
  const quadra = areaId({
    condominio_id: CONDOMINIOS.acacias,
    foto: 'area_quadra.png',
    nome: 'Quadra de Tênis',
    descricao: 'Quadra de saibro com iluminação.',
    regras: 'Uso de calçado adequado. Uma hora por reserva.',
    valor: '',
    antecedencia: 0,
  });
  // The id is not kept because no slots are added: this area exists without any availability, as
  // does the Auditório below.
  areaId({
    condominio_id: CONDOMINIOS.acacias,
    foto: '',
    nome: 'Espaço Gourmet',
    descricao: 'Cozinha integrada ao jardim.',
    regras: 'Até 12 pessoas.',
    valor: 'R$ 80,00',
    antecedencia: 1,
  });
  const salaoSerena = areaId({
    condominio_id: CONDOMINIOS.serena,
    foto: 'area_salao_festas.png',
    nome: 'Salão de Festas',
    descricao: 'Salão no térreo.',
    regras: 'Som até as 22h.',
    valor: 'R$ 100,00',
    antecedencia: 0,
  });
  const reuniao = areaId({
    condominio_id: CONDOMINIOS.horizonte,
    foto: 'area_reuniao.png',
    nome: 'Sala de Reunião 1',
    descricao: 'Sala para 10 pessoas com projetor.',
    regras: 'Deixar a sala como encontrou.',
    valor: '',
    antecedencia: 0,
  });
  areaId({
    condominio_id: CONDOMINIOS.horizonte,
    foto: 'area_piscina.png',
    nome: 'Auditório',
    descricao: 'Auditório para 120 pessoas.',
    regras: 'Reservas com um dia de antecedência.',
    valor: 'R$ 300,00',
    antecedencia: 1,
  });

  // Maps a weekday number to its two slot ids, in a fixed order: index 0 is 10:00 to 16:00 and
  // index 1 is 18:00 to 23:00. Only Friday (5), Saturday (6) and Sunday (0) have entries, so
  // looking up another day gives undefined.
  const salaoSlots: Record<number, number[]> = {};
  for (const dia of [5, 6, 0]) {
    salaoSlots[dia] = [slot(salao, dia, '10:00:00', '16:00:00'), slot(salao, dia, '18:00:00', '23:00:00')];
  }
  // The keys run one day behind the weekday they hold: key 0 is Monday's slot, key 2 Wednesday's,
  // key 5 Saturday's, and key 6 wraps through (6 + 1) % 7 to Sunday. Read it with weekday - 1, not
  // with the weekday itself as in salaoSlots.
  const churrasSlots: Record<number, number> = {};
  for (let dia = 0; dia < 7; dia++)
    churrasSlots[dia] = slot(churrasqueira, (dia + 1) % 7, '11:00:00', '15:00:00');
  // Two one-hour slots on each day from Monday to Friday; with the single weekend slots below, the
  // court has 12 a week.
  for (let dia = 1; dia <= 5; dia++) {
    slot(quadra, dia, '07:00:00', '08:00:00');
    slot(quadra, dia, '18:00:00', '19:00:00');
  }
  for (const dia of [6, 0]) slot(quadra, dia, '08:00:00', '09:00:00');
  for (const dia of [5, 6]) slot(salaoSerena, dia, '12:00:00', '22:00:00');
  for (let dia = 1; dia <= 5; dia++) {
    slot(reuniao, dia, '09:00:00', '10:00:00');
    slot(reuniao, dia, '14:00:00', '15:00:00');
  }

  // Does not check that the date falls on the slot's weekday. Callers have to pass a matching
  // pair, which is why each call below takes its date from nextWeekday or previousWeekday.
  const reserva = (disponibilidade_id: number, usuario_id: number, data: string, situacao: string) =>
    insert(db, 'reservas', { disponibilidade_id, usuario_id, data, situacao });
  // Saturday's evening slot on the first Saturday at least 3 days away.
  reserva(salaoSlots[6]![1]!, ana, nextWeekday(6, 3), 'Pendente');
  reserva(salaoSlots[0]![0]!, ana, nextWeekday(0, 10), 'Aprovada');
  reserva(salaoSlots[5]![1]!, ana, nextWeekday(5, 3), 'Negada');
  // Key 2 is the Wednesday slot, hence weekday 3 for the date. This row and the next claim the
  // same slot on the same day; one is cancelled and the other approved, so only one booking
  // stands.
  reserva(churrasSlots[2]!, ana, nextWeekday(3, 1), 'Cancelada');
  reserva(churrasSlots[2]!, carlos, nextWeekday(3, 1), 'Aprovada');
  // Falls on the same Saturday as Ana's pending booking but uses the daytime slot, so the two do
  // not collide.
  reserva(salaoSlots[6]![0]!, carlos, nextWeekday(6, 3), 'Aprovada');
  // A booking in the past: key 5 is Saturday's slot, and the date is a Saturday 7 to 13 days ago.
  reserva(churrasSlots[5]!, ana, previousWeekday(6, 7), 'Aprovada');

  // Visits of every status; the weekly one has weekday windows.
  const visitante = (row: Record<string, string | number>) =>
    insert(db, 'visitantes', { condominio_id: CONDOMINIOS.acacias, ...row });
  // Visitor phones are stored as bare digits starting with the country code 55, unlike the
  // formatted phones of users.
  const roberto = visitante({ nome: 'Roberto Dias', celular: '5511912345678', foto: 'visitante_1.jpg' });
  const juliana = visitante({ nome: 'Juliana Castro', celular: '5511923456789', foto: 'visitante_2.jpg' });
  const encanador = visitante({ nome: 'Eduardo Encanador', celular: '5511934567890' });
  const marina = visitante({ nome: 'Marina Alves', celular: '5511945678901' });
  const tio = visitante({ nome: 'Tio Jorge', celular: '5511956789012' });
  const diarista = visitante({ nome: 'Cláudia Diarista', celular: '5511967890123' });
  // Defaults describe a visit to Ana in condominium 1. The token is generated inside the call, so
  // each visit gets its own.
  const visita = (row: Record<string, string | number>) =>
    insert(db, 'visitas', {
      condominio_id: CONDOMINIOS.acacias,
      usuario_id: ana,
      mensagem: '',
      token: randomToken(16),
      deleted: 0,
      ...row,
    });
  // Runs from yesterday at 08:00 to six days ahead at 08:00, exactly the seven days its
  // description promises, and it is current at any hour of the loading day. The id is kept for the
  // weekday windows that follow.
  const semanal = visita({
    visitante_id: diarista,
    tipo: 'Prestação de Serviço',
    motivo: 'Faxina semanal',
    validade_inicio: at(-1, '08:00:00'),
    validade_fim: at(6, '08:00:00'),
    validade_descricao: 'Uma semana',
    status: 'Pendente',
  });
  // Monday, Wednesday and Friday, stored as numbers. The times have no seconds here, while area
  // slots use the longer '10:00:00' form.
  for (const dia of [1, 3, 5])
    insert(db, 'visitas_dias', {
      visita_id: semanal,
      dia_semana: dia,
      horario_inicial: '08:00',
      horario_final: '17:00',
    });
  // The offsets have to agree with validade_descricao: from -1 to 23 is 24 hours, 'Um dia'. The
  // other current visits follow the same arithmetic.
  visita({
    visitante_id: roberto,
    tipo: 'Visita',
    motivo: 'Almoço de domingo',
    mensagem: 'Traga a sobremesa!',
    validade_inicio: hoursFromNow(-1),
    validade_fim: hoursFromNow(23),
    validade_descricao: 'Um dia',
    status: 'Confirmada',
  });
  visita({
    visitante_id: encanador,
    tipo: 'Prestação de Serviço',
    motivo: 'Conserto do chuveiro',
    validade_inicio: hoursFromNow(-1),
    validade_fim: hoursFromNow(11),
    validade_descricao: 'Doze horas',
    status: 'Na portaria',
  });
  visita({
    visitante_id: juliana,
    tipo: 'Evento',
    motivo: 'Aniversário',
    validade_inicio: hoursFromNow(-3),
    validade_fim: hoursFromNow(9),
    validade_descricao: 'Doze horas',
    status: 'Liberada',
  });
  visita({
    visitante_id: marina,
    tipo: 'Visita',
    motivo: 'Estudo em grupo',
    validade_inicio: hoursFromNow(-1),
    validade_fim: hoursFromNow(5),
    validade_descricao: 'Seis horas',
    status: 'Autorizada',
  });
  // Starts half an hour ago and ends in an hour and a half, giving the two hours stated. It is the
  // first of the current visits to lapse.
  visita({
    visitante_id: tio,
    tipo: 'Outro',
    motivo: 'Entrega de documentos',
    validade_inicio: hoursFromNow(-0.5),
    validade_fim: hoursFromNow(1.5),
    validade_descricao: 'Duas horas',
    status: 'Não autorizada',
  });
  // This visit and the next ended days ago yet keep the statuses 'Liberada' and 'Confirmada'.
  // Whether a visit is current therefore has to be judged by validade_fim and not by status, as
  // the count in seedRows does.
  visita({
    visitante_id: roberto,
    tipo: 'Visita',
    motivo: 'Jantar',
    validade_inicio: at(-9, '19:00:00'),
    validade_fim: at(-9, '21:00:00'),
    validade_descricao: 'Duas horas',
    status: 'Liberada',
  });
  visita({
    visitante_id: juliana,
    tipo: 'Visita',
    motivo: 'Café da tarde',
    validade_inicio: at(-20, '15:00:00'),
    validade_fim: at(-20, '16:00:00'),
    validade_descricao: 'Uma hora',
    status: 'Confirmada',
  });
  const fornecedor = insert(db, 'visitantes', {
    condominio_id: CONDOMINIOS.horizonte,
    nome: 'Gustavo Fornecedor',
    celular: '5531988887777',
  });
  // Condominium, host and visitor are all given, since the defaults would attach this visit to
  // Ana's row in condominium 1.
  visita({
    condominio_id: CONDOMINIOS.horizonte,
    usuario_id: anaHorizonte,
    visitante_id: fornecedor,
    tipo: 'Prestação de Serviço',
    motivo: 'Reunião comercial',
    validade_inicio: hoursFromNow(-1),
    validade_fim: hoursFromNow(23),
    validade_descricao: 'Um dia',
    status: 'Confirmada',
  });

  // Notices: video, audio and web links, attachments, and some expired ones.
  const aviso = (row: Record<string, string | number>) =>
    insert(db, 'notificacoes', { condominio_id: CONDOMINIOS.acacias, ...row });
  aviso({
    titulo: 'Assembleia geral',
    notificacao: 'Assembleia geral ordinária no salão de festas, às 19h30. A ata da última está anexa.',
    data_ref: hoursFromNow(-3),
    anexo_url: 'ata_assembleia.pdf',
  });
  aviso({
    titulo: 'Como usar o novo portão',
    notificacao: 'Veja o vídeo explicativo do novo portão de pedestres.',
    data_ref: at(-1, '10:00:00'),
    link_url: 'https://www.youtube.com/watch?v=portao-pedestres',
  });
  aviso({
    titulo: 'Podcast do condomínio',
    notificacao: 'O episódio desta semana fala sobre coleta seletiva.',
    data_ref: at(-2, '12:00:00'),
    link_url: 'https://soundcloud.com/condominio/coleta-seletiva',
  });
  aviso({
    titulo: 'Regulamento interno atualizado',
    notificacao: 'O regulamento interno foi atualizado. Consulte o site e o documento anexo.',
    data_ref: at(-3, '08:30:00'),
    link_url: 'https://www.example.com/regulamento',
    anexo_url: 'regulamento_interno.pdf',
  });
  // Expired already: expira_em lies ten days back. The other notices, apart from the one after
  // this, pass no expiry at all.
  aviso({
    titulo: 'Manutenção dos elevadores',
    notificacao: 'Os elevadores do bloco B ficaram parados para manutenção.',
    data_ref: at(-15, '08:00:00'),
    expira_em: at(-10, '18:00:00'),
  });
  aviso({
    titulo: 'Dedetização',
    notificacao: 'Dedetização das áreas comuns concluída.',
    data_ref: at(-30, '08:00:00'),
    expira_em: at(-25, '18:00:00'),
  });
  aviso({
    condominio_id: CONDOMINIOS.serena,
    titulo: 'Limpeza da caixa d’água',
    notificacao: 'Haverá falta de água das 9h às 12h.',
    data_ref: hoursFromNow(-4),
  });
  aviso({
    condominio_id: CONDOMINIOS.horizonte,
    titulo: 'Brigada de incêndio',
    notificacao: 'Simulado de evacuação na sexta-feira às 15h.',
    data_ref: at(-1, '09:00:00'),
    link_url: 'https://youtu.be/simulado',
  });
  aviso({
    condominio_id: CONDOMINIOS.bosque,
    titulo: 'Bem-vindos',
    notificacao: 'Este é o novo aplicativo do Parque do Bosque.',
    data_ref: at(-5, '09:00:00'),
  });

  // Mail of every kind, waiting and collected.
  const carta = (row: Record<string, string | number>) =>
    insert(db, 'correspondencias', { condominio_id: CONDOMINIOS.acacias, usuario_id: ana, ...row });
  carta({
    tipo: 'Pacote',
    codigo_rastreamento: 'QB123456789BR',
    data_entrada: hoursFromNow(-2),
    notas: 'Caixa média, frágil.',
    anexo_url: 'comprovante_entrega.pdf',
  });
  carta({ tipo: 'Carta', data_entrada: at(-1, '15:40:00'), notas: 'Banco.' });
  // The zero date is a non-empty text, so a bare check for a filled data_saida would take this
  // envelope for collected, although no concluido_por is given.
  carta({
    tipo: 'Envelope',
    codigo_rastreamento: 'RX987654321BR',
    data_entrada: at(-2, '09:05:00'),
    data_saida: '0000-00-00 00:00:00',
  });
  carta({
    tipo: 'Caixa',
    data_entrada: at(-5, '11:00:00'),
    data_saida: at(-5, '19:30:00'),
    concluido_por: 'Ana Souza',
  });
  // Addressed to Ana but collected by Beatriz: concluido_por is a name in plain text, not a user
  // id, and need not be the addressee.
  carta({
    tipo: 'Revista',
    data_entrada: at(-8, '14:00:00'),
    data_saida: at(-7, '08:10:00'),
    concluido_por: 'Beatriz Souza',
  });
  carta({ usuario_id: carlos, tipo: 'Pacote', data_entrada: at(-1, '17:00:00') });
  carta({
    condominio_id: CONDOMINIOS.horizonte,
    usuario_id: anaHorizonte,
    tipo: 'Envelope',
    data_entrada: hoursFromNow(-1),
    notas: 'Recepção, 1º andar.',
  });

  const contato = (condominio_id: number, nome: string, cargo: string, telefone: string, email: string) =>
    insert(db, 'contatos', { condominio_id, nome, cargo, telefone, email });
  contato(CONDOMINIOS.acacias, 'Portaria', 'Portaria 24 horas', '(11) 3456-7801', 'portaria@acacias.example');
  contato(
    CONDOMINIOS.acacias,
    'Fernanda Rocha',
    'Administração',
    '(11) 3456-7800',
    'administracao@acacias.example',
  );
  contato(CONDOMINIOS.acacias, 'Sérgio Antunes', 'Síndico', '(11) 99111-2200', 'sindico@acacias.example');
  contato(CONDOMINIOS.acacias, 'Zeladoria', 'Manutenção', '(11) 3456-7805', '');
  contato(CONDOMINIOS.serena, 'Portaria', 'Portaria', '(21) 2555-0101', '');
  contato(CONDOMINIOS.serena, 'Síndica Laura', 'Síndica', '(21) 99800-0100', 'sindico@vilaserena.example');
  contato(CONDOMINIOS.horizonte, 'Recepção', 'Recepção', '(31) 3222-4001', 'recepcao@horizonte.example');
  contato(CONDOMINIOS.bosque, 'Zeladoria', 'Zelador', '(41) 3333-0901', 'contato@parquedobosque.example');

  // Cameras are added only for the two condominiums whose acesso_integrado is 1.
  const camera = (condominio_id: number, titulo: string, descricao: string) =>
    insert(db, 'cameras', { condominio_id, titulo, descricao });
  camera(CONDOMINIOS.acacias, 'Portaria', 'Entrada principal, vista da rua');
  camera(CONDOMINIOS.acacias, 'Garagem', 'Garagem G1, rampa de acesso');
  camera(CONDOMINIOS.acacias, 'Piscina', 'Área da piscina e deck');
  camera(CONDOMINIOS.horizonte, 'Recepção', 'Hall de entrada do edifício');

  // Vila Serena: an old, finished arrival of João (released, no longer current).
  insert(db, 'moradores_registros', {
    usuario_id: joao,
    vigilante_id: rita,
    data_solicitacao: at(-2, '19:00:00'),
    status: 'Liberada',
    data_liberacao: at(-2, '19:01:30'),
    active: 0,
    created_at: at(-2, '19:00:00'),
    updated_at: at(-2, '19:01:30'),
    updated_by: 'Rita Alves',
  });
}

/** The demo phones, for the console and the README. */
export function demoUsers(db: Database.Database): DemoUser[] {
  // Sorting by pessoa puts the registrations of one person next to each other, with the id
  // settling the order among them. A person registered three times yields three entries. The cast
  // is not checked at run time, so the column aliases must keep matching DemoUser.
  return db
    .prepare(
      `SELECT u.celular AS phone, u.nome, u.tipo, c.nome AS condominio, u.active FROM usuarios u
       JOIN condominios c ON c.id = u.condominio_id WHERE u.deleted = 0 ORDER BY u.pessoa, u.id`,
    )
    .all() as DemoUser[];
}

/** One drawing shared by every photo of the large lists: the pictures cost the server nothing per row. */
let listPhoto: Buffer | undefined;
/**
 * Draws on the first call and returns the same buffer from then on. Callers share that one object,
 * so none of them may modify it.
 */
const sharedListPhoto = () => (listPhoto ??= incident('Foto da ocorrencia', [76, 175, 80]));

/**
 * Tops condominium 1 up to `rows` occurrences, visits (Ana's, current), notices and mail (Ana's),
 * for measuring the list pages with long lists. Varied texts and statuses; one occurrence in four
 * has a photo, one visit in three a picture and one in five weekday windows.
 */
export function seedRows(db: Database.Database, rows: number): void {
  db.transaction(() => {
    // The table name and condition become part of the SQL text, so they must stay literals written
    // in this function; the values are bound to the question marks in order.
    const count = (table: string, where: string, ...values: (string | number)[]) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...values) as { n: number }).n;
    // Matches the fixed id given to Ana's first registration in seed.
    const ana = 1;
    const acacias = CONDOMINIOS.acacias;
    // Takes in everyone registered in the condominium, inactive users, guard and administrator
    // included. The list must not be empty, because the index below is taken modulo its length.
    const residents = (
      db
        .prepare('SELECT id FROM usuarios WHERE condominio_id = ? AND deleted = 0 ORDER BY id')
        .all(acacias) as {
        id: number;
      }[]
    ).map((r) => r.id);
    const statuses = ['Não atendida', 'Em atendimento', 'Concluída', 'Cancelada'];
    const comments = [
      'Som alto no apartamento vizinho.',
      '',
      'Vazamento perto do elevador de serviço, a água já chega ao hall.',
      'Lâmpada do corredor do 3º andar queimada há dois dias.',
      'Portão da garagem não fecha sozinho; fica aberto depois que o carro passa e alguém precisa fechar.',
    ];
    const minutesAgo = (m: number) => {
      const d = new Date(now().getTime() - m * 60_000);
      d.setSeconds(0, 0);
      return formatDateTime(d);
    };
    // Starting at the present count makes this a top-up: with 6 rows and a target of 100 it adds
    // 94, and when the target is already met it adds nothing. Since i also drives the texts and
    // dates, the values continue where the last run stopped.
    for (let i = count('ocorrencias', 'condominio_id = ?', acacias); i < rows; i++) {
      // The status cycles with period 4, and so does the photo rule below, so a generated photo
      // always belongs to an 'Em atendimento' row. Changing the number of statuses changes that
      // pairing.
      const status = statuses[i % statuses.length]!;
      // Each step of i moves the start 47 minutes further back, and data_final comes 30 minutes
      // after it. For i = 10 the start is 500 minutes ago and the end 470. Coordinates shift in
      // steps of 0.0002 to spread the map markers.
      const id = insert(db, 'ocorrencias', {
        condominio_id: acacias,
        usuario_id: i % 3 === 0 ? ana : residents[i % residents.length]!,
        ocorrencia_tipo_id: (i % 6) + 1,
        anonima: i % 7 === 0 ? 1 : 0,
        latitude: (-23.5611 + (i % 50) * 0.0002).toFixed(4),
        longitude: (-46.6561 - (i % 40) * 0.0002).toFixed(4),
        localizacao: i % 11 === 5 ? `Bloco ${'ABCD'[i % 4]}, garagem` : '',
        descricao: comments[i % comments.length]!,
        foto: i % 4 === 1 ? 'foto.jpg' : '',
        data_inicial: minutesAgo(30 + i * 47),
        data_final: status === 'Não atendida' ? '' : minutesAgo(i * 47),
        status,
        // Rated already: the home page would otherwise ask for a rating first.
        avaliacao: status === 'Concluída' ? 1 + (i % 5) : 0,
      });
      // The picture's key needs the id, which is known only after the insert. The condition has to
      // stay the same as the one that fills foto.
      if (i % 4 === 1) demoImages[`ocorrencia_${id}.jpg`] = sharedListPhoto;
    }

    const visitStatuses = [
      'Pendente',
      'Confirmada',
      'Na portaria',
      'Liberada',
      'Autorizada',
      'Não autorizada',
    ];
    // Eight names and seven surnames share no common factor, so cycling both gives 56 different
    // full names before one repeats.
    const names = ['Roberto', 'Juliana', 'Eduardo', 'Marina', 'Jorge', 'Cláudia', 'Paulo', 'Fernanda'];
    const surnames = ['Dias', 'Castro', 'Lima', 'Alves', 'Rocha', 'Moreira', 'Teixeira'];
    const reasons = [
      'Visita',
      'Entrega de móveis',
      'Conserto do chuveiro',
      'Aula particular',
      'Almoço em família',
    ];
    // Pairs the description shown with its length in hours, so the two cannot drift apart.
    const validity = [
      ['Um dia', 24],
      ['Uma semana', 24 * 7],
      ['Um mês', 24 * 30],
    ] as const;
    // The last comparison is between texts, which works because both sides are expected in the
    // same date-time format. The three bound values must follow this order: condominium, user,
    // present time.
    const current = 'condominio_id = ? AND usuario_id = ? AND deleted = 0 AND validade_fim >= ?';
    // Only visits that have not ended are counted, so rows that lapse are replaced on a later run.
    // On freshly loaded demo data the count is 6, as Ana's two past visits are left out.
    for (let i = count('visitas', current, acacias, ana, formatDateTime(now())); i < rows; i++) {
      // Creates a separate visitor for each visit. The phone is 55119 followed by 70000000 + i, so
      // it differs for each i.
      const visitor = insert(db, 'visitantes', {
        condominio_id: acacias,
        nome: `${names[i % names.length]} ${surnames[i % surnames.length]}`,
        celular: `55119${String(70000000 + i).padStart(8, '0')}`,
        foto: i % 3 === 0 ? `visitante_${(i % 2) + 1}.jpg` : '',
      });
      // For i = 6 this picks 'Um dia' and 24 hours; the visit then starts 2 hours ago and ends in
      // 30. Each one starts in the past and ends about a day or more ahead, so it is counted as
      // current straight away.
      const [descricao, hours] = validity[i % validity.length]!;
      const visit = insert(db, 'visitas', {
        condominio_id: acacias,
        usuario_id: ana,
        visitante_id: visitor,
        tipo: i % 2 === 0 ? 'Visita' : 'Prestação de Serviço',
        motivo: reasons[i % reasons.length]!,
        token: randomToken(16),
        validade_inicio: hoursFromNow(-1 - (i % 5)),
        validade_fim: hoursFromNow(hours + (i % 24)),
        validade_descricao: descricao,
        status: visitStatuses[i % visitStatuses.length]!,
      });
      // These rows need the id of the visit just inserted, so they must come after it.
      if (i % 5 === 0)
        for (const dia of [1, 3, 5])
          insert(db, 'visitas_dias', {
            visita_id: visit,
            dia_semana: dia,
            horario_inicial: '08:00',
            horario_final: '17:00',
          });
    }

    const titles = [
      'Manutenção da piscina',
      'Coleta seletiva',
      'Assembleia extraordinária',
      'Obras na fachada',
    ];
    const texts = [
      'A piscina fica fechada na terça-feira.',
      'Separe o lixo reciclável e deixe-o no contêiner azul da garagem, às segundas e quintas-feiras.',
      'Pauta: orçamento do próximo ano.\nLocal: salão de festas, às 19h30.',
    ];
    // Expired notices count towards the target, since the condition has no date. The number in the
    // title keeps titles distinct although only four texts cycle: i = 6 gives 'Assembleia
    // extraordinária (7)'.
    for (let i = count('notificacoes', 'condominio_id = ?', acacias); i < rows; i++)
      insert(db, 'notificacoes', {
        condominio_id: acacias,
        titulo: `${titles[i % titles.length]} (${i + 1})`,
        notificacao: texts[i % texts.length]!,
        data_ref: minutesAgo(60 + i * 97),
        link_url: i % 9 === 0 ? 'https://www.example.com/aviso' : '',
        anexo_url: i % 6 === 0 ? 'ata_assembleia.pdf' : '',
      });

    const kinds = ['Pacote', 'Carta', 'Envelope', 'Caixa'];
    // Counts Ana's mail alone, so Carlos's package does not reduce the number added. One item in
    // three is collected, 90 minutes after arriving: for i = 6 it came 876 minutes ago and left
    // 786 minutes ago.
    for (
      let i = count('correspondencias', 'condominio_id = ? AND usuario_id = ?', acacias, ana);
      i < rows;
      i++
    )
      insert(db, 'correspondencias', {
        condominio_id: acacias,
        usuario_id: ana,
        tipo: kinds[i % kinds.length]!,
        codigo_rastreamento: i % 2 === 0 ? `QB${String(100000000 + i)}BR` : '',
        data_entrada: minutesAgo(90 + i * 131),
        data_saida: i % 3 === 0 ? minutesAgo(i * 131) : '',
        notas: i % 4 === 0 ? 'Deixado na portaria.' : '',
        anexo_url: i % 8 === 0 ? 'comprovante_entrega.pdf' : '',
      });
  })();
}
