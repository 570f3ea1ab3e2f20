/*
 * Draws one month of the calendar from an OrbCalendarState: the header with its two month buttons,
 * the weekday names and the grid of days. It keeps no state of its own. A tap goes to a handler on
 * the state or on the cell, and the new picture comes from the redraw that follows. The state
 * prepares the cells, blanks included, and OrbDay turns each one into markup.
 */
import './orbcalendar.css';
import { MdArrowBackIos, MdArrowForwardIos } from 'react-icons/md';
import { useRebuild } from '../../classes/use_rebuild';
import {
  dayName,
  monthNames,
  weekdayNames,
  wholeDays,
  type OrbCalendarState,
  type OrbDayWidget,
} from './orbcalendar';

/**
 * The height follows the window's width rather than the parent's: a heightFactor of 0.9 in a
 * window 400 px wide gives 360 px.
 */
export function OrbCalendarUI({ state }: { state: OrbCalendarState }) {
  useRebuild(state);
  useRebuild(state.controller);
  // Compared with the position in weekdayNames, so a value that matches no position leaves every
  // name plain.
  const bold = state.boldWeekday;
  return (
    <div
      className="orbcalendar"
      style={{ height: `calc(100vw * ${state.heightFactor})` }}
      data-testid="orbcalendar"
    >
      <div className="orbcalendar-header">
        <button
          type="button"
          aria-label="Mês anterior"
          data-testid="orbcalendar.previous"
          onClick={() => void state.onPreviousMonth()}
        >
          <MdArrowBackIos size={12} />
        </button>
        <span data-testid="orbcalendar.month">
          {monthNames[state.selectedMonth]!.toUpperCase()} {state.selectedYear}
        </span>
        <button
          type="button"
          aria-label="Próximo mês"
          data-testid="orbcalendar.next"
          onClick={() => void state.onNextMonth()}
        >
          <MdArrowForwardIos size={12} />
        </button>
      </div>
      <div className="orbcalendar-weekdays">
        {weekdayNames.map((name, i) => (
          <span key={name} className={i === bold ? 'bold' : undefined}>
            {name.slice(0, 3).toUpperCase()}
          </span>
        ))}
      </div>
      <div className="orbcalendar-grid" style={{ opacity: state.offset }} data-testid="orbcalendar.grid">
        {state.cells.map((cell, i) => (
          <OrbDay key={i} cell={cell} today={state.today} />
        ))}
      </div>
    </div>
  );
}

function OrbDay({ cell, today }: { cell: OrbDayWidget; today: Date }) {
  // A cell without onTap gets a disabled button too, but the data-disabled attribute and the
  // disabled class follow the disabled flag alone.
  const { date, color, textColor, selected, disabled, mark, onTap } = cell;
  // The blanks before the 1st only keep the grid's columns.
  if (!date) return <div className="orbday" aria-hidden="true" />;
  const isToday = wholeDays(today, date) === 0;
  // One border at most, and selection wins: today, once selected, loses the 'today' class but
  // keeps aria-current.
  const border = selected ? 'selected' : isToday ? 'today' : '';
  // A colour hides the disabled look, not the disabling: a coloured, disabled day is drawn
  // 'colored' and its button still takes no tap.
  const text = color ? 'colored' : disabled ? 'disabled' : '';
  return (
    <div
      className={`orbday ${border} ${text}`}
      data-testid={`orbcalendar.day.${date.getDate()}`}
      data-disabled={disabled || undefined}
      data-selected={selected || undefined}
    >
      {/* The button takes the whole cell; the drawn day sits 2 px inside it. */}
      <button
        type="button"
        disabled={disabled || !onTap}
        aria-label={dayName(date)}
        aria-pressed={selected}
        aria-current={isToday ? 'date' : undefined}
        onClick={() => onTap?.(date)}
      >
        <span className="orbday-face" style={color ? { background: color, color: textColor } : undefined}>
          <span>{date.getDate()}</span>
          {mark !== undefined && <span className="orbday-mark">{mark}</span>}
        </span>
      </button>
    </div>
  );
}
