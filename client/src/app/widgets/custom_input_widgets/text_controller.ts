import { ChangeNotifier } from '../../classes/change_notifier';

/** The text of a form field, owned by the page's state; the field draws again on every change. */
export class TextController extends ChangeNotifier {
  text: string;

  constructor(text = '') {
    super();
    this.text = text;
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notify();
  }
}
