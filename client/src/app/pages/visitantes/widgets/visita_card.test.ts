/*
 * Tests the card's state object without drawing it: the texts and colours derived from a visit,
 * the single reading of its windows, the turn, resending and deletion. `card()` supplies a state
 * whose window request is stubbed, and fake timers let each test step through the waits. Where a
 * test depends on the card being on screen it calls `initState` itself, as the row would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../../test/context';
import { loggedInShell } from '../../../../test/pages';
import { memory } from '../../../../test/platform';
import { config } from '../../../../config';
import { Visita } from '../../../models/visitas';
import { VisitaDia } from '../../../models/visitas_dias';
import { Mobile } from '../../../utils/mobile';
import { contrastRatio } from '../../../utils/contrast';
import { VisitaCardState, darkenedForText, orange } from './visita_card';

/**
 * Builds a new visit at each call, so a test may change its fields without touching another's; the
 * given fields override the defaults.
 */
const visita = (fields: Partial<Visita> = {}) =>
  new Visita({
    id: 7,
    visitante_nome: 'Bruno',
    visitante_celular: '5531977776666',
    tipo: 'Visita',
    motivo: 'Entrega',
    mensagem: '',
    token: 'f'.repeat(32),
    validade_inicio: '2024-03-05 14:30:00',
    validade_fim: '2024-03-06 14:30:00',
    validade_descricao: 'Uma Semana',
    status: 'Pendente',
    deleted: false,
    ...fields,
  });

/**
 * Stubbing after construction is early enough: the constructor only derives texts, and the request
 * starts with `readWindows`. Without `random` the state falls back to `Math.random`.
 */
function card(v = visita(), onRemove = vi.fn(), random?: () => number) {
  const context = pageContext(loggedInShell('Ana', 'Residencial Jardim'));
  const state = new VisitaCardState({ context, visita: v, onRemove }, random);
  vi.spyOn(state.visitasDias, 'get').mockResolvedValue([]);
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VisitaCardState', () => {
  it('shows the start as "dd/MM/y às HH:mm", and a dash for a start that is no date', () => {
    expect(card().startText).toBe('05/03/2024 às 14:30');
    expect(card(visita({ validade_inicio: '05/03/2024' })).startText).toBe('—');
  });

  it('labels and colours the statuses; an unknown one keeps the previous colour', () => {
    const v = visita();
    const state = card(v);
    const seen: [string, string][] = [];
    for (const status of [
      'Pendente',
      'Confirmada',
      'Na portaria',
      'Liberada',
      'Autorizada',
      'Expirada',
      'Não autorizada',
    ]) {
      // The same visit is changed in place and built again, so each status starts from the colour
      // the one before it left.
      v.status = status;
      state.build(state.props);
      seen.push([state.statusLabel, state.statusColor]);
    }
    // "Expirada" has no style of its own: it shows its own name and keeps the green of
    // "Autorizada", the status just before it.
    expect(seen).toEqual([
      ['Aguardando confirmação', orange],
      ['Confirmada', '#0eab02'],
      ['Na portaria', '#025fbf'],
      ['Liberada', '#00b4b6'],
      ['Autorizada', '#0eab02'],
      ['Expirada', '#0eab02'],
      ['Não autorizada', '#ff5252'],
    ]);
    // A first build has no earlier status, so the initial orange remains.
    expect(card(visita({ status: 'Outra' })).statusColor).toBe(orange);
  });

  // Channels are scaled by a factor that falls from 1 in steps of 0.02. Orange first reaches 4.5:1
  // at 0.66: 255 becomes 168 (a8), 152 becomes 100 (64) and 0 stays 0.
  it.each([
    // status colour, its shade as text on the white card
    [orange, '#a86400'],
    ['#0eab02', '#0b8902'],
    ['#00b4b6', '#008283'],
    ['#ff5252', '#d14343'],
    ['#025fbf', '#025fbf'], // already reads: kept
  ])('the status colour %s is written as %s', (color, text) => {
    expect(darkenedForText(color)).toBe(text);
    expect(contrastRatio(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('asks for the picture with a new number at each rebuild, and for none without one', () => {
    // The constructor's build takes the first draw and the explicit `build` the second: 0.1234 ×
    // 10 000 gives 1234, then 9876. The space in the file name must come out encoded.
    const draws = [0.1234, 0.9876];
    const state = card(visita({ visitante_foto: 'v 7.jpg' }), vi.fn(), () => draws.shift() ?? 0);
    const first = state.pictureUrl;
    state.build(state.props);
    expect([first, state.pictureUrl]).toEqual([
      `${config.uploadHost}/assets/uploads/image/v%207.jpg?1234`,
      `${config.uploadHost}/assets/uploads/image/v%207.jpg?9876`,
    ]);
    // A name of blanks is trimmed to nothing and counts as no picture.
    expect(card(visita({ visitante_foto: '  ' })).pictureUrl).toBeUndefined();
  });

  it('lists its weekday windows when they arrive', async () => {
    const state = card();
    // The stub has to fill `rows`, because `windows` reads them and not the returned list. The
    // seconds are cut off: "08:00:00" becomes "08:00".
    vi.mocked(state.visitasDias.get).mockImplementation(async () => {
      state.visitasDias.rows = [
        new VisitaDia({ dia_semana: 1, horario_inicial: '08:00:00', horario_final: '12:00:00' }),
      ];
      return state.visitasDias.rows;
    });
    expect(state.windows).toEqual([]);
    state.initState();
    // Advancing by 0 ms passes no time but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.windows).toEqual([{ day: 'Segunda-feira', hours: '08:00 - 12:00' }]);
  });

  it('reads its windows when first drawn, not when made, and not again when drawn again', async () => {
    const state = card();
    const get = vi.mocked(state.visitasDias.get);
    expect(get).not.toHaveBeenCalled();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Scrolled away and back: the card is drawn again from the state the page kept.
    state.dispose();
    // `dispose` does not clear the mark that the windows were asked for, so this second start
    // sends no request.
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(get.mock.calls).toEqual([[7]]);
  });

  it('reads its windows once when its row comes near, and draws nothing before the card is drawn', async () => {
    const state = card();
    const get = vi.mocked(state.visitasDias.get);
    const draws = vi.fn();
    state.subscribe(draws);
    // The second call returns at once, because the mark is set before the request starts and not
    // when it answers.
    state.readWindows();
    state.readWindows();
    await vi.advanceTimersByTimeAsync(0);
    // Not drawn yet: nothing to draw again.
    expect([get.mock.calls, draws.mock.calls.length]).toEqual([[[7]], 0]);
    // Drawing the row calls `readWindows` too; having been read ahead, the windows are not
    // requested again.
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(get.mock.calls).toEqual([[7]]);
  });

  it('draws its faces in 3D only while turned or turning', () => {
    const state = card();
    state.initState();
    const seen: [string, boolean][] = [['at rest', state.inDepth]];
    // Runs one action and notes `inDepth` right after it, so the list below reads as a timeline.
    const step = (name: string, act: () => void) => {
      act();
      seen.push([name, state.inDepth]);
    };
    step('tapped', () => state.onTap());
    step('turned', () => state.onTurnEnd());
    step('tapped back', () => state.onTap());
    step('back in front', () => state.onTurnEnd());
    step('tapped again', () => state.onTap());
    // The flag for the back is false again here, yet the card stays in depth: the second tap
    // started another turn that has not ended.
    step('tapped back mid-turn', () => state.onTap());
    // No transition end will come from a row that is gone, so `dispose` must end the turn itself.
    step('scrolled away mid-turn', () => state.dispose());
    step('drawn again', () => state.initState());
    step('tapped once more', () => state.onTap());
    // Sending turns the card to the front, which is a turn like any other: depth lasts until its
    // end is reported.
    step('sent by SMS', () => state.onShareBtn('sms'));
    step('back in front', () => state.onTurnEnd());
    expect(seen).toEqual([
      ['at rest', false],
      ['tapped', true],
      ['turned', true],
      ['tapped back', true],
      ['back in front', false],
      ['tapped again', true],
      ['tapped back mid-turn', true],
      ['scrolled away mid-turn', false],
      ['drawn again', false],
      ['tapped once more', true],
      ['sent by SMS', true],
      ['back in front', false],
    ]);
  });

  it.each([
    ['sms', 'sms:5531977776666?body='],
    ['whatsapp', 'whatsapp://send?phone=5531977776666&text='],
  ] as const)('sends the invitation again by %s and turns to the front', (channel, start) => {
    const state = card();
    state.initState();
    state.onTap();
    state.onShareBtn(channel);
    const text =
      'Convite de Ana: Acesso ao Residencial Jardim. Para visualizar o convite, confirmar sua presença e ' +
      `liberar sua entrada clique no link: ${config.invitationUrl}/acesso/cadastro/${'f'.repeat(32)}`;
    // The text is encoded as a whole, so the spaces, accents and slashes of the message and its
    // link do not break the URL.
    expect(memory().launcher.opened.at(-1)).toBe(start + encodeURIComponent(text));
    expect(state.flipped).toBe(false);
    // A number that already has its country code is left as it is, which is why the URLs above
    // carry the visit's own digits.
    expect(Mobile.toWhatsAPPFormat('5531977776666')).toBe('5531977776666');
  });

  it('delete turns to the front, waits, fades out, then hands the visit over and is opaque again', async () => {
    const onRemove = vi.fn();
    const v = visita();
    const state = card(v, onRemove);
    state.initState();
    state.onTap();
    // Not awaited yet: the waits inside run on fake timers, so awaiting here would never finish.
    const done = state.onDeleteBtn();
    expect(state.flipped).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    // The 600 ms pause has just ended, so the fade has not moved yet.
    expect(state.dismissController.value).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    // At 1000 ms in all, 400 of the fade's 800 ms have passed.
    expect(state.dismissController.value).toBeGreaterThan(0.2);
    expect(onRemove).not.toHaveBeenCalled();
    // A second tap while it fades changes nothing.
    await state.onDeleteBtn();
    // This brings the clock to 1500 ms, past the 1400 at which pause and fade are over.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(onRemove).toHaveBeenCalledOnce();
    expect(onRemove).toHaveBeenCalledWith(v);
    // The state is reset after the visit is handed over, so a card that stays in the list is
    // visible again.
    expect(state.dismissController.value).toBe(0);
    expect(memory().haptics.signals).toContain('selection');
  });
});
