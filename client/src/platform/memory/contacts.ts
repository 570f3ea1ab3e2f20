/*
 * Keeps an address book as a plain array whose reading and writing both fail while `granted` is
 * false.
 */
import { displayNameOf, type Contacts, type PhoneContact } from '../contacts';

/** An address book in memory; tests set the permission answer and the contacts. */
export class MemoryContacts implements Contacts {
  granted = true;
  contacts: PhoneContact[] = [];

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async list(): Promise<PhoneContact[]> {
    if (!this.granted) throw new Error('Contacts permission denied');
    // Contacts and their phones are copied, so a caller that edits the answer leaves the stored
    // book as it was.
    return this.contacts.map((c) => ({ ...c, phones: c.phones?.map((p) => ({ ...p })) }));
  }

  async add(contact: PhoneContact): Promise<void> {
    if (!this.granted) throw new Error('Contacts permission denied');
    const displayName = contact.displayName ?? displayNameOf(contact.givenName, contact.familyName);
    this.contacts.push({ ...contact, displayName });
  }
}
