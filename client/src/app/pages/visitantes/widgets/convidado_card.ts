/*
 * Turns a phone contact into its display line and passes the card's taps to its owner as named
 * actions, letting messages through only when there is a phone and nothing is in progress.
 */
import type { PhoneContact } from '../../../../platform/contacts';

export type ConvidadoAction = 'sms' | 'whatsapp' | 'delete';

export interface ConvidadoCardProps {
  contact: PhoneContact;
  invited: boolean;
  busy: boolean;
  onAction: (contact: PhoneContact, action: ConvidadoAction) => void;
}

/** "" without a phone; the first number, then " +n" for the n further ones. */
export function phoneLineOf(contact: PhoneContact): string {
  const phones = contact.phones ?? [];
  if (phones.length === 0) return '';
  // Three numbers give the first followed by " +2".
  return phones.length === 1 ? phones[0]!.value : `${phones[0]!.value} +${phones.length - 1}`;
}

/** One contact of the guests list. */
export class ConvidadoCardState {
  props: ConvidadoCardProps;
  /**
   * Computed once from the first props; later props do not refresh it.
   */
  readonly phoneLine: string;

  constructor(props: ConvidadoCardProps) {
    this.props = props;
    this.phoneLine = phoneLineOf(props.contact);
  }

  get canSend(): boolean {
    return this.phoneLine !== '' && !this.props.busy;
  }

  onSms(): void {
    if (this.canSend) this.props.onAction(this.props.contact, 'sms');
  }

  onWhatsApp(): void {
    if (this.canSend) this.props.onAction(this.props.contact, 'whatsapp');
  }

  /**
   * Deleting needs no phone and is not held back by busy.
   */
  onDelete(): void {
    this.props.onAction(this.props.contact, 'delete');
  }
}
