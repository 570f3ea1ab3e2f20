import './orbcalendar.css';
import { MdArrowBackIos, MdArrowForwardIos } from 'react-icons/md';
import { useRebuild } from '../../classes/use_rebuild';
import { monthNames, weekdayNames, wholeDays, type OrbCalendarState, type OrbDayWidget } from './orbcalendar';

export function OrbCalendarUI({ state }: { state: OrbCalendarState }) {
  useRebuild(state);
  useRebuild(state.controller);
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
      <div className="orbcalendar-grid" style={{ opacity: state.offset }}>
        {state.cells.map((cell, i) => (
          <OrbDay key={i} cell={cell} today={state.today} />
        ))}
      </div>
    </div>
  );
}

function OrbDay({ cell, today }: { cell: OrbDayWidget; today: Date }) {
  const { date, color, selected, disabled, mark, onTap } = cell;
  const isToday = date !== undefined && wholeDays(today, date) === 0;
  const border = selected ? 'selected' : isToday ? 'today' : '';
  const text = color ? 'colored' : disabled ? 'disabled' : '';
  return (
    <div
      className={`orbday ${border} ${text}`}
      style={color ? { background: color } : undefined}
      data-testid={date ? `orbcalendar.day.${date.getDate()}` : undefined}
      data-disabled={disabled || undefined}
      data-selected={selected || undefined}
    >
      <button type="button" disabled={!onTap || !date} onClick={() => date && onTap?.(date)}>
        <span>{date ? date.getDate() : ''}</span>
        {mark !== undefined && <span className="orbday-mark">{mark}</span>}
      </button>
    </div>
  );
}
