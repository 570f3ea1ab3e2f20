/*
 * Shows reported occurrences in one column per status and opens a chosen one in a modal dialog,
 * where it can be taken up or concluded. The parent supplies data, while the board remembers only
 * the id of the open occurrence. The dialog posts a status change and stays open; the new status
 * shows, and the card changes column, when new data comes in.
 */
import { useEffect, useRef, useState } from 'react';
import { post } from '../api';
import { dateTime } from '../format';
import { CLOSED, type Ocorrencia } from '../types';
import { BoardHeader, ErrorText, Status, useAction } from './common';

/**
 * Serves as both the column titles and the exact status values to match, in display order. An
 * occurrence with another status would appear in no column.
 */
export const COLUMNS = ['Não atendida', 'Em atendimento', 'Concluída', 'Cancelada'];
/**
 * Limits the cards per column, not the count in its title. With 15 occurrences a column says 15,
 * shows 12 cards and ends with "e mais 3".
 */
const SHOWN = 12;

export function Ocorrencias({ base, data }: { base: string; data?: Ocorrencia[] }) {
  // Holds the id and not the occurrence, since a stored object would go on showing the old status
  // after data is replaced.
  const [openId, setOpenId] = useState<number>();
  // Undefined when nothing is chosen or when the occurrence is no longer in data; in the second
  // case the dialog disappears too.
  const open = data?.find((o) => o.id === openId);
  return (
    <section className="board">
      <BoardHeader title="Ocorrências" />
      <div className="kanban" data-testid="operador.ocorrencias">
        {COLUMNS.map((status) => {
          // Keeps the order of data, so which cards fall beyond the limit depends on how the
          // parent's list is sorted.
          const items = (data ?? []).filter((o) => o.status === status);
          return (
            <section key={status} className="column" aria-label={status}>
              <h2 className="column-title">
                {status} <span className="column-count">{items.length}</span>
              </h2>
              <ul className="cards">
                {items.slice(0, SHOWN).map((o) => (
                  <li key={o.id}>
                    <button
                      type="button"
                      className="card"
                      style={{ borderLeftColor: o.cor || '#607d8b' }}
                      data-testid={`operador.ocorrencia.${o.id}`}
                      onClick={() => setOpenId(o.id)}
                    >
                      <strong>{o.tipo}</strong>
                      <span className="card-text">{o.descricao || o.localizacao || 'Sem comentário'}</span>
                      <span className="muted">
                        {dateTime(o.data_inicial)} · {o.anonima ? 'Anônima' : o.autor}
                      </span>
                    </button>
                  </li>
                ))}
                {items.length > SHOWN && <li className="muted more">e mais {items.length - SHOWN}</li>}
              </ul>
            </section>
          );
        })}
      </div>
      {open && <Detail base={base} item={open} onClose={() => setOpenId(undefined)} />}
    </section>
  );
}

/**
 * Mounted when an occurrence is opened and unmounted when it is closed, so the note starts empty
 * each time. Closing has one path: the button calls close() on the element, Escape closes it
 * natively, and both fire the close event that runs onClose and clears the board's id.
 */
function Detail({ base, item, onClose }: { base: string; item: Ocorrencia; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [notas, setNotas] = useState('');
  const [busy, error, act] = useAction();
  // A dialog element is hidden until opened, and only showModal gives it the backdrop and keeps
  // the page behind it inert. It has to run in an effect because the ref is empty during the first
  // render; the empty list limits it to mounting, not to each change of item.
  useEffect(() => {
    dialog.current?.showModal();
  }, []);
  // Sends the note only with "Concluída"; taking the occurrence up posts an empty one and leaves
  // any typed text in the field. The conclude button stays disabled while the note is blank, so
  // spaces alone don't count.
  const change = (status: string) =>
    void act(() =>
      post(`${base}/ocorrencias/${item.id}`, { status, notas: status === 'Concluída' ? notas : '' }),
    );
  // Hides the note field and the conclude button for a finished occurrence, leaving the dialog for
  // reading.
  const closed = CLOSED.includes(item.status);
  return (
    <dialog
      ref={dialog}
      className="dialog"
      aria-labelledby="ocorrencia-title"
      onClose={onClose}
      data-testid="operador.ocorrencia.detalhe"
    >
      <header className="dialog-header">
        <h2 id="ocorrencia-title">{item.tipo}</h2>
        <Status value={item.status} testId="operador.ocorrencia.detalhe.status" />
      </header>
      <dl className="facts">
        <dt>Registrada</dt>
        <dd>{dateTime(item.data_inicial)}</dd>
        <dt>Por</dt>
        <dd>{item.anonima ? 'Anônima' : `${item.autor}${item.unidade ? ` — ${item.unidade}` : ''}`}</dd>
        {item.localizacao && (
          <>
            <dt>Local</dt>
            <dd>{item.localizacao}</dd>
          </>
        )}
        <dt>Descrição</dt>
        <dd>{item.descricao || 'Sem comentário'}</dd>
        {item.atendente && (
          <>
            <dt>Atendente</dt>
            <dd>{item.atendente}</dd>
          </>
        )}
        {item.notas && (
          <>
            <dt>Notas</dt>
            <dd>{item.notas}</dd>
          </>
        )}
      </dl>
      {item.foto && (
        <img
          className="photo"
          src={`/assets/uploads/image/${encodeURIComponent(item.foto)}`}
          alt={`Foto da ocorrência ${item.tipo}`}
        />
      )}
      {!closed && (
        <label className="field">
          <span>O que foi feito (para concluir)</span>
          <textarea
            value={notas}
            onChange={(e) => setNotas(e.target.value)}
            rows={3}
            maxLength={2000}
            data-testid="operador.ocorrencia.notas"
          />
        </label>
      )}
      <ErrorText text={error} />
      <footer className="dialog-actions">
        <button type="button" className="button ghost-dark" onClick={() => dialog.current?.close()}>
          Fechar
        </button>
        {item.status === 'Não atendida' && (
          <button
            type="button"
            className="button secondary"
            disabled={busy}
            data-testid="operador.ocorrencia.atender"
            onClick={() => change('Em atendimento')}
          >
            Atender
          </button>
        )}
        {!closed && (
          <button
            type="button"
            className="button primary"
            disabled={busy || notas.trim() === ''}
            data-testid="operador.ocorrencia.concluir"
            onClick={() => change('Concluída')}
          >
            Concluir
          </button>
        )}
      </footer>
    </dialog>
  );
}
