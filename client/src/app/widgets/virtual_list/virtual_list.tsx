import './virtual_list.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows mounted beyond each edge of the screen: the short lists of everyday use are drawn whole. */
export const defaultOverscan = 8;

/**
 * Rows laid out by the first drawing of a long list; the rest come a task later. Laying out
 * thousands of rows before the first screen would hold it on a slow phone, for rows nobody sees yet.
 */
const firstRowsCount = 200;

/** Rows past each end of the drawn ones that `onNear` is also called for. */
const nearRows = 8;

/** The row's height with its card's margins, unrounded so that the rows sit exactly where the flow put them. */
const measureRow = (element: Element) => element.getBoundingClientRect().height;

/**
 * A scrolling list that draws only the rows near the screen. Rows of any height are measured as
 * they are drawn; `itemKey` ties a row's measured height to its record, so a reload of the list keeps
 * the scroll position. `className` is the scrolling box's own class (padding, flex) as before.
 */
export function VirtualList<R>({
  items,
  itemKey,
  estimateSize,
  className,
  testId,
  label,
  gap = 0,
  overscan = defaultOverscan,
  children,
  after,
  onNear,
}: {
  items: readonly R[];
  itemKey: (item: R, index: number) => string | number;
  /** A typical row's height with its margins, for the rows not yet measured. */
  estimateSize: number;
  className: string;
  testId: string;
  /** The scrolling box's name for assistive technology. */
  label: string;
  /** Space between rows; negative where the cards' margins collapsed in the plain flow. */
  gap?: number;
  overscan?: number;
  children: (item: R, index: number) => ReactNode;
  /** Drawn after the rows, inside the scrolling box. */
  after?: ReactNode;
  /**
   * Called after each drawing for the drawn rows and a few past them: a row that reads something of its
   * own can have it before it is drawn, and is then drawn once at its full height.
   */
  onNear?: (item: R) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const getItemKey = useCallback(
    (index: number) => itemKey(itemsRef.current[index]!, index),
    // The key function reads the current items; a new list needs no new function.
    [],
  );
  const [whole, setWhole] = useState(items.length <= firstRowsCount);
  useEffect(() => {
    if (whole) return;
    const timer = setTimeout(() => setWhole(true), 0);
    return () => clearTimeout(timer);
  }, [whole]);
  const virtualizer = useVirtualizer({
    count: whole ? items.length : Math.min(items.length, firstRowsCount),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    measureElement: measureRow,
    gap,
    overscan,
    useFlushSync: false,
    // Where the end of a scroll is told, no timer is set again on every scroll event to guess it.
    useScrollendEvent: true,
  });
  const rows = virtualizer.getVirtualItems();
  useEffect(() => {
    if (!onNear || rows.length === 0) return;
    const last = Math.min(items.length - 1, rows[rows.length - 1]!.index + nearRows);
    for (let i = Math.max(0, rows[0]!.index - nearRows); i <= last; i++) onNear(items[i]!);
  });
  return (
    <div
      ref={scrollRef}
      className={className}
      data-testid={testId}
      // Reachable by keyboard even where no row holds a control: the arrow keys then scroll it.
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      <div className="virtual-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-list-row"
            style={{ top: row.start }}
          >
            {children(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
      {after}
    </div>
  );
}
