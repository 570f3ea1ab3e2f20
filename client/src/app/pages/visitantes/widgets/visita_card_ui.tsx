/*
 * Draws a visit's card from a state object that is handed in. `VisitaCard` passes changed props to
 * that state and ties its start and stop to the row's mounting, while `VisitaCardStateUI` follows
 * its notifications and draws the faces. Taps go to the state, whose `flipped` flag sets the class
 * that turns the card. The end of the CSS transition is reported back, and only then can the back
 * be taken away.
 */
import { memo, useEffect, useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa';
import { MdDeleteForever, MdEdit, MdPerson, MdSms } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { CircularProgress } from '../../home/widgets/progress';
import type { VisitaCardState } from './visita_card';
import { type VisitaCardProps } from './visita_card';

/**
 * A visit of the list; its state (`VisitantesPageState.cardFor`) outlives the row, so a card scrolled
 * away and back is still turned and keeps its windows. A new copy of the visit rebuilds the texts.
 */
export const VisitaCard = memo(function VisitaCard({
  state,
  ...props
}: VisitaCardProps & { state: VisitaCardState }) {
  // Compared by identity, so a visit changed in place is not noticed here. `build` runs during the
  // render and before the child is drawn, which works because it sets the texts without notifying.
  const shown = state.props;
  if (shown.visita !== props.visita || shown.onRemove !== props.onRemove || shown.context !== props.context)
    state.build(props);
  useEffect(() => {
    state.initState();
    // Stops a running fade and ends a turn, but leaves `flipped` and the windows for the next time
    // the row is mounted.
    return () => state.dispose();
  }, [state]);
  return <VisitaCardStateUI state={state} />;
});

/**
 * Draws without starting the state: whoever renders it directly must call `initState`, or taps
 * change the flags without a redraw.
 */
export function VisitaCardStateUI({ state }: { state: VisitaCardState }) {
  useRebuild(state);
  const v = state.visita;
  const id = `visitantes.card.${v.id}`;
  // The dismiss value runs from 0 to 1 while a deleted card fades, so the opacity is its
  // complement.
  return (
    <div
      className={state.inDepth ? 'visita-card in-depth' : 'visita-card'}
      data-testid={id}
      data-flipped={state.flipped}
      style={{ opacity: 1 - state.dismissController.value }}
    >
      <div
        className={state.flipped ? 'visita-flip flipped' : 'visita-flip'}
        onTransitionEnd={(e) => {
          // Transition ends bubble up from the children and come once per property; only the
          // flipper's own transform marks the end of a turn. Taking another for it would drop the
          // back in mid-turn.
          if (e.target === e.currentTarget && e.propertyName === 'transform') state.onTurnEnd();
        }}
      >
        <div
          className="visita-face visita-front"
          role="button"
          tabIndex={0}
          aria-hidden={state.flipped}
          data-testid={`${id}.front`}
          onClick={() => state.onTap()}
        >
          <Picture url={state.pictureUrl} />
          <div className="visita-column">
            <div className="visita-nome">{v.visitante_nome}</div>
            <div className="visita-line">+{state.phoneText}</div>
            <div className="visita-motivo">{v.motivo}</div>
            <div className="visita-line">Início: {state.startText}</div>
            <div className="visita-line">Válido por {v.validade_descricao.toLowerCase()}</div>
            {state.windows.map((w, i) => (
              <div className="visita-window" key={i} data-testid={`${id}.window`}>
                <span>• {w.day}</span>
                <span>{w.hours}</span>
              </div>
            ))}
            <div
              className="visita-status"
              style={{ color: state.statusTextColor }}
              data-testid={`${id}.status`}
            >
              {state.statusLabel}
            </div>
          </div>
          <MdEdit size={24} color={state.statusTextColor} className="visita-edit" />
        </div>
        {state.inDepth && <Back state={state} id={id} />}
      </div>
    </div>
  );
}

/** The back with its actions, drawn only while the card is turned or turning. */
function Back({ state, id }: { state: VisitaCardState; id: string }) {
  // During the turn to the front this is still drawn but already hidden from assistive technology,
  // as `flipped` changes at the start of the turn.
  return (
    <div
      className="visita-face visita-back"
      aria-hidden={!state.flipped}
      data-testid={`${id}.back`}
      onClick={() => state.onTap()}
    >
      <BackButton label="Enviar por SMS" testId={`${id}.sms`} onTap={() => state.onShareBtn('sms')}>
        <MdSms size={32} color="#607d8b" />
      </BackButton>
      <BackButton
        label="Enviar por WhatsApp"
        testId={`${id}.whatsapp`}
        onTap={() => state.onShareBtn('whatsapp')}
      >
        <FaWhatsapp size={32} color="#25d366" />
      </BackButton>
      <BackButton label="Excluir" testId={`${id}.delete`} onTap={() => void state.onDeleteBtn()}>
        <MdDeleteForever size={32} color="#f44336" />
      </BackButton>
    </div>
  );
}

function BackButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="icon-button visita-back-button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // The button acts; only a tap beside the buttons turns the card.
        e.stopPropagation();
        // These actions turn the card to the front themselves. If the click went on to the back's
        // own handler, `onTap` would find `flipped` false and turn the card round again.
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Shows a spinner until the picture has loaded, and a person icon when there is none or it failed.
 */
function Picture({ url }: { url?: string }) {
  // Both states hold an address instead of a yes or no, so they stop applying by themselves when
  // the visit gets a different picture.
  const [loaded, setLoaded] = useState('');
  const [failed, setFailed] = useState('');
  // The number at the end changes at each rebuild; "v%207.jpg?1234" and "v%207.jpg?9876" must
  // count as the same picture, or the spinner would return each time.
  const base = url?.replace(/\?\d+$/, '');
  if (!url || failed === base) {
    return (
      <div className="visita-avatar">
        <MdPerson size={24} color="#fff" />
      </div>
    );
  }
  // The image is in the page from the start, only transparent, because it has to be there to load
  // and report its result.
  return (
    <div className="visita-picture">
      {loaded !== base && <CircularProgress size={24} stroke={2} color="#e0e0e0" />}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(base ?? '')}
        onError={() => setFailed(base ?? '')}
        style={loaded === base ? undefined : { opacity: 0 }}
      />
    </div>
  );
}
