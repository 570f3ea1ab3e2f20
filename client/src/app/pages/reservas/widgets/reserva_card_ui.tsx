/*
 * Draws one booking as a card, from the picture and its situation badge down to the rules and the
 * cancel button. The view keeps no state of its own: it reads `ReservaCardState`, redraws when
 * that notifies, and hands a tap on the cancel button to `onDeleteBtn`. A closed booking gets a
 * spacer in place of its rules.
 */
import { MdExpandMore } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { readableTextOn } from '../../../utils/contrast';
import { AreaPicture } from './area_picture';
import type { ReservaCardState } from './reserva_card';

/** A booking of the list; its state (`ReservasPageState.cardFor`) is kept by booking id. */
export function ReservaCard({ state }: { state: ReservaCardState }) {
  return <ReservaCardStateUI state={state} />;
}

export function ReservaCardStateUI({ state }: { state: ReservaCardState }) {
  // Subscribes the card to its state, which is how `busy` reaches the button's class. The button
  // is not disabled meanwhile; the guard in `onDeleteBtn` is what stops a second request.
  useRebuild(state);
  const r = state.reserva;
  // Base of the card's test ids: booking 7 gives `reservas.card.7`, with `reservas.card.7.badge`
  // inside it.
  const id = `reservas.card.${r.id}`;
  return (
    <article className="card reserva-card" data-testid={id} data-situacao={r.situacao}>
      <div className="reserva-card-picture">
        <AreaPicture foto={r.area_foto} faded={state.closed} testId={`${id}.picture`} />
        <span
          className="reserva-badge"
          style={{ background: state.statusColor, color: readableTextOn(state.statusColor) }}
          data-testid={`${id}.badge`}
        >
          {r.situacao.toUpperCase()}
        </span>
      </div>
      <div className="reserva-card-head">
        <span className="reserva-card-name">{r.area_nome}</span>
        <span className="reserva-card-price">{r.area_valor}</span>
      </div>
      <div className="reserva-card-description">{r.area_descricao}</div>
      <hr />
      <div className="reserva-card-label">SUA RESERVA</div>
      <div className={`reserva-card-when${state.closed ? ' closed' : ''}`} data-testid={`${id}.when`}>
        {state.dateLine}
      </div>
      {state.closed ? (
        <div className="reserva-card-spacer" />
      ) : (
        <details className="reserva-rules">
          <summary className="touch-target">
            Regras <MdExpandMore size={24} />
          </summary>
          <p>{r.area_regras}</p>
        </details>
      )}
      {state.cancellable && (
        <button
          type="button"
          className={`reserva-card-button touch-target red${state.busy ? ' busy' : ''}`}
          data-testid={`${id}.cancel`}
          onClick={() => void state.onDeleteBtn()}
        >
          Cancelar reserva
        </button>
      )}
    </article>
  );
}
