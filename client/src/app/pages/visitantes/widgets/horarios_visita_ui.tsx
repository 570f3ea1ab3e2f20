/*
 * Draws the weekday window editor over a state object that owns the list of windows. The rows keep
 * no copy of the day or times: a choice goes to a method of the state, which changes the window in
 * place and notifies, and the list is drawn again. The only thing kept locally is whether a new
 * row has been shown yet.
 */
import { useEffect, useState } from 'react';
import { MdAccessTime, MdAddCircleOutline, MdRemoveCircleOutline } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { diasDaSemana, type VisitaDia } from '../../../models/visitas_dias';
import { DropDown } from '../../../widgets/custom_input_widgets/custom_input_widgets';
import type { HorariosVisitaState } from './horarios_visita';

/** "LIMITAR DIAS E HORÁRIOS": one row per weekday window. */
export function HorariosVisita({ state }: { state: HorariosVisitaState }) {
  useRebuild(state);
  // One element used in two places: with no windows it stands only in the header, with 1 to 6 also
  // below the rows, and with 7 in neither, where an empty box takes its place in the header.
  const add = (
    <button
      type="button"
      className="icon-button horarios-add"
      aria-label="Acrescentar dia"
      data-testid="nova_visita.horarios.add"
      onClick={() => state.addTimmings()}
    >
      <MdAddCircleOutline size={28} />
    </button>
  );
  return (
    <div className="horarios" data-testid="nova_visita.horarios">
      <div className="horarios-header">
        <span>LIMITAR DIAS E HORÁRIOS</span>
        {state.canAdd ? add : <span className="horarios-empty-box" />}
      </div>
      {state.dias.map((dia) => (
        <HorarioItem
          key={String(dia.dia_semana)}
          dia={dia}
          state={state}
          isNew={dia.dia_semana === state.novoDia}
        />
      ))}
      {state.dias.length >= 1 && state.canAdd && <div className="horarios-add-center">{add}</div>}
    </div>
  );
}

/**
 * The parent keys a row by weekday, so choosing another day mounts a fresh row. That row starts
 * out visible, because the same choice sets `novoDia` to −1.
 */
function HorarioItem({ dia, state, isNew }: { dia: VisitaDia; state: HorariosVisitaState; isNew: boolean }) {
  // A new row fades in from 0 on the turn after it appears.
  const [shown, setShown] = useState(!isNew);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), 0);
    // A row removed before the timeout fires must not set its state afterwards.
    return () => clearTimeout(timer);
  }, [shown]);
  const id = `nova_visita.horario.${dia.dia_semana}`;
  return (
    <div
      className={isNew ? 'horario-item new' : 'horario-item'}
      style={{ opacity: isNew && !shown ? 0 : 1 }}
      data-testid={id}
    >
      <div className="horario-row">
        <DropDown
          hint="Dia da semana"
          value={diasDaSemana[dia.dia_semana] ?? ''}
          items={state.dayChoices(dia)}
          onChanged={(name) => state.onDayChange(dia, name)}
          testId={`${id}.day`}
        />
        <button
          type="button"
          className="icon-button horario-remove"
          aria-label="Remover dia"
          data-testid={`${id}.remove`}
          onClick={() => state.removeHorario(dia)}
        >
          <MdRemoveCircleOutline size={26} />
        </button>
      </div>
      <div className="horario-times">
        <TimePill
          value={dia.horario_inicial}
          testId={`${id}.start`}
          onChange={(t) => state.onTime(dia, false, t)}
        />
        <TimePill
          value={dia.horario_final}
          testId={`${id}.end`}
          onChange={(t) => state.onTime(dia, true, t)}
        />
      </div>
    </div>
  );
}

/** An outlined pill with a clock and the time; the native picker opens on touch. */
export function TimePill({
  value,
  testId,
  onChange,
}: {
  value: string;
  testId: string;
  onChange: (time: string) => void;
}) {
  // The label wraps the input, so a touch on the icon or the text reaches it too. The input is
  // controlled: when the picker is cleared it reports "", which `onTime` does not store, so the
  // previous time stays.
  return (
    <label className="pill-button touch-target">
      <MdAccessTime size={20} />
      <span>{value}</span>
      <input
        type="time"
        className="pill-input"
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}
