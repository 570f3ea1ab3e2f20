/*
 * Takes the pictures of the visits page, the new-visit form and the guest list. Visits are removed
 * or given a long name before the page opens. Contacts come from `guests` through
 * `fillAddressBook`, and leaving that call out gives the empty guest list. The path runs from the
 * visits to the form and on to the guests.
 */
import { expect, gate, test } from './gate';
import {
  fillAddressBook,
  fillNovaVisita,
  longVisitorName,
  longWord,
  noVisits,
  openConvidados,
  openVisitas,
  picturesLoaded,
} from './screens_visitas_steps';
import { visitaCards } from './visitas_steps';

/**
 * Ana Paula has three numbers, with and without the country code, so a choice has to be offered;
 * the others have one or none. She must stay first, since the phone choice reads `guests[0]`. The
 * guest named `longWord` puts a word wider than a card into the list.
 */
const guests = [
  {
    givenName: 'Ana',
    familyName: 'Paula',
    phones: ['(11) 94444-5555', '(11) 95555-6666', '+55 (11) 3222-1111'],
  },
  { givenName: 'Bruno', familyName: 'Lima', phones: ['+55 (11) 91111-2222'] },
  { givenName: longWord, familyName: 'Souza', phones: ['+55 (21) 98888-7777'] },
  { givenName: 'Carla', familyName: 'Dias', phones: [] },
];

test.describe('screens: visits', () => {
  for (const empty of [false, true]) {
    const suffix = empty ? '-empty' : '';
    test(`visitas-ativas${suffix} and visitas-passadas${suffix}`, async ({ page, server }) => {
      if (empty) noVisits(server);
      else longVisitorName(server);
      await openVisitas(page, server, empty);
      await picturesLoaded(page);
      await gate(page, `visitas-ativas${suffix}`);

      await page.getByTestId('visitantes.tab.1').tap();
      await expect(page.getByTestId('visitantes.tab.1')).toHaveAttribute('aria-selected', 'true');
      // The selected tab alone does not prove that its content is drawn, so a visit or the empty
      // text is waited for too.
      if (!empty) await expect(page.getByText('Café da tarde')).toBeVisible();
      else await expect(page.getByTestId('visitantes.empty')).toBeVisible();
      await picturesLoaded(page);
      await gate(page, `visitas-passadas${suffix}`);
    });
  }

  test('visitas-card-back: a card turned over to its actions', async ({ page, server }) => {
    await openVisitas(page, server);
    const card = visitaCards(page).first();
    // The id is matched by its ending, so whichever card comes first will do.
    await card.getByTestId(/\.front$/).tap();
    await expect(card).toHaveAttribute('data-flipped', 'true');
    await picturesLoaded(page);
    await gate(page, 'visitas-card-back');
  });

  test('visitas-nova and the guests with the phone choice', async ({ page, server }) => {
    await openVisitas(page, server);
    await fillAddressBook(page, guests);
    await fillNovaVisita(page);
    await gate(page, 'visitas-nova');

    await openConvidados(page);
    await expect(page.getByTestId('convidados.card.Ana Paula')).toBeVisible();
    await gate(page, 'visitas-convidados');

    await page.getByTestId('convidados.card.Ana Paula.sms').tap();
    const dialog = page.getByTestId('overlay.dialog');
    await expect(dialog).toBeVisible();
    for (const phone of guests[0]!.phones)
      await expect(dialog.getByRole('button', { name: phone })).toBeVisible();
    await gate(page, 'visitas-convidados-telefones');

    // The chosen number invites the contact (the SMS address then opens: a click event, see visitas.e2e.ts).
    await dialog.getByRole('button', { name: guests[0]!.phones[1] }).dispatchEvent('click');
    // A closed dialog does not prove that the number was taken; the card's `data-invited` mark,
    // checked next, does.
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('convidados.card.Ana Paula')).toHaveAttribute('data-invited', 'true');
  });

  test('visitas-convidados-empty: no contact yet', async ({ page, server }) => {
    await openVisitas(page, server);
    await fillNovaVisita(page);
    await openConvidados(page);
    await expect(page.getByText('Nenhum contato. Toque em + para adicionar um novo contato.')).toBeVisible();
    await gate(page, 'visitas-convidados-empty');
  });
});
