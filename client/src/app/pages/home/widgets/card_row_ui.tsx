import type { ReactNode } from 'react';
import type { CardRowState } from './card_row';

/** 1 / 0.004: the depth the rows turn in. */
const perspectivePx = 250;
/** The left inset (16) and the widest white corner that can show the colour behind it (8). */
const stripPx = 24;

/**
 * One row of a folding card: the colour shows as a strip along the left edge of a white box, and
 * the whole turns about its top edge in perspective.
 */
export function CardRowUI({
  state,
  color,
  align,
  padding,
  testId,
  children,
}: {
  state: CardRowState;
  color: string;
  align: 'start' | 'center';
  padding: number;
  testId?: string;
  children: ReactNode;
}) {
  if (!state.onTap && !state.present) return <div className="card-row-absent" />;
  const top = state.topRadius;
  const bottom = state.bottomRadius;
  const onTap = state.onTap;
  return (
    <div
      className={onTap ? 'card-row tappable' : 'card-row'}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap && (() => onTap(state.index))}
      onKeyDown={
        onTap &&
        ((event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap(state.index);
        })
      }
      style={{
        height: state.height,
        // Colour only where the strip and the white box's smaller left corners show it: no bleed at the other edges.
        background: `linear-gradient(to right, ${color} ${stripPx}px, transparent ${stripPx}px)`,
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        opacity: state.opacity,
        transform:
          state.angle === 0 ? undefined : `perspective(${perspectivePx}px) rotateX(${state.angle}rad)`,
      }}
    >
      <div
        className="card-row-inner"
        style={{
          borderRadius: `${top / 2}px ${top}px ${bottom}px ${bottom / 2}px`,
          padding,
          justifyContent: align === 'center' ? 'center' : 'flex-start',
          // Covers the hairline between two open rows.
          boxShadow: bottom === 0 ? '0 1px 0 #fff' : undefined,
        }}
      >
        {state.contentShown && children}
      </div>
    </div>
  );
}
