/*
 * Tests VisitDialogState without drawing it: the texts it derives from a visit, the picture
 * address, and the single answer it lets through. Visits are built by the visita helper, and the
 * save is replaced by a spy, so nothing is posted.
 */
import { describe, expect, it, vi } from 'vitest';
import { memory } from '../../../test/platform';
import { config } from '../../../config';
import { Visita } from '../../models/visitas';
import { VisitDialogState } from './visit_dialog';

const visita = (fields: Partial<Visita> = {}) =>
  new Visita({
    id: 7,
    visitante_nome: 'Bruno Entregas',
    visitante_celular: '5531977776666',
    visitante_foto: 'visitante_7.jpg',
    tipo: 'Visita',
    motivo: 'Entrega de documentos',
    mensagem: '',
    token: 'f'.repeat(32),
    validade_inicio: '2026-03-05 14:30:00',
    validade_fim: '0000-00-00 00:00:00',
    validade_descricao: 'Um Dia',
    status: 'Na portaria',
    deleted: false,
    ...fields,
  });

describe('VisitDialogState', () => {
  it('shows who waits, since when and for how long', () => {
    const state = new VisitDialogState(visita());
    expect([state.message, state.validFrom, state.validFor]).toEqual([
      'Bruno Entregas está aguardando na portaria. Deseja autorizar sua entrada?',
      '05/03/2026 às 14:30',
      'Válido por um dia',
    ]);
    // A date without a time does not parse, and the line is then empty rather than half filled.
    expect(new VisitDialogState(visita({ validade_inicio: '05/03/2026' })).validFrom).toBe('');
  });

  it.each([
    ['visitante_7.jpg', [0.1234, 0.9876], ['?1234', '?9876']],
    ['  ', [0.5], [undefined]],
  ])('asks the upload host for "%s" with a new number at each opening', (foto, draws, endings) => {
    // The injected draw fixes the number: 0.1234 times 10,000 gives 1234. A name of blanks is
    // trimmed to nothing and yields no address.
    const urls = draws.map((n) => new VisitDialogState(visita({ visitante_foto: foto }), () => n).pictureUrl);
    expect(urls).toEqual(
      endings.map((end) => end && `${config.uploadHost}/assets/uploads/image/visitante_7.jpg${end}`),
    );
  });

  it.each([
    ['authorize', 'Autorizada'],
    ['refuse', 'Não autorizada'],
  ] as const)(
    '%s saves the visit as "%s" and closes once, after the save, however often tapped',
    async (how, status) => {
      const v = visita();
      let finish!: () => void;
      // The save stays pending until finish is called, which holds the state between tap and
      // reply. Resolving false also makes reply take id 7 back out of the shared answeredVisits.
      const save = vi
        .spyOn(v, 'save')
        .mockImplementation(() => new Promise<boolean>((resolve) => (finish = () => resolve(false))));
      const close = vi.fn();
      const state = new VisitDialogState(v);
      // The recorded signals outlive a case, so they are emptied before the taps are counted.
      memory().haptics.signals.length = 0;
      const first = state[how](close);
      void state.authorize(close);
      void state.refuse(close);
      // No await is needed yet: reply sets the status and starts the save synchronously, and the
      // two later taps return at the answer check.
      expect([v.status, save.mock.calls.length, close.mock.calls.length]).toEqual([status, 1, 0]);
      expect(memory().haptics.signals).toEqual(['selection']);
      finish();
      await first;
      expect(close).toHaveBeenCalledTimes(1);
      expect(v.motivo).toBe('Entrega de documentos');
    },
  );
});
