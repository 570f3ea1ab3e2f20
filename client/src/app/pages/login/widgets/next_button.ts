import { AnimationController, Curves } from '../../../classes/animation';
import { ChangeNotifier } from '../../../classes/change_notifier';
import { errorText, log } from '../../../utils/log';
import { Settings } from '../../../utils/settings';

export interface NextButtonLayout {
  top: number;
  width: number;
  height: number;
  radius: number;
  /** Bottom colour of the vertical gradient (the top stays the brand colour). */
  bottom: [number, number, number];
  content: 'text' | 'spinner' | 'none';
}

/**
 * The button's geometry for the size value s and the zoom value z on a W × H screen: a 180 × 48 pill
 * 200 px below the middle, shrinking to a 48 px circle, then growing to the whole screen.
 */
export function nextButtonLayout(s: number, z: number, W: number, H: number): NextButtonLayout {
  const shrunk = s === 1;
  return {
    top: (H / 2 + 200) * (1 - z),
    width: shrunk ? (W - 48) * z + 48 : 132 * (1 - s) + 48,
    height: shrunk ? (H - 48) * z + 48 : 48,
    radius: 24 * (1 - z),
    bottom: [Math.round(25 * (1 - z)), Math.round(159 - 109 * z), Math.round(191 - 103 * z)],
    content: s <= 0.7 ? 'text' : z === 0 ? 'spinner' : 'none',
  };
}

const tokenStored = async () => (await Settings.getToken()) !== '';

/** The login button: shrinks while its action runs, zooms to full screen once logged in (a token stored). */
export class NextButtonState extends ChangeNotifier {
  busy = false;
  readonly size = new AnimationController(400, Curves.easeInOut);
  readonly zoom = new AnimationController(800, Curves.easeInOut);
  private readonly onTap: () => Promise<void>;
  private readonly onDone: () => Promise<void>;
  private readonly loggedIn: () => Promise<boolean>;

  constructor(
    onTap: () => Promise<void>,
    onDone: () => Promise<void>,
    loggedIn: () => Promise<boolean> = tokenStored,
  ) {
    super();
    this.onTap = onTap;
    this.onDone = onDone;
    this.loggedIn = loggedIn;
    const redraw = () => this.notify();
    this.size.subscribe(redraw);
    this.zoom.subscribe(redraw);
  }

  layout(width: number, height: number): NextButtonLayout {
    return nextButtonLayout(this.size.value, this.zoom.value, width, height);
  }

  async tap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.size.forward();
      let done = false;
      try {
        await this.onTap();
        done = await this.loggedIn();
      } catch (error) {
        // The page tells the user; a failure that got past it must still give the button back.
        log(`Erro no botão de login: ${errorText(error)}`);
      }
      if (!done) {
        await this.size.reverse();
      } else {
        await this.zoom.forward();
        await this.onDone();
      }
    } finally {
      this.busy = false;
    }
  }

  /** Back to the pill: the screen shrinks to the circle first, as the zoom came. */
  async restore(): Promise<void> {
    await this.zoom.reverse();
    await this.size.reverse();
  }

  dispose(): void {
    this.size.stop();
    this.zoom.stop();
  }
}
