/*
 * Lists residents waiting at the gatehouse, each with a release button, and below them the
 * arrivals already released. Both lists come from the parent in data, and this code fetches
 * nothing. Releasing only posts; the row moves from one list to the other when the parent passes
 * new data.
 */
import { post } from '../api';
import { dateTime, time } from '../format';
import type { Chegada, Chegadas as Data } from '../types';
import { BoardHeader, Empty, ErrorText, useAction } from './common';

/**
 * Undefined data shows neither rows nor the empty text, as nothing is known yet. The released
 * section is left out altogether while it has no rows.
 */
export function Chegadas({ base, data }: { base: string; data?: Data }) {
  return (
    <section className="board" aria-labelledby="chegadas-title">
      <BoardHeader title="Chegadas" />
      <h2 id="chegadas-title" className="section-title">
        Aguardando liberação
      </h2>
      {!data ? null : data.aguardando.length === 0 ? (
        <Empty>Nenhum morador aguardando na portaria.</Empty>
      ) : (
        <ul className="rows" data-testid="operador.chegadas">
          {data.aguardando.map((c) => (
            <Waiting key={c.id} base={base} item={c} />
          ))}
        </ul>
      )}
      {data && data.liberadas.length > 0 && (
        <>
          <h2 className="section-title">Liberadas na última hora</h2>
          <ul className="rows compact" data-testid="operador.chegadas.liberadas">
            {data.liberadas.map((c) => (
              <li key={c.id} className="row" data-testid={`operador.chegada.${c.id}`}>
                <div className="row-main">
                  <strong>{c.nome}</strong>
                  <span className="muted">{c.unidade || 'Sem unidade'}</span>
                </div>
                <span className="status status-ok">
                  Liberada às {time(c.data_liberacao)}
                  {c.liberada_por ? ` por ${c.liberada_por}` : ''}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * One component per row gives each arrival its own busy and error state: releasing one leaves the
 * other buttons usable, and a failure shows beside its own row. The key on the arrival's id keeps
 * that state with the right person when rows above disappear.
 */
function Waiting({ base, item }: { base: string; item: Chegada }) {
  const [busy, error, act] = useAction();
  return (
    <li className="row" data-testid={`operador.chegada.${item.id}`}>
      <div className="row-main">
        <strong className="row-title">{item.nome}</strong>
        <span className="muted">{item.unidade || 'Sem unidade'}</span>
      </div>
      <div className="row-meta">
        Chegou às <strong>{time(item.data_solicitacao)}</strong>
        <span className="muted"> · {dateTime(item.data_solicitacao).slice(0, 10)}</span>
      </div>
      <div className="row-actions">
        <button
          type="button"
          className="button primary"
          disabled={busy}
          data-testid={`operador.chegada.${item.id}.liberar`}
          onClick={() => void act(() => post(`${base}/chegadas/${item.id}/liberar`))}
        >
          Liberar
        </button>
        <ErrorText text={error} />
      </div>
    </li>
  );
}
