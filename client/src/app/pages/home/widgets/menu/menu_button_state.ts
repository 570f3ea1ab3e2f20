import { ChangeNotifier } from '../../../../classes/change_notifier';

/** What a menu button is built with: no tap action means disabled. */
export interface MenuButtonProps {
  icon: string;
  label: string;
  onTap?: () => void;
  count?: number;
  testId: string;
}

/** A grid button's state: the last badge count it was given, and the small-screen layout flag. */
export class MenuButtonState extends ChangeNotifier {
  count = 0;
  isSmallScreen = false;
  props: MenuButtonProps;

  constructor(props: MenuButtonProps) {
    super();
    this.props = props;
  }

  /** The per-build step; an absent count keeps the last one. */
  build(props: MenuButtonProps, screenWidth: number): void {
    this.props = props;
    if (props.count !== undefined) this.count = props.count;
    this.isSmallScreen = screenWidth <= 320;
  }

  get enabled(): boolean {
    return this.props.onTap !== undefined;
  }

  onTap(): void {
    this.props.onTap?.();
  }
}
