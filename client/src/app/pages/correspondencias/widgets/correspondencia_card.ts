import { ChangeNotifier } from '../../../classes/change_notifier';
import { platform } from '../../../../platform/index';
import type { Correspondencia } from '../../../models/correspondencias';
import { isNoDate, showBackendDateTime } from '../../../utils/dates';
import { attachmentAddress } from '../../../utils/uploads';

export type MailIcon = 'mail_outline' | 'mail' | 'card_giftcard' | 'inbox' | 'markunread_mailbox';

const icons: Record<string, MailIcon> = {
  Carta: 'mail_outline',
  Envelope: 'mail',
  Pacote: 'card_giftcard',
  Caixa: 'inbox',
};

export const mailIconOf = (tipo: string): MailIcon => icons[tipo] ?? 'markunread_mailbox';

/** A backend date as shown, read again only when the text changes. */
class ShownDate {
  private text?: string;
  private shown = '';

  constructor(private readonly show: (text: string) => string) {}

  of(text: string): string {
    if (text !== this.text) {
      this.text = text;
      this.shown = this.show(text);
    }
    return this.shown;
  }
}

/** One letter or parcel: its texts and the collection confirmation. */
export class CorrespondenciaCardState extends ChangeNotifier {
  item: Correspondencia;
  onConcludeItem: (item: Correspondencia) => Promise<void>;
  concluding = false;
  mounted = true;
  // Reading a date is the dearest part of drawing a card: each text is read once per value.
  private readonly arrival = new ShownDate(showBackendDateTime);
  private readonly collection = new ShownDate((text) => (isNoDate(text) ? '' : showBackendDateTime(text)));

  constructor(item: Correspondencia, onConclude: (item: Correspondencia) => Promise<void>) {
    super();
    this.item = item;
    this.onConcludeItem = onConclude;
  }

  get arrivalText(): string {
    return this.arrival.of(this.item.data_entrada);
  }

  /** "" while the item waits at the gate. */
  get collectionText(): string {
    return this.collection.of(this.item.data_saida);
  }

  get hasNotes(): boolean {
    return this.item.notas.trim() !== '';
  }

  rebuild(): void {
    if (this.mounted) this.notify();
  }

  async onConclude(): Promise<void> {
    if (this.concluding) return;
    this.concluding = true;
    this.rebuild();
    try {
      await this.onConcludeItem(this.item);
    } finally {
      this.concluding = false;
      this.rebuild();
    }
  }

  onAnexoBtn(): void {
    void platform.launcher.open(attachmentAddress(this.item.anexo_url)).catch(() => false);
  }
}
