/*
 * Shows the visits answered under `base`, one row each, with the button that moves a visit along
 * at the gate. useBoard loads the list and loads it again when the parent passes another
 * `version`. A row only posts its change and never edits the list itself, so a new status appears
 * with the next load.
 */
import { get, post } from '../api';
import { shortDateTime, WEEKDAYS } from '../format';
import { useBoard } from '../live';
import type { Visita } from '../types';
import { BoardHeader, Empty, ErrorText, Status, useAction } from './common';

/** "Seg, Qua, Sex 08:00–17:00": days that share their hours go together. */
function windows(v: Visita): string {
  // No windows means no limit by weekday or hour, so the whole validity counts.
  if (v.janelas.length === 0) return 'Durante toda a validade';
  const byHours = new Map<string, string[]>();
  for (const w of v.janelas) {
    const hours = `${w.horario_inicial}–${w.horario_final}`;
    // Keyed by the hours text, and a Map keeps insertion order. Days 1, 3 and 5 at 08:00–17:00
    // plus day 6 at 09:00–12:00 give "Seg, Qua, Sex 08:00–17:00; Sáb 09:00–12:00". WEEKDAYS starts
    // at 0 for "Dom".
    byHours.set(hours, [...(byHours.get(hours) ?? []), WEEKDAYS[w.dia_semana]!]);
  }
  return [...byHours].map(([hours, days]) => `${days.join(', ')} ${hours}`).join('; ');
}

export function Visitantes({ base, version }: { base: string; version: number }) {
  // `data` stays undefined until the first answer, so nothing is drawn then instead of the "no
  // visits" text. A failed reload keeps the list already shown.
  const { data } = useBoard(() => get<Visita[]>(`${base}/visitas`), version);
  return (
    <section className="board">
      <BoardHeader title="Visitantes de hoje" />
      {!data ? null : data.length === 0 ? (
        <Empty>Nenhuma visita válida hoje.</Empty>
      ) : (
        <ul className="rows" data-testid="operador.visitas">
          {data.map((v) => (
            <Row key={v.id} base={base} visit={v} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Each row has its own useAction, so a refusal or a pending request touches this visit alone. The
 * release button needs the exact status "Autorizada"; at "Na portaria" the other button is
 * disabled until the resident answers.
 */
function Row({ base, visit: v }: { base: string; visit: Visita }) {
  const [busy, error, act] = useAction();
  const id = `operador.visita.${v.id}`;
  return (
    <li className="row visit-row" data-testid={id}>
      <div className="row-main">
        <strong className="row-title">{v.visitante_nome}</strong>
        <span className="muted">
          {v.tipo} · {v.motivo}
        </span>
      </div>
      <div className="row-main">
        <span>
          Visita de <strong>{v.anfitriao}</strong>
        </span>
        <span className="muted">{v.unidade || 'Sem unidade'}</span>
      </div>
      <div className="row-main">
        <span>
          {shortDateTime(v.validade_inicio)} a {shortDateTime(v.validade_fim)}
        </span>
        <span className="muted">{windows(v)}</span>
      </div>
      <div className="row-state">
        <span className={v.agora ? 'window-in' : 'window-out'} data-testid={`${id}.agora`}>
          {v.agora ? 'Dentro do horário' : 'Fora do horário'}
        </span>
        <Status value={v.status} testId={`${id}.status`} />
      </div>
      <div className="row-actions">
        {v.status === 'Autorizada' ? (
          <button
            type="button"
            className="button primary"
            disabled={busy}
            data-testid={`${id}.liberar`}
            onClick={() => void act(() => post(`${base}/visitas/${v.id}/liberar`))}
          >
            Liberar entrada
          </button>
        ) : (
          <button
            type="button"
            className="button secondary"
            disabled={busy || v.status === 'Na portaria'}
            data-testid={`${id}.portaria`}
            onClick={() => void act(() => post(`${base}/visitas/${v.id}/portaria`))}
          >
            {v.status === 'Na portaria' ? 'Aguardando morador' : 'Na portaria'}
          </button>
        )}
        <ErrorText text={error} />
      </div>
    </li>
  );
}
