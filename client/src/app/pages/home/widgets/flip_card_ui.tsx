/*
 * Draws one occurrence card from a FlipCardState that outlives the single draws. The outer
 * component makes that state and hands it the current props, and the inner one reads rows, colour
 * and flags from it whenever it notifies. Taps and input go back to the state's methods, which
 * change its fields and notify again, so almost nothing is kept here. The position row shows
 * either a map or a text field, as the state decides at each draw.
 */
import './flip_card.css';
import { memo, useEffect, useState } from 'react';
import { MdLocationOn } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { LoadingButton } from '../../../widgets/loading_button/loading_button';
import { CardRowUI } from './card_row_ui';
import { DetailsFieldsUI } from './details_fields_ui';
import { FlipCardState, type FlipCardProps } from './flip_card';
import { CircularProgress } from './progress';

/**
 * A quick occurrence card of the home list. Its state lives as long as the card is shown. The
 * list draws again on every scroll: only a new type, connection or page draws the card again
 * (the callbacks are the same page's).
 */
export const FlipCard = memo(
  function FlipCard(props: FlipCardProps) {
    // The initialiser runs on the first draw only, so fold, photo and typed text survive later
    // draws. The constructor also decides there whether the head row gets a tap handler.
    const [state] = useState(() => new FlipCardState(props));
    // Must come before FlipCardUI draws: the state's type, colour and offline flag are all read
    // through these props.
    state.build(props);
    // Until initState has run, and again after dispose, the state's rebuild still changes fields
    // but no longer notifies. A position or photo that arrives after the card has gone therefore
    // draws nothing.
    useEffect(() => {
      state.initState();
      return () => state.dispose();
    }, [state]);
    return <FlipCardUI state={state} />;
  },
  (before, after) =>
    before.tipo === after.tipo && before.offline === after.offline && before.context === after.context,
);

export function FlipCardUI({ state }: { state: FlipCardState }) {
  useRebuild(state);
  // Same order as in the state's constructor. The form's content depends on state.details, which
  // exists only while that row is fully open. The save button passes the result of onBtnSave to
  // onDone, which folds and clears the card only on success.
  const [head, position, form, save] = state.rows;
  const color = state.cardColor;
  const id = `home.card.${state.tipo.id}`;
  return (
    <div
      className="flip-card"
      data-testid={id}
      data-folded={state.folded}
      aria-busy={state.busy}
      style={{ opacity: state.canOpen ? 1 : 0.2 }}
    >
      <CardRowUI state={head} color={color} align="start" padding={12} testId={`${id}.head`}>
        <div className="flip-card-head">
          <div className="flip-card-title">
            <div className="flip-card-name">{state.tipo.nome}</div>
            <div className="flip-card-description">{state.tipo.descricao}</div>
          </div>
          {state.locating && <CircularProgress size={20} stroke={2} color={color} />}
        </div>
      </CardRowUI>
      <CardRowUI state={position} color={color} align="center" padding={0}>
        {state.showsTypedLocation ? (
          <TypedLocation state={state} id={id} />
        ) : (
          <PositionView state={state} id={id} />
        )}
      </CardRowUI>
      <CardRowUI state={form} color={color} align="start" padding={12}>
        {state.details && (
          <DetailsFieldsUI
            state={state.details}
            editable={!state.busy}
            onPhoto={() => state.onBtnPhoto()}
            photo={state.photo}
            color={color}
            testId={id}
          />
        )}
      </CardRowUI>
      <CardRowUI state={save} color={color} align="center" padding={0}>
        <LoadingButton
          color={color}
          action={() => state.onBtnSave()}
          completion={(saved) => void state.onDone(saved)}
          testId={`${id}.save`}
        />
      </CardRowUI>
    </div>
  );
}

/** The static map of the chosen position; a tap opens the map picker. */
function PositionView({ state, id }: { state: FlipCardState; id: string }) {
  // Holds the address that failed, not a flag: when the position changes, the new address differs
  // from it, so the image is tried again without any reset. The key on the image also replaces the
  // element for each new address.
  const [failed, setFailed] = useState('');
  const url = state.mapImageUrl;
  return (
    <button
      type="button"
      className="flip-card-map"
      data-testid={`${id}.map`}
      onClick={() => void state.onBtnLocation()}
    >
      {failed !== url && <CircularProgress size={32} stroke={2} color="#e0e0e0" />}
      <img
        key={url}
        src={url}
        alt=""
        onError={() => setFailed(url)}
        style={failed === url ? { visibility: 'hidden' } : undefined}
        data-testid={`${id}.map.image`}
      />
      <span className="flip-card-map-caption">Toque no mapa para alterar a localização</span>
    </button>
  );
}

/** Without a connection or a position: why, and a field for where it happened. */
function TypedLocation({ state, id }: { state: FlipCardState; id: string }) {
  const field = state.locationController;
  // The field notifies on its own, so typing draws this part without needing the whole card. It
  // also shows the text onBtnSave fills in when the field is blank. Line breaks become spaces:
  // "Rua A", a break and "Bloco 2" give "Rua A Bloco 2".
  useRebuild(field);
  return (
    <div className="flip-card-typed" data-testid={`${id}.typed`}>
      <p className="flip-card-typed-title">
        {state.offline ? 'Você está sem conexão com a internet!' : 'Localização desconhecida!'}
      </p>
      <p className="flip-card-typed-text">
        {state.offline
          ? 'Sua ocorrência será salva no seu dispositivo. Assim que a conexão for reestabelecida, retorne ao aplicativo para que a ocorrência seja enviada.'
          : 'Não foi possível utilizar o serviço de localização do seu aparelho.'}
      </p>
      <p className="flip-card-typed-ask">Por favor descreva sua localização no campo abaixo.</p>
      <label className="flip-card-location">
        <textarea
          className="flip-card-location-input"
          rows={2}
          placeholder=" "
          value={field.text}
          autoCorrect="off"
          spellCheck={false}
          data-testid={`${id}.location`}
          onChange={(e) => field.setText(e.currentTarget.value.replace(/\n/g, ' '))}
        />
        <span className="flip-card-location-label">Localização</span>
        <MdLocationOn className="flip-card-location-icon" size={20} />
      </label>
    </div>
  );
}
