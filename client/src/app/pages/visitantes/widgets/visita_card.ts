import { config } from '../../../../config';
import { platform } from '../../../../platform/index';
import { AnimationController, Curves } from '../../../classes/animation';
import { ChangeNotifier } from '../../../classes/change_notifier';
import type { PageContext } from '../../../classes/page';
import type { Visita } from '../../../models/visitas';
import { VisitasDias, diasDaSemana } from '../../../models/visitas_dias';
import { contrastRatio, lightText } from '../../../utils/contrast';
import { formatTime, parseDateTime, showDate } from '../../../utils/dates';
import { errorText, log } from '../../../utils/log';
import { Mobile } from '../../../utils/mobile';
import { accessTo, invitationText } from './invitation';

export interface VisitaCardProps {
  context: PageContext;
  visita: Visita;
  onRemove: (visita: Visita) => void;
}

export const orange = '#ff9800';

/** Label and colour of each status; an unknown status shows itself in the previous colour. */
export const statusStyles: Readonly<Record<string, readonly [string, string]>> = {
  Pendente: ['Aguardando confirmação', orange],
  Confirmada: ['Confirmada', '#0eab02'],
  'Na portaria': ['Na portaria', '#025fbf'],
  Liberada: ['Liberada', '#00b4b6'],
  Autorizada: ['Autorizada', '#0eab02'],
  'Não autorizada': ['Não autorizada', '#ff5252'],
};

/**
 * `color` ("#rrggbb") darkened in steps, hue kept, until it reaches AA (4.5:1) on white; a colour
 * that already reads is kept.
 */
export function darkenedForText(color: string): string {
  let shade = darkened.get(color);
  if (shade === undefined) darkened.set(color, (shade = darken(color)));
  return shade;
}

// A few status colours, asked by every card drawn.
const darkened = new Map<string, string>();

function darken(color: string): string {
  const channels = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  for (let k = 1; k > 0; k -= 0.02) {
    const shade = `#${channels
      .map((c) =>
        Math.round(c * k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(shade, lightText) >= 4.5) return shade;
  }
  return '#000000';
}

export const turnMs = 500;
const beforeFadeMs = 600;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** One visit: the visitor, validity and status in front; resend or delete behind. */
export class VisitaCardState extends ChangeNotifier {
  props: VisitaCardProps;
  phoneText = '';
  startText = '';
  statusLabel = '';
  statusColor = orange;
  /** The status colour as text: darkened until it reads on the white card. */
  statusTextColor = darkenedForText(orange);
  /** Absent without a picture; the number changes at each rebuild so a changed picture comes again. */
  pictureUrl?: string;
  /** True while the back is shown. */
  flipped = false;
  /**
   * True from a tap that turns the card until the turn has ended on screen. The faces are drawn in 3D
   * only while turned or turning: at rest in front, a card is flat (no layers of its own to scroll).
   */
  turning = false;
  readonly dismissController = new AnimationController(800, Curves.easeInOut);
  readonly visitasDias = new VisitasDias();
  mounted = false;
  /** The windows are read once, when the card's row comes near the screen. */
  private windowsAsked = false;
  private removing = false;
  private readonly random: () => number;

  constructor(props: VisitaCardProps, random: () => number = Math.random) {
    super();
    this.props = props;
    this.random = random;
    this.dismissController.subscribe(() => this.notify());
    this.build(props);
  }

  get visita(): Visita {
    return this.props.visita;
  }

  /** The weekday windows as lines: day name at the left, "HH:mm - HH:mm" at the right. */
  get windows(): { day: string; hours: string }[] {
    return this.visitasDias.rows.map((d) => ({
      day: diasDaSemana[d.dia_semana] ?? '',
      hours: `${d.horario_inicial.slice(0, 5)} - ${d.horario_final.slice(0, 5)}`,
    }));
  }

  /** Called with each build's props: the texts follow the visit as it is now. */
  build(props: VisitaCardProps): void {
    this.props = props;
    const v = props.visita;
    this.phoneText = v.visitante_celular;
    const start = parseDateTime(v.validade_inicio);
    // An unreadable start shows a dash rather than a wrong date.
    this.startText = start ? `${showDate(start)} às ${formatTime(start)}` : '—';
    const style = statusStyles[v.status];
    this.statusLabel = style ? style[0] : v.status;
    if (style) this.statusColor = style[1];
    this.statusTextColor = darkenedForText(this.statusColor);
    const foto = v.visitante_foto.trim();
    this.pictureUrl =
      foto === ''
        ? undefined
        : `${config.uploadHost}/assets/uploads/image/${encodeURIComponent(foto)}?${Math.floor(this.random() * 10_000)}`;
  }

  /** The card's row is drawn; a card drawn again (scrolled back to) keeps the windows it read. */
  initState(): void {
    this.mounted = true;
    // Opaque again only if it had faded: a needless set would draw every new row twice.
    if (this.dismissController.progress !== 0) this.dismissController.set(0);
    this.readWindows();
  }

  /** Asks for the windows once: when the row is drawn, or a little before (`VirtualList`'s `onNear`). */
  readWindows(): void {
    if (this.windowsAsked) return;
    this.windowsAsked = true;
    void this.fetchVisitasDias();
  }

  dispose(): void {
    this.mounted = false;
    // A card drawn again starts at rest: no turn is under way on a new row.
    this.turning = false;
    this.dismissController.stop();
  }

  /** Whether the faces are drawn in 3D: while the back shows and while a turn runs. */
  get inDepth(): boolean {
    return this.flipped || this.turning;
  }

  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  async fetchVisitasDias(): Promise<void> {
    try {
      await this.visitasDias.get(this.visita.id);
    } catch (error) {
      log(errorText(error));
    }
    this.rebuild();
  }

  onTap(): void {
    this.turn(!this.flipped);
  }

  /** The turn has ended on screen (the layout's transition end). */
  onTurnEnd(): void {
    if (this.turning) this.rebuild(() => (this.turning = false));
  }

  private turn(flipped: boolean): void {
    this.rebuild(() => {
      this.flipped = flipped;
      this.turning = true;
    });
  }

  private turnToFront(): void {
    if (this.flipped) this.turn(false);
  }

  onShareBtn(channel: 'sms' | 'whatsapp'): void {
    const phone = Mobile.toWhatsAPPFormat(this.visita.visitante_celular);
    const { context } = this.props;
    const message = invitationText(context, accessTo(context), this.visita.token);
    haptic(platform.haptics.selectionClick());
    this.turnToFront();
    const url = channel === 'sms' ? Mobile.getSmsURL(phone, message) : Mobile.getWhatsAppURL(phone, message);
    void platform.launcher.open(url).catch((error: unknown) => log(errorText(error)));
  }

  async onDeleteBtn(): Promise<void> {
    // A second tap while the card fades away would delete it twice.
    if (this.removing) return;
    this.removing = true;
    haptic(platform.haptics.selectionClick());
    this.turnToFront();
    try {
      await delay(beforeFadeMs);
      await this.dismissController.forward();
      this.props.onRemove(this.visita);
      this.dismissController.set(0);
    } finally {
      this.removing = false;
    }
  }
}
