import type { Preferences } from './preferences';

export interface PhoneContactPhone {
  label: string;
  /** The number as stored. */
  value: string;
}

/** A contact of the phone's address book. */
export interface PhoneContact {
  /** Absent when the address book has no name to show. */
  displayName?: string;
  givenName: string;
  familyName: string;
  phones?: PhoneContactPhone[];
}

/** The phone's contacts: permission, list, add (fits @capacitor-community/contacts). */
export interface Contacts {
  requestPermission(): Promise<boolean>;
  list(): Promise<PhoneContact[]>;
  add(contact: PhoneContact): Promise<void>;
}

/** "Given Family", or absent when both are blank. */
export function displayNameOf(given: string, family: string): string | undefined {
  const name = `${given.trim()} ${family.trim()}`.trim();
  return name === '' ? undefined : name;
}

export const addressBookKey = 'contacts_address_book';

/**
 * No browser API lists the phone's contacts: on the web the app keeps its own address book in
 * the preferences, filled through the add-contact form.
 */
export class PreferencesContacts implements Contacts {
  constructor(private readonly preferences: Preferences) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async list(): Promise<PhoneContact[]> {
    const text = await this.preferences.get(addressBookKey);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as PhoneContact[]) : [];
    } catch {
      return [];
    }
  }

  async add(contact: PhoneContact): Promise<void> {
    const list = await this.list();
    const displayName = contact.displayName ?? displayNameOf(contact.givenName, contact.familyName);
    list.push({ ...contact, displayName });
    await this.preferences.set(addressBookKey, JSON.stringify(list));
  }
}
