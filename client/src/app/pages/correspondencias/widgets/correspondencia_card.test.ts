/*
 * Tests one mail card's state by itself: icon choice, date texts, notes, attachment address and
 * the concluding flag. Cards are built straight from partial records with a callback that does
 * nothing, so neither page nor server is involved. The attachment case reads what the test
 * platform recorded as opened.
 */
import { describe, expect, it } from 'vitest';
import { memory } from '../../../../test/platform';
import { configure } from '../../../../config';
import { Correspondencia } from '../../../models/correspondencias';
import { CorrespondenciaCardState, mailIconOf } from './correspondencia_card';

/**
 * Fields left out of init take the model's own defaults; the callback resolves at once because
 * most cases never confirm anything.
 */
const card = (init: Partial<Correspondencia>) =>
  new CorrespondenciaCardState(new Correspondencia(init), async () => undefined);

describe('CorrespondenciaCardState', () => {
  // The lookup is exact, case included: "Carta" has its own icon, while "carta" and the unlisted
  // "Revista" fall back to markunread_mailbox.
  it.each([
    ['Carta', 'mail_outline'],
    ['Envelope', 'mail'],
    ['Pacote', 'card_giftcard'],
    ['Caixa', 'inbox'],
    ['Revista', 'markunread_mailbox'],
    ['carta', 'markunread_mailbox'],
  ])('a %j gets the %s icon', (tipo, icon) => {
    expect(mailIconOf(tipo)).toBe(icon);
  });

  // For a collection, the zero date means the same as empty text: not collected yet, so the text
  // is "".
  it.each([
    ['2024-05-10 18:05:00', '', '10/05/2024 18:05', ''],
    ['2024-05-10 18:05:00', '0000-00-00 00:00:00', '10/05/2024 18:05', ''],
    ['2024-05-10 18:05:00', '2024-05-11 09:30:00', '10/05/2024 18:05', '11/05/2024 09:30'],
    // Text that is not a date is shown as it came rather than hidden.
    ['ontem', 'hoje cedo', 'ontem', 'hoje cedo'],
  ])('arrival %j and collection %j read %j and %j', (entrada, saida, arrival, collection) => {
    const state = card({ data_entrada: entrada, data_saida: saida });
    expect([state.arrivalText, state.collectionText]).toEqual([arrival, collection]);
  });

  it('a reload bringing the item collected meanwhile shows the collection', () => {
    const state = card({ data_entrada: '2024-05-10 18:05:00', data_saida: '' });
    // Reading the text here fills the card's date cache, so the next check proves that a new value
    // replaces a remembered one.
    expect(state.collectionText).toBe('');
    state.item = new Correspondencia({
      data_entrada: '2024-05-10 18:05:00',
      data_saida: '2024-05-11 09:30:00',
    });
    expect([state.arrivalText, state.collectionText]).toEqual(['10/05/2024 18:05', '11/05/2024 09:30']);
  });

  // Notes are trimmed before the test, so spaces and line breaks alone count as none.
  it.each([
    ['', false],
    ['  \n', false],
    ['Deixado na guarita', true],
  ])('notes %j show the second divider: %s', (notas, shown) => {
    expect(card({ notas }).hasNotes).toBe(shown);
  });

  it('opens the attachment on the upload host', () => {
    // Set before the tap, since the address is built when onAnexoBtn runs. The spaces in the file
    // name must come out as %20.
    configure({ uploadHost: 'https://uploads.example.com' });
    card({ anexo_url: 'aviso de retirada.pdf' }).onAnexoBtn();
    expect(memory().launcher.opened).toEqual([
      'https://uploads.example.com/assets/uploads/files/aviso%20de%20retirada.pdf',
    ]);
  });

  it('clears the concluding flag even when the callback fails', async () => {
    const state = new CorrespondenciaCardState(new Correspondencia(), () => Promise.reject(new Error('x')));
    // The card clears its flag in a finally block and does not catch, so the caller still sees the
    // rejection.
    await expect(state.onConclude()).rejects.toThrow();
    expect(state.concluding).toBe(false);
  });
});
