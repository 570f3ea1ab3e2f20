import { ChangeNotifier } from '../../../classes/change_notifier';
import { showDateTime } from '../../../utils/dates';
import { TextController } from '../../../widgets/custom_input_widgets/text_controller';

/** What the report form holds for its card: the comment, the anonymous flag and the report time. */
export class DetailsController {
  readonly descriptionController = new TextController();
  anonima = true;
  /** Set by the form when it is made: the moment the card was last opened. */
  dateTime?: Date;
}

/** The report form's logic. Made anew at every unfold, so its time is the opening's. */
export class DetailsFieldsState extends ChangeNotifier {
  readonly controller: DetailsController;
  strDateTime = '';

  constructor(controller: DetailsController) {
    super();
    this.controller = controller;
    this.updateDateTime();
  }

  updateDateTime(): void {
    const now = new Date();
    this.controller.dateTime = now;
    this.strDateTime = showDateTime(now);
    this.notify();
  }

  onBtnSwitchChanged(value: boolean): void {
    this.controller.anonima = value;
    this.notify();
  }
}
