/** The validity labels in the order of the choice list, with the duration each gives (seconds). */
export const validades: readonly (readonly [string, number])[] = [
  ['Uma hora', 3600],
  ['Duas horas', 7200],
  ['Seis horas', 21_600],
  ['Doze horas', 43_200],
  ['Um dia', 86_400],
  ['Uma semana', 604_800],
  ['Um mês', 2_592_000],
  ['Seis meses', 15_552_000],
  ['Um ano', 31_536_000],
  ['Indefinida', 315_360_000],
];

export const validadeLabels: readonly string[] = validades.map(([label]) => label);

export const tiposDeVisita: readonly string[] = ['Visita', 'Evento', 'Prestação de Serviço', 'Outro'];

/** Seconds of validity for a label; absent for any other text. */
export function durationOf(label: string): number | undefined {
  return validades.find(([l]) => l === label)?.[1];
}

/** The invitation being prepared on the new-visit page and handed to the guests page. */
export class Convite {
  tipo = '';
  /** "dd/MM/y". */
  dataInicio = '';
  /** "HH:mm". */
  horaInicio = '';
  validade = '';
  motivo = '';
  mensagem = '';

  get isNotEmpty(): boolean {
    return this.tipo.trim() !== '' && this.validade.trim() !== '';
  }
}
