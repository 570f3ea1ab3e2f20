/*
 * Exercises the invitation form's state and the weekday-window editor without rendering either.
 * The form tests mount a state on a bare shell, call its handlers as the widgets would, and read
 * its fields or the page set on the shell's root. The editor tests build their state directly from
 * a list of windows. The clock is frozen, so defaults and the lower date bound are known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { VisitaDia } from '../../models/visitas_dias';
import type { Convite } from './convite';
import { durationOf } from './convite';
import { ConvidadosPage, NovaVisitaPage, VisitantesPage } from './index';
import { NovaVisitaPageState } from './nova_visita_page';
import { HorariosVisitaState } from './widgets/horarios_visita';

beforeEach(() => {
  // Months count from 0, so 2 is March. Both the form's initial date and time and its minDate come
  // from this instant.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30) });
  resetPageStatics();
});
afterEach(() => vi.useRealTimers());

function open(convite?: Convite) {
  const shell = createRootOnly();
  const state = mountState(new NovaVisitaPageState(new NovaVisitaPage(convite)), shell);
  return { state, shell };
}

const days = (s: HorariosVisitaState) => s.dias.map((d) => d.dia_semana);

describe('NovaVisitaPageState', () => {
  it('starts at now, asks for the contacts permission, and shows the invite button only with type and validity', () => {
    // The spy has to be in place before open(), because mounting runs initState, which asks at
    // once.
    const asked = vi.spyOn(memory().contacts, 'requestPermission');
    const { state } = open();
    expect([state.selectedDate, state.selectedTime, asked.mock.calls.length]).toEqual([
      '05/03/2026',
      '14:30',
      1,
    ]);
    expect(state.showsInvite).toBe(false);
    state.onTipoSelected('Visita');
    expect(state.showsInvite).toBe(false);
    state.onValidadeSelected('Um dia');
    expect(state.showsInvite).toBe(true);
  });

  // Both bounds are inclusive. With today at 2026-03-05, the day before is refused, as is
  // 2030-01-02, one day past lastDate; an empty answer does not parse. Refused answers leave the
  // initial date standing.
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2030-01-01', '01/01/2030'],
    ['2026-03-04', '05/03/2026'],
    ['2030-01-02', '05/03/2026'],
    ['', '05/03/2026'],
  ])('the date picker answering %j shows %s', (value, shown) => {
    const { state } = open();
    state.getDate(value);
    expect(state.selectedDate).toBe(shown);
  });

  // The editor depends on the label's position in the validity list: index 5 and later show it.
  it.each([
    ['Um dia', false],
    ['Seis horas', false],
    ['Uma semana', true],
    ['Indefinida', true],
  ])('validity %s shows the schedule editor: %s', (label, shown) => {
    const { state } = open();
    state.onValidadeSelected(label);
    expect(state.horarios).toBe(shown);
  });

  it('going back to a short validity drops the windows added meanwhile', () => {
    const { state } = open();
    state.onValidadeSelected('Uma semana');
    // The window is added through the schedule but counted below through state.dias, since the
    // page hands its own array to the schedule and empties it in place.
    state.schedule.addTimmings();
    state.onValidadeSelected('Seis horas');
    expect([state.horarios, state.dias.length]).toEqual([false, 0]);
  });

  it('hands the invitation on, a blank reason replaced by the type; comes back with its texts', () => {
    const { state, shell } = open();
    state.onTipoSelected('Evento');
    state.onValidadeSelected('Um dia');
    // Three spaces trim to nothing, so the reason handed on becomes the type, "Evento".
    state.motivoController.setText('   ');
    state.mensagemController.setText('Olá');
    state.getTime('09:15');
    state.onBtnInvite();
    const next = shell.root.page as ConvidadosPage;
    expect(next).toBeInstanceOf(ConvidadosPage);
    expect({ ...next.convite }).toEqual({
      tipo: 'Evento',
      dataInicio: '05/03/2026',
      horaInicio: '09:15',
      validade: 'Um dia',
      motivo: 'Evento',
      mensagem: 'Olá',
    });
    // Reopens the form with the invitation just handed on, so its fields come from that object and
    // not from the clock.
    const back = open(next.convite).state;
    expect([
      back.selectedTime,
      back.motivoController.text,
      back.mensagemController.text,
      back.horarios,
    ]).toEqual(['09:15', 'Evento', 'Olá', false]);
  });

  it('back drops the invitation and opens the visits page', () => {
    const { state, shell } = open();
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(VisitantesPage);
  });

  // A month counts as 30 days (30 × 86,400 = 2,592,000 s) and "Indefinida" as 3,650 days. An
  // unknown label gives undefined, not zero.
  it.each([
    ['Uma hora', 3600],
    ['Um dia', 86_400],
    ['Um mês', 2_592_000],
    ['Indefinida', 315_360_000],
    ['Quinze dias', undefined],
  ])('validity %s lasts %s s', (label, seconds) => {
    expect(durationOf(label)).toBe(seconds);
  });
});

describe('HorariosVisitaState', () => {
  it('adds the first free weekday each time, Sunday first, marking the new row', () => {
    const s = new HorariosVisitaState([]);
    s.addTimmings();
    expect([days(s), s.novoDia, s.dias[0]!.horario_inicial, s.dias[0]!.horario_final]).toEqual([
      [0],
      0,
      '00:00',
      '23:59',
    ]);
    s.addTimmings();
    expect([days(s), s.novoDia]).toEqual([[0, 1], 1]);
    // Removing Sunday clears the mark to -1 and frees day 0, which the next add takes again and
    // places ahead of Monday.
    s.removeHorario(s.dias[0]!);
    expect([days(s), s.novoDia]).toEqual([[1], -1]);
    s.addTimmings();
    expect([days(s), s.novoDia]).toEqual([[0, 1], 0]);
  });

  it('with seven windows adds no more and each row offers only its own day', () => {
    const s = new HorariosVisitaState([]);
    // One call more than there are weekdays: the eighth must leave the list as it is.
    for (let i = 0; i < 8; i++) s.addTimmings();
    expect([days(s), s.canAdd, s.freeDays]).toEqual([[0, 1, 2, 3, 4, 5, 6], false, []]);
    expect(s.dayChoices(s.dias[3]!)).toEqual(['Quarta-feira']);
  });

  it('a day change frees the old day and takes the new one', () => {
    const s = new HorariosVisitaState([]);
    s.addTimmings();
    s.onDayChange(s.dias[0]!, 'Sexta-feira');
    expect([days(s), s.novoDia, s.freeDays.includes('Domingo'), s.freeDays.includes('Sexta-feira')]).toEqual([
      [5],
      -1,
      true,
      false,
    ]);
  });

  // A time that crosses the other bound drags that bound along and vibrates: an end of 07:00
  // against a start of 08:00 becomes 08:00, and a start of 13:00 against an end of 12:00 moves the
  // end to 13:00. An empty answer changes neither.
  it.each([
    // end?, chosen, start before, end before, start after, end after, vibrates
    [true, '07:00', '08:00', '12:00', '08:00', '08:00', true],
    [true, '13:00', '08:00', '12:00', '08:00', '13:00', false],
    [false, '13:00', '08:00', '12:00', '13:00', '13:00', true],
    [false, '09:00', '08:00', '12:00', '09:00', '12:00', false],
    [false, '', '08:00', '12:00', '08:00', '12:00', false],
  ])(
    'end=%s picking %s on %s–%s gives %s–%s (vibrates: %s)',
    (end, time, from, to, start2, end2, vibrates) => {
      const dia = new VisitaDia({ dia_semana: 1, horario_inicial: from, horario_final: to });
      const s = new HorariosVisitaState([dia]);
      // Drops signals left by earlier cases, so a vibration found below comes from this onTime
      // call.
      memory().haptics.signals.length = 0;
      s.onTime(dia, end, time);
      expect([dia.horario_inicial, dia.horario_final, memory().haptics.signals.includes('vibrate')]).toEqual([
        start2,
        end2,
        vibrates,
      ]);
    },
  );
});
