/*
 * Translates between the contacts plugin's records and the app's flat contact shape, in both
 * directions.
 */
import { Contacts as CapContacts, PhoneType } from '@capacitor-community/contacts';
import type { Contacts } from '../contacts';

export const nativeContacts: Contacts = {
  async requestPermission() {
    const { contacts } = await CapContacts.requestPermissions();
    // Limited access, where the user shares only some contacts, counts as permission too.
    return contacts === 'granted' || contacts === 'limited';
  },
  async list() {
    const { contacts } = await CapContacts.getContacts({ projection: { name: true, phones: true } });
    // Phones without a number are dropped, and a missing label falls back to the phone's type. A
    // contact without a phone list keeps `phones` undefined.
    return contacts.map((c) => ({
      displayName: c.name?.display ?? undefined,
      givenName: c.name?.given ?? '',
      familyName: c.name?.family ?? '',
      phones: c.phones
        ?.filter((p) => (p.number ?? '') !== '')
        .map((p) => ({ label: p.label ?? p.type, value: p.number ?? '' })),
    }));
  },
  async add(contact) {
    // Each number is stored as a non-primary mobile one; the app's own label goes along with it.
    await CapContacts.createContact({
      contact: {
        name: { given: contact.givenName, family: contact.familyName },
        phones: contact.phones?.map((p) => ({
          type: PhoneType.Mobile,
          label: p.label,
          number: p.value,
          isPrimary: false,
        })),
      },
    });
  },
};
