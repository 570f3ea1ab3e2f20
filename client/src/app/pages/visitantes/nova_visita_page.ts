import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import type { VisitaDia } from '../../models/visitas_dias';
import { formatTime, showDate } from '../../utils/dates';
import { TextController } from '../../widgets/custom_input_widgets/text_controller';
import { Convite, validadeLabels } from './convite';
import { ConvidadosPage, VisitantesPage, type NovaVisitaPage } from './index';
import { HorariosVisitaState } from './widgets/horarios_visita';
import { format, isValid, parse } from 'date-fns';

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** The latest day the date picker offers. */
export const lastDate = '2030-01-01';

/** The first step of an invitation: when, for how long, what for, and the weekday windows. */
export class NovaVisitaPageState extends PageState<NovaVisitaPage> {
  readonly validades = validadeLabels;
  readonly dias: VisitaDia[] = [];
  /** True while the schedule editor is shown. */
  horarios = false;
  convite!: Convite;
  readonly motivoController = new TextController();
  readonly mensagemController = new TextController();
  /** "dd/MM/y". */
  selectedDate = '';
  /** "HH:mm". */
  selectedTime = '';
  readonly schedule = new HorariosVisitaState(this.dias);

  override initState(): void {
    super.initState();
    this.convite = this.page.convite ?? new Convite();
    if (this.convite.isNotEmpty) {
      this.selectedDate = this.convite.dataInicio;
      this.selectedTime = this.convite.horaInicio;
      this.motivoController.setText(this.convite.motivo);
      this.mensagemController.setText(this.convite.mensagem);
    } else {
      const now = new Date();
      this.selectedDate = showDate(now);
      this.selectedTime = formatTime(now);
    }
    void this.checkPermissions();
  }

  /** Asked here so that the guests page finds the answer given. */
  async checkPermissions(): Promise<void> {
    await platform.contacts.requestPermission().catch(() => false);
  }

  get showsInvite(): boolean {
    return this.convite.isNotEmpty && this.selectedDate.trim() !== '' && this.selectedTime.trim() !== '';
  }

  /** The date picker's bounds and value, as `<input type="date">` takes them. */
  get minDate(): string {
    return format(new Date(), 'yyyy-MM-dd');
  }

  get selectedDateValue(): string {
    const date = parse(this.selectedDate, 'dd/MM/y', new Date());
    return isValid(date) ? format(date, 'yyyy-MM-dd') : '';
  }

  /** The date picker answered "yyyy-MM-dd"; an empty or out-of-range answer changes nothing. */
  getDate(value: string): void {
    const date = parse(value, 'yyyy-MM-dd', new Date());
    if (!isValid(date) || value < this.minDate || value > lastDate) return;
    haptic(platform.haptics.selectionClick());
    this.rebuild(() => (this.selectedDate = showDate(date)));
  }

  /** The time picker answered "HH:mm"; a cleared picker changes nothing. */
  getTime(value: string): void {
    if (!/^\d\d:\d\d$/.test(value)) return;
    haptic(platform.haptics.selectionClick());
    this.rebuild(() => (this.selectedTime = value));
  }

  onTipoSelected(label: string): void {
    this.rebuild(() => (this.convite.tipo = label));
  }

  onValidadeSelected(label: string): void {
    this.rebuild(() => {
      this.horarios = this.validades.indexOf(label) >= 5;
      if (!this.horarios) {
        this.dias.length = 0;
        this.schedule.novoDia = 0;
        this.schedule.filterDays();
      }
      this.convite.validade = label;
    });
  }

  onBtnInvite(): void {
    haptic(platform.haptics.selectionClick());
    const c = this.convite;
    c.dataInicio = this.selectedDate;
    c.horaInicio = this.selectedTime;
    c.mensagem = this.mensagemController.text;
    c.motivo = this.motivoController.text.trim() !== '' ? this.motivoController.text : c.tipo;
    this.root.setPage(new ConvidadosPage(c, this.dias));
  }

  onBtnBack(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(new VisitantesPage());
  }
}
