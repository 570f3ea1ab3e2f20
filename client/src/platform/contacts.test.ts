/*
 * Exercises `PreferencesContacts` over an in-memory store: what `add` saves must come back from
 * `list`, and unusable stored text must read as no contacts.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesContacts } from './contacts';
import { MemoryKeyValue } from './memory/preferences';

describe('PreferencesContacts (the web address book)', () => {
  it('keeps added contacts across instances, named "given family"', async () => {
    const preferences = new MemoryKeyValue();
    await new PreferencesContacts(preferences).add({
      givenName: 'Bia',
      familyName: 'Lima',
      phones: [{ label: 'Celular', value: '+55 (11) 91234-5678' }],
    });
    // A second instance shares only the store, so the contact must have been saved there.
    expect(await new PreferencesContacts(preferences).list()).toEqual([
      {
        displayName: 'Bia Lima',
        givenName: 'Bia',
        familyName: 'Lima',
        phones: [{ label: 'Celular', value: '+55 (11) 91234-5678' }],
      },
    ]);
  });

  // `{"a":1}` parses but is no array; `not json` ends in the caught parse error.
  it.each(['', 'not json', '{"a":1}'])('reads %j as an empty book', async (text) => {
    const preferences = new MemoryKeyValue();
    if (text) await preferences.set('contacts_address_book', text);
    expect(await new PreferencesContacts(preferences).list()).toEqual([]);
  });
});
