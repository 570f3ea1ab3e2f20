/*
 * Exercises ConvidadosPageState against a test server and an in-memory platform, mostly without
 * drawing the page. A test prepares the phone book or the permission in memory(), mounts the state
 * through open(), and then calls the same handlers the page's buttons call. Results are checked in
 * three places: the fields of the state, the rows stored on the server, and the links handed to
 * the launcher. The contacts must be set before open(), because mounting already starts loading
 * them.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { phones, useLogin, useTestServer } from '../../../test/server';
import { config } from '../../../config';
import type { PhoneContact } from '../../../platform/contacts';
import { Condominio } from '../../models/condominios';
import { VisitaDia, VisitasDias } from '../../models/visitas_dias';
import { ConvidadosPageState, middlePart, newToken } from './convidados_page';
import { Convite } from './convite';
import type { NovaVisitaPage } from './index';
import { ConvidadosPage } from './index';
import { phoneLineOf } from './widgets/convidado_card';

const test = useTestServer();
const ana = useLogin(test, phones.ana);

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited work that depends on timers does
  // not hang, while open() can still push the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
});
afterEach(() => vi.useRealTimers());

/**
 * Without numbers the phones list is empty rather than absent, as for 'Mariana' below.
 */
const contact = (name: string | undefined, ...numbers: string[]): PhoneContact => ({
  displayName: name,
  givenName: name ?? '',
  familyName: '',
  phones: numbers.map((value) => ({ label: 'Celular', value })),
});

/**
 * The start date is written day first, so 05/03/2024 is 5 March. A test overrides just the fields
 * it is about.
 */
function convite(fields: Partial<Convite> = {}) {
  return Object.assign(new Convite(), {
    tipo: 'Visita',
    dataInicio: '05/03/2024',
    horaInicio: '14:30',
    validade: 'Um dia',
    motivo: 'Almoço',
    mensagem: '',
    ...fields,
  });
}

/**
 * User and condominium are set before mounting, so the page already finds them when it starts.
 * initState puts the loading of contacts behind a zero timeout, which is why the clock is advanced
 * before waiting.
 */
async function open(c = convite(), dias: VisitaDia[] = []) {
  const shell = createRootOnly();
  shell.root.setUser(ana.user);
  shell.root.setSociety(
    Object.assign(new Condominio(), { id: ana.user.condominio_id, nome: 'Acácias', tipo: 'Residencial' }),
  );
  const state = mountState(new ConvidadosPageState(new ConvidadosPage(c, dias)), shell);
  await vi.advanceTimersByTimeAsync(0);
  // Loading has ended when either contacts are there or the refusal flag is set: 4 + 0 for the
  // list below, 0 + 1 without permission. Both stay zero for an empty phone book, so a test that
  // uses open() needs at least one contact or a refusal.
  await vi.waitFor(() => expect(state.contacts.length + Number(state.noPermission)).toBeGreaterThan(0));
  return { state, shell };
}

/**
 * Reads the visit from the server, not from the page's state, so it proves what was really saved.
 * The result is undefined when no visit of this user has the token.
 */
const stored = (token: string) =>
  test.server.admin.visits({ usuarioId: ana.user.id }).find((v) => v.token === token);

describe('ConvidadosPageState', () => {
  // The four contacts cover a name in lower case, one without a name, one with three phones and
  // one with none.
  beforeEach(() => {
    memory().contacts.contacts = [
      contact('bruno Lima', '(11) 91111-2222'),
      contact(undefined, '(11) 90000-0000'),
      contact('Ana Paula', '(11) 93333-4444', '(11) 95555-6666', '(11) 97777-8888'),
      contact('Mariana'),
    ];
  });

  it('lists the contacts by name; the search matches any letter case; nameless ones never show', async () => {
    const { state } = await open();
    expect(state.shownContacts.map((c) => c.displayName)).toEqual(['Ana Paula', 'bruno Lima', 'Mariana']);
    // The match may lie anywhere in the name: 'ANA' is found in 'Ana Paula' and at the end of
    // 'Mariana'.
    state.onSearchChanged('ANA');
    expect(state.shownContacts.map((c) => c.displayName)).toEqual(['Ana Paula', 'Mariana']);
  });

  it('without the permission shows why, and nothing else', async () => {
    memory().contacts.granted = false;
    const { state } = await open();
    expect([state.noPermission, state.contacts]).toEqual([true, []]);
  });

  // The first number is shown and the rest are only counted, so three phones end in "+2".
  it.each([
    [[], ''],
    [['11 99876-5432'], '11 99876-5432'],
    [['11 99876-5432', '1', '2'], '11 99876-5432 +2'],
  ])('phones %j give the line %j', (numbers, line) => {
    expect(phoneLineOf(contact('X', ...numbers))).toBe(line);
  });

  // In the last row the two blanks typed by the user stay and one more is added, since trimming
  // only serves to find the final punctuation mark.
  it.each([
    ['', 'Acesso ao Acácias. '],
    ['Olá', 'Olá. '],
    ['Venha cedo!', 'Venha cedo! '],
    ['Tudo bem?  ', 'Tudo bem?   '],
  ])('the message %j makes the middle %j', (mensagem, middle) => {
    expect(middlePart(mensagem, 'Acesso ao Acácias. ')).toBe(middle);
  });

  it('tokens are 32 hex digits, new each time', () => {
    const [a, b] = [newToken(), newToken()];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  // 'Um dia' adds 86400 seconds and 'Uma semana' 604800. 'Outra' is not in the table of durations,
  // so its end is the all-zero date.
  it.each([
    ['Um dia', '2024-03-06 14:30:00'],
    ['Uma semana', '2024-03-12 14:30:00'],
    ['Outra', '0000-00-00 00:00:00'],
  ])('validity %s from 05/03/2024 14:30 ends %s', async (validade, fim) => {
    const { state } = await open(convite({ validade }));
    // _newVisita takes the number from chosenPhone, not from the contact, so the field has to be
    // set first. The contact here has no phones at all.
    state.chosenPhone = '(11) 91111-2222';
    const v = state._newVisita(contact('B'))!;
    expect([v.validade_inicio, v.validade_fim, v.visitante_celular, v.status]).toEqual([
      '2024-03-05 14:30:00',
      fim,
      '5511911112222',
      'Pendente',
    ]);
  });

  it('invites a guest: the visit, then its windows with the new id, then WhatsApp; two guests get two visits', async () => {
    const dias = [1, 3].map(
      (d) => new VisitaDia({ dia_semana: d, horario_inicial: '08:00', horario_final: '12:00' }),
    );
    // The message 'Olá' has no closing punctuation, so the expected link text below holds "Olá. "
    // with the added full stop.
    const { state } = await open(convite({ validade: 'Uma semana', mensagem: 'Olá' }), dias);
    const bruno = state.contacts.find((c) => c.displayName === 'bruno Lima')!;
    await state.onItemSelected(bruno, 'whatsapp');
    expect([state.busy, state.isInvited(bruno)]).toEqual([false, true]);
    const first = state.visita!;
    const url = memory().launcher.opened.at(-1)!;
    expect(url).toBe(
      'whatsapp://send?phone=5511911112222&text=' +
        encodeURIComponent(
          'Convite de Ana Souza: Olá. Para visualizar o convite, confirmar sua presença e liberar sua ' +
            `entrada clique no link: ${config.invitationUrl}/acesso/cadastro/${first.token}`,
        ),
    );
    expect((await stored(first.token))?.visitante_nome).toBe('bruno Lima');
    // The windows are looked up by the visit's id, which shows they were saved after the visit had
    // received it.
    expect((await new VisitasDias().get(first.id))?.map((d) => d.dia_semana)).toEqual([1, 3]);

    const mariana = contact('Mariana');
    const ana2 = state.contacts.find((c) => c.displayName === 'Ana Paula')!;
    // Mariana has no phone, so chosenPhone stays blank and the attempt ends before a visit is
    // made.
    await state.onItemSelected(mariana, 'sms');
    expect(state.isInvited(mariana)).toBe(false);
    // Three phones: the choice dialog; its second number is taken.
    const choosing = state.onItemSelected(ana2, 'sms');
    // The call above is not awaited yet: it stays pending until the dialog is closed, and awaiting
    // it there would block the test.
    await vi.waitFor(() => expect(state.context.overlays.entries).toHaveLength(1));
    const dialog = state.context.overlays.entries[0]!;
    // The dialog offers each number as its own row, in the contact's order.
    const markup = renderToStaticMarkup(dialog.render!(dialog.close) as ReactElement);
    const rows = [...markup.matchAll(/<button[^>]*>.*?<span class="phone-choice-number">([^<]*)</g)];
    expect(rows.map((m) => m[1])).toEqual(ana2.phones!.map((p) => p.value));
    // Closing with a value is the answer to the choice; the attempt then goes on with that number.
    dialog.close('(11) 95555-6666');
    await choosing;
    const second = state.visita!;
    expect(second.token).not.toBe(first.token);
    expect(memory().launcher.opened.at(-1)).toMatch(/^sms:5511955556666\?body=/);
    // Both guests share the same VisitaDia objects. This and the next check prove that the second
    // guest got new rows and did not take over those of the first.
    expect((await new VisitasDias().get(second.id))?.map((d) => d.visita_id)).toEqual([second.id, second.id]);
    // The first visit keeps its own windows.
    expect((await new VisitasDias().get(first.id))?.length).toBe(2);

    // Uninviting the first guest removes the first guest's visit, not the last one made.
    await state.onItemSelected(bruno, 'delete');
    expect(state.isInvited(bruno)).toBe(false);
    expect(await stored(first.token)).toBeUndefined();
    expect(await stored(second.token)).toBeDefined();
  });

  it('closing the phone choice ends the attempt: no visit, nobody marked, not busy', async () => {
    const { state } = await open();
    const ana2 = state.contacts.find((c) => c.displayName === 'Ana Paula')!;
    const choosing = state.onItemSelected(ana2, 'sms');
    await vi.waitFor(() => expect(state.context.overlays.entries).toHaveLength(1));
    // Closing without a value leaves chosenPhone blank, so onItemSelected returns before marking
    // the guest or creating a visit.
    state.context.overlays.entries[0]!.close();
    await choosing;
    expect([state.busy, state.isInvited(ana2), state.visita]).toEqual([false, false, undefined]);
  });

  it('a visit the backend refuses sends nothing, ends the busy state and says so', async () => {
    const { state } = await open(convite({ dataInicio: '05/03/2024' }));
    const bruno = state.contacts.find((c) => c.displayName === 'bruno Lima')!;
    // Counted beforehand, so that an unchanged count afterwards proves that no link was opened.
    const opened = memory().launcher.opened.length;
    // The real method is called through the prototype, because state._newVisita is now the mock
    // and would call itself without end. Only save of the returned visit is replaced.
    vi.spyOn(state, '_newVisita').mockImplementation((c) => {
      const v = ConvidadosPageState.prototype._newVisita.call(state, c)!;
      vi.spyOn(v, 'save').mockResolvedValue(false);
      return v;
    });
    await state.onItemSelected(bruno, 'sms');
    expect([state.busy, state.isInvited(bruno), memory().launcher.opened.length]).toEqual([
      false,
      false,
      opened,
    ]);
    expect(state.context.overlays.snackBar?.message).toBe(
      'Não foi possível criar o convite. Tente novamente.',
    );
  });

  it('a contact added through the dialog is listed in its place after the dialog closes', async () => {
    const { state } = await open();
    let closed = false;
    state.showNovoContatoDialog = async (_s, onClose) => onClose(() => (closed = true));
    await state.onBtnInclude();
    // The fields are filled after onBtnInclude because that call empties them.
    state.contatoPrimeiroNome.setText('Carla');
    state.contatoUltimoNome.setText('Dias');
    state.contatoCelular.setText('+55 (11) 98765-4321');
    expect(await state.onBtnSaveContact()).toBe(true);
    state.onDoneSaveContact(true);
    // onDoneSaveContact starts the reload without returning its promise, so the test has to poll
    // for the new name.
    await vi.waitFor(() => expect(state.contacts.map((c) => c.displayName)).toContain('Carla Dias'));
    expect(state.shownContacts.map((c) => c.displayName)).toEqual([
      'Ana Paula',
      'bruno Lima',
      'Carla Dias',
      'Mariana',
    ]);
    expect(state.contacts.find((c) => c.displayName === 'Carla Dias')?.phones).toEqual([
      { label: 'Celular', value: '+55 (11) 98765-4321' },
    ]);
    void closed;
  });

  it('back returns the invitation to the new-visit page', async () => {
    const c = convite();
    const { state, shell } = await open(c);
    state.onBtnBack();
    // toBe compares identity: the page gets the very same Convite, so what was filled in is still
    // there.
    expect((shell.root.page as NovaVisitaPage).convite).toBe(c);
  });
});
