import { AnimationController, Curves } from '../../../classes/animation';
import { ChangeNotifier } from '../../../classes/change_notifier';

/** The arrival button's states, in this order. */
export enum ArriveButtonStates {
  cheguei,
  aguarde,
  prossiga,
}

/** One look of the button. */
export class ArriveButtonState {
  readonly label: string;
  readonly color: string;
  readonly state: ArriveButtonStates;

  constructor(label: string, color: string, state: ArriveButtonStates) {
    this.label = label;
    this.color = color;
    this.state = state;
  }
}

/** The button's own logic: its three looks and the one-second loop of the bouncing arrow. */
export class _ArriveButtonState extends ChangeNotifier {
  readonly looks = [
    new ArriveButtonState('CHEGUEI', '#2196f3', ArriveButtonStates.cheguei),
    new ArriveButtonState('CANCELAR', '#ff9800', ArriveButtonStates.aguarde),
    new ArriveButtonState('PROSSIGA', '#4caf50', ArriveButtonStates.prossiga),
  ];
  _selectedState = this.looks[0];
  readonly _controller = new AnimationController(1000);
  private looping = false;

  constructor() {
    super();
    this._controller.subscribe(() => this.notify());
  }

  /** The controller's value eased in and out. */
  get _animation(): number {
    return Curves.easeInOut(this._controller.progress);
  }

  /** How far the arrow is moved down: from 12 below to 12 above its place, once a second, only in "PROSSIGA". */
  get arrowOffset(): number {
    return this._selectedState.state === ArriveButtonStates.prossiga ? 12 - 24 * this._animation : 0;
  }

  /** Every build: the look of the given state; the loop runs only in "PROSSIGA". */
  build(state: ArriveButtonStates): void {
    this._selectedState = this.looks[state];
    if (state === ArriveButtonStates.prossiga) {
      if (!this.looping) void this.loop();
    } else if (this.looping || this._controller.progress !== 0) {
      this.looping = false;
      this._controller.set(0);
    }
  }

  private async loop(): Promise<void> {
    this.looping = true;
    while (this.looping) {
      await this._controller.forward();
      // Rewound and started again whenever it completes.
      if (this.looping) this._controller.set(0);
    }
  }

  dispose(): void {
    this.looping = false;
    this._controller.stop();
  }
}
