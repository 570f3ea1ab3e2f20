import { AnimationController, Curves } from '../../../classes/animation';
import { ChangeNotifier } from '../../../classes/change_notifier';

const rowMs = 200;

/** 0 the head row (always there), 1 a middle row, 2 the last row (rounded at the bottom). */
export type CardRowIndex = 0 | 1 | 2;

/** How a card drives one of its rows: the row hands over its two controllers when it is made. */
export class CardRowController {
  anim?: AnimationController;
  animHeight?: AnimationController;

  /** Unfolds a folded row, folds an unfolded one; a row in motion is left alone. */
  animate(): Promise<void> {
    return toggle(this.anim);
  }

  /** Grows a collapsed row, shrinks a grown one; a row in motion is left alone. */
  animateHeight(): Promise<void> {
    return toggle(this.animHeight);
  }
}

async function toggle(controller: AnimationController | undefined): Promise<void> {
  if (!controller) return;
  if (controller.progress >= 1) await controller.reverse();
  else if (controller.progress <= 0) await controller.forward();
}

export interface CardRowOptions {
  index: CardRowIndex;
  /** Full height, in CSS pixels. */
  height: number;
  controller: CardRowController;
  /** Taps on the whole row call it with the row's index. */
  onTap?: (index: CardRowIndex) => void;
}

/**
 * One row of a folding card. Everything the layout draws is derived from the fold value f and
 * the height value h, both eased 0..1: middle rows turn down about their top edge as f grows.
 */
export class CardRowState extends ChangeNotifier {
  readonly index: CardRowIndex;
  readonly rowHeight: number;
  onTap?: (index: CardRowIndex) => void;
  readonly foldController = new AnimationController(rowMs, Curves.easeInOut);
  readonly heightController = new AnimationController(rowMs, Curves.easeInOut);

  constructor(options: CardRowOptions) {
    super();
    this.index = options.index;
    this.rowHeight = options.height;
    this.onTap = options.onTap;
    const redraw = () => this.notify();
    this.foldController.subscribe(redraw);
    this.heightController.subscribe(redraw);
    options.controller.anim = this.foldController;
    options.controller.animHeight = this.heightController;
  }

  get foldAnimation(): number {
    return this.foldController.value;
  }

  get heightAnimation(): number {
    return this.heightController.value;
  }

  get isHead(): boolean {
    return this.index === 0;
  }

  get height(): number {
    return this.isHead ? this.rowHeight : this.rowHeight * this.heightAnimation;
  }

  get contentShown(): boolean {
    return this.isHead || this.heightAnimation >= 1;
  }

  /** Radians about the top edge: a quarter turn (edge-on) while folded. */
  get angle(): number {
    return this.isHead ? 0 : ((1 - this.foldAnimation) * Math.PI) / 2;
  }

  get opacity(): number {
    return this.isHead || this.foldAnimation !== 0 ? 1 : 0;
  }

  get topRadius(): number {
    return this.isHead ? 16 : 0;
  }

  get bottomRadius(): number {
    if (this.isHead) return 8 * (1 - this.foldAnimation);
    return this.index === 2 ? 8 : 0;
  }

  get present(): boolean {
    return this.isHead || this.foldAnimation > 0 || this.heightAnimation > 0;
  }

  dispose(): void {
    this.foldController.stop();
    this.heightController.stop();
  }
}
