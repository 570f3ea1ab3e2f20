/*
 * Runs VirtualList in a real browser, since row positions, measured heights and scrolling need
 * true layout. Each case mounts a root in a fresh host, draws through render, waits some frames
 * for measurements to settle, then reads the result back from the DOM. The rows carry their id and
 * text as data attributes, which is how a drawn element is traced to its record.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

let root: Root | undefined;
// Unmounting comes before the body is emptied, so React still finds the nodes it has to remove.
afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
});

interface Row {
  id: number;
  text: string;
}

/** Rows of five heights, some fractional, each card with a 10 px bottom margin as the list cards have. */
const height = (id: number) => 40 + (id % 5) * 17.5;
/**
 * A row's id is also its index, so heights repeat as 40, 57.5, 75, 92.5 and 110 px. Another text
 * gives new objects under the same keys, as a reload does.
 */
const rows = (count: number, text = 'a'): Row[] => Array.from({ length: count }, (_, id) => ({ id, text }));

/**
 * flushSync puts the first drawing in the DOM before this returns. The 400 px flex column gives
 * the list a bounded height to scroll in.
 */
function render(items: Row[], onNear?: (row: Row) => void) {
  flushSync(() =>
    root!.render(
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={items}
          itemKey={(row) => row.id}
          estimateSize={60}
          className="list"
          testId="list"
          label="Lista"
          onNear={onNear}
        >
          {(row) => (
            <div
              data-row={row.id}
              data-text={row.text}
              style={{ height: height(row.id), marginBottom: 10 }}
            />
          )}
        </VirtualList>
      </div>,
    ),
  );
}

const list = () => document.querySelector<HTMLElement>('[data-testid="list"]')!;
const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-row]')];
/**
 * Two nested frames: the inner callback runs in the frame after the first one, when the layout
 * work of that first frame is done.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('VirtualList in the browser', () => {
  it('draws only the rows near the screen, each where the plain flow would put it, and keeps its place on a reload', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const style = document.createElement('style');
    style.textContent = '.list { flex: 1; overflow-y: auto; padding: 4px 12px 12px; }';
    document.head.append(style);
    render(rows(2000));
    await frame();
    expect(drawn().length).toBeLessThan(40);
    expect(list().tabIndex).toBe(0);

    // Scrolled through as a finger would, every row on the way measured.
    for (let y = 300; y <= 6000; y += 300) {
      // Steps of 300 px are shorter than the 400 px box, so no row is jumped over and left at its
      // estimated 60 px.
      list().scrollTop = y;
      await frame();
    }
    // The last rows' sizes come from their resize observations, one frame later.
    await frame();
    const top = list().getBoundingClientRect().top;
    // Unrounded heights with their margins: row n starts at the sum of the rows above it.
    for (const element of drawn()) {
      const id = Number(element.dataset.row);
      // Starts at the list's 4 px top padding. Row 2, for example, belongs at 4 + 50 + 67.5 =
      // 121.5 px.
      let flow = 4;
      for (let above = 0; above < id; above++) flow += height(above) + 10;
      expect(element.getBoundingClientRect().top - top + list().scrollTop).toBeCloseTo(flow, 1);
    }
    // Rows drawn above the visible edge are passed over: the first one whose bottom lies below the
    // list's top is the first on screen.
    const firstShown = drawn().find((e) => e.getBoundingClientRect().bottom > top)!.dataset.row;

    // A reload (a push, a pull) brings new objects of the same records.
    render(rows(2000, 'b'));
    await frame();
    expect(list().scrollTop).toBe(6000);
    const again = drawn().find((e) => e.getBoundingClientRect().bottom > top)!;
    expect([again.dataset.row, again.dataset.text]).toEqual([firstShown, 'b']);
  });

  it('tells of the drawn rows and a few past them before they are drawn, and of no row far away', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const near = new Set<number>();
    render(rows(2000), (row) => near.add(row.id));
    await frame();
    const ids = () => drawn().map((row) => Number(row.dataset.row));
    const past = (from: number) => [...near].filter((id) => id > from);
    expect(ids().every((id) => near.has(id))).toBe(true);
    expect(past(Math.max(...ids())).length).toBeGreaterThan(0);
    // At 60 px each, about seven rows fill the box; eight of overscan and eight more for onNear
    // end well short of 40.
    expect(Math.max(...near)).toBeLessThan(40);

    list().scrollTop = 3000;
    await frame();
    await frame();
    expect(ids().every((id) => near.has(id))).toBe(true);
    expect(past(Math.max(...ids())).length).toBeGreaterThan(0);
    expect(Math.max(...near)).toBeLessThan(Math.max(...ids()) + 20);
  });

  it("lays out a long list's first rows at once and the rest a task later, down to the last row", async () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    render(rows(5000));
    const laidOut = () => parseFloat(list().querySelector<HTMLElement>('.virtual-list-rows')!.style.height);
    // Read before any timer can run: 200 rows at about 60 px make some 12,000 px, under the limit
    // of 18,000.
    expect(laidOut()).toBeLessThan(300 * 60);
    await frame();
    expect(laidOut()).toBeGreaterThan(5000 * 60 * 0.9);
    list().scrollTop = list().scrollHeight;
    await frame();
    await frame();
    // The first jump goes to an end computed from estimates. Measuring the rows there, 85 px on
    // average with margins, makes the list longer, so a second jump is needed to reach the last
    // row.
    list().scrollTop = list().scrollHeight;
    await frame();
    expect(drawn().map((row) => row.dataset.row)).toContain('4999');
  });
});
