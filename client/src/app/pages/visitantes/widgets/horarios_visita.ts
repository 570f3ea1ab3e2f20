import { platform } from '../../../../platform/index';
import { ChangeNotifier } from '../../../classes/change_notifier';
import { VisitaDia, diasDaSemana } from '../../../models/visitas_dias';

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);
const byDay = (a: VisitaDia, b: VisitaDia) => a.dia_semana - b.dia_semana;

/** The schedule editor: at most one window per weekday, each with a start and an end time. */
export class HorariosVisitaState extends ChangeNotifier {
  /** The page's window list, changed in place. */
  readonly dias: VisitaDia[];
  /** The weekday of the row just added (blue border, fade-in); −1 once anything else changed. */
  novoDia = 0;
  /** Names of the weekdays no window uses, Sunday first. */
  freeDays: string[] = [...diasDaSemana];

  constructor(dias: VisitaDia[]) {
    super();
    this.dias = dias;
    this.filterDays();
  }

  get canAdd(): boolean {
    return this.dias.length < 7;
  }

  /** A row's choices: its own day, then the free ones. */
  dayChoices(dia: VisitaDia): string[] {
    return [diasDaSemana[dia.dia_semana] ?? '', ...this.freeDays];
  }

  filterDays(): void {
    const used = new Set(this.dias.map((d) => d.dia_semana));
    this.freeDays = diasDaSemana.filter((_, i) => !used.has(i));
  }

  addTimmings(): void {
    haptic(platform.haptics.selectionClick());
    if (this.dias.length >= 7) return;
    this.dias.sort(byDay);
    const used = new Set(this.dias.map((d) => d.dia_semana));
    const dia = [0, 1, 2, 3, 4, 5, 6].find((i) => !used.has(i)) ?? 0;
    this.novoDia = dia;
    this.dias.push(new VisitaDia({ dia_semana: dia, horario_inicial: '00:00', horario_final: '23:59' }));
    this.dias.sort(byDay);
    this.filterDays();
    this.notify();
  }

  changeHorario(_dia: VisitaDia): void {
    haptic(platform.haptics.selectionClick());
    this.novoDia = -1;
    this.filterDays();
    this.notify();
  }

  removeHorario(dia: VisitaDia): void {
    haptic(platform.haptics.selectionClick());
    this.novoDia = -1;
    const i = this.dias.indexOf(dia);
    if (i >= 0) this.dias.splice(i, 1);
    this.filterDays();
    this.dias.sort(byDay);
    this.notify();
  }

  /** A row's day choice: only a real weekday name is taken. */
  onDayChange(dia: VisitaDia, name: string): void {
    const index = VisitaDia.diaDaSemana(name);
    if (index >= 0) dia.dia_semana = index;
    this.changeHorario(dia);
  }

  /** A row's time picker answered "HH:mm" ("" when cleared); an end before the start becomes the start. */
  onTime(dia: VisitaDia, end: boolean, time: string): void {
    if (/^\d\d:\d\d$/.test(time)) {
      haptic(platform.haptics.selectionClick());
      if (end) dia.horario_final = time;
      else dia.horario_inicial = time;
      if (dia.horario_final < dia.horario_inicial) {
        haptic(platform.haptics.vibrate());
        dia.horario_final = dia.horario_inicial;
      }
    }
    this.changeHorario(dia);
  }
}
