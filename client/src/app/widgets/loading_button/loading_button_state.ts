import { platform } from '../../../platform/index';
import { AnimationController, Curves } from '../../classes/animation';
import { ChangeNotifier } from '../../classes/change_notifier';
import { errorText, log } from '../../utils/log';

export interface LoadingButtonProps {
  /** The work to run; answers whether it succeeded. */
  action?: () => Promise<boolean>;
  /** Called once the button has finished: after the 3-second check mark, or right after shrinking back. */
  completion: (success: boolean) => void;
  /** CSS colour of the button. */
  color: string;
  /** "Salvar" when absent. */
  label?: string;
}

const successPauseMs = 3000;

/** A save button that shrinks to a spinner while its action runs and turns into a check mark on success. */
export class LoadingButtonState extends ChangeNotifier {
  props: LoadingButtonProps;
  busy = false;
  success = false;
  mounted = false;
  readonly size = new AnimationController(400, Curves.easeInOut);
  /** Only ever runs forward: after a success the button stays a check mark. */
  readonly successAnimation = new AnimationController(600, Curves.bounceOut);

  constructor(props: LoadingButtonProps) {
    super();
    this.props = props;
    const redraw = () => this.notify();
    this.size.subscribe(redraw);
    this.successAnimation.subscribe(redraw);
  }

  get label(): string {
    return this.props.label ?? 'Salvar';
  }

  get sizeValue(): number {
    return this.size.value;
  }

  get successValue(): number {
    return this.successAnimation.value;
  }

  /** 180 at rest, 36 fully shrunk. */
  get width(): number {
    return 144 * (1 - this.sizeValue) + 36;
  }

  get content(): 'check' | 'spinner' | 'label' {
    if (this.successValue > 0) return 'check';
    return this.sizeValue > 0.7 ? 'spinner' : 'label';
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  async onTap(): Promise<void> {
    if (this.busy) return;
    void platform.haptics.selectionClick().catch(() => undefined);
    this.busy = true;
    this.notify();
    const { action } = this.props;
    // Started with the shrink, not after it: a save must not wait for an animation.
    const work = action ? outcomeOf(action) : undefined;
    await this.size.forward();
    if (work) this.success = await work;
    if (this.success) {
      void platform.haptics.impact('light').catch(() => undefined);
      if (this.mounted) {
        await this.successAnimation.forward();
        await new Promise((resolve) => setTimeout(resolve, successPauseMs));
      }
    } else {
      await this.size.reverse();
    }
    this.busy = false;
    this.notify();
    this.props.completion(this.success);
  }
}

/** An action that throws failed: the label comes back, the caller hears false. */
async function outcomeOf(action: () => Promise<boolean>): Promise<boolean> {
  try {
    return await action();
  } catch (error) {
    log(errorText(error));
    return false;
  }
}
