// What the operator API answers (server/src/operator/routes.ts).

export interface Chegada {
  id: number;
  usuario_id: number;
  nome: string;
  unidade: string;
  data_solicitacao: string;
  data_liberacao: string;
  liberada_por: string;
}

export interface Chegadas {
  aguardando: Chegada[];
  liberadas: Chegada[];
}

export interface Visita {
  id: number;
  tipo: string;
  motivo: string;
  /**
   * Compared as exact text to choose the row's button and the label's colour.
   */
  status: string;
  visitante_nome: string;
  anfitriao: string;
  /**
   * May be empty; the visitors board then shows "Sem unidade".
   */
  unidade: string;
  /**
   * Platform date text: "2030-01-04 10:00:00" is shown as "04/01 10:00", and the all-zero date as
   * nothing.
   */
  validade_inicio: string;
  validade_fim: string;
  validade_descricao: string;
  /**
   * `dia_semana` indexes WEEKDAYS, 0 for "Dom" to 6 for "Sáb". An empty list means the visit holds
   * for its whole validity.
   */
  janelas: { dia_semana: number; horario_inicial: string; horario_final: string }[];
  /**
   * Whether the visit is within its hours, as answered by the server; the board does not work it
   * out, so it is as old as the last load.
   */
  agora: boolean;
}

export interface Morador {
  id: number;
  nome: string;
  unidade: string;
}

export interface Correspondencia {
  id: number;
  morador: string;
  unidade: string;
  tipo: string;
  codigo_rastreamento: string;
  notas: string;
  anexo_url: string;
  data_entrada: string;
  data_saida: string;
  concluido_por: string;
}

export interface Ocorrencia {
  id: number;
  tipo: string;
  cor: string;
  status: string;
  autor: string;
  unidade: string;
  anonima: boolean;
  descricao: string;
  localizacao: string;
  foto: string;
  data_inicial: string;
  data_final: string;
  atendente: string;
  notas: string;
}

/**
 * Coordinates arrive as text and need converting before any arithmetic.
 */
export interface Posicao {
  longitude: string;
  latitude: string;
  registrada_em: string;
}

export interface Emergencia {
  id: number;
  status: string;
  data_inicial: string;
  data_final: string;
  notas: string;
  longitude: string;
  latitude: string;
  morador: { nome: string; celular: string; unidade: string };
  contatos: { nome: string; telefone: string; parentesco: string }[];
  posicoes: Posicao[];
}

export interface Presente {
  usuario_id: number;
  nome: string;
  tipo: string;
  longitude: string;
  latitude: string;
  desde: string;
}

export interface Aviso {
  id: number;
  titulo: string;
  notificacao: string;
  data_ref: string;
  link_url: string;
  anexo_url: string;
  expirado: number;
}

/**
 * Spelled exactly as the statuses in STATUS_CLASS, accents included.
 */
export const CLOSED = ['Concluída', 'Cancelada'];
