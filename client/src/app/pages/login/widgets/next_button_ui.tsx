/*
 * Draws the button from the geometry its state computes. Each animation step notifies the state,
 * and the redraw asks for the layout again.
 */
import { useRebuild } from '../../../classes/use_rebuild';
import type { NextButtonState } from './next_button';

/** The pill that shrinks to a spinner and zooms over the whole screen on success. */
export function NextButtonUI({
  state,
  width,
  height,
}: {
  state: NextButtonState;
  width: number;
  height: number;
}) {
  useRebuild(state);
  // The layout has no left edge; the style centres the button from its width, so 180 on a 393
  // screen gives 106.5 and the full width gives 0.
  const l = state.layout(width, height);
  return (
    <button
      type="button"
      className="next-button"
      data-testid="login.next"
      aria-busy={state.busy}
      aria-label="Avançar"
      onClick={() => void state.tap()}
      style={{
        top: l.top,
        left: (width - l.width) / 2,
        width: l.width,
        height: l.height,
        borderRadius: l.radius,
        background: `linear-gradient(to bottom, #009fbf, rgb(${l.bottom.join(',')}))`,
      }}
    >
      {l.content === 'text' && 'Avançar'}
      {l.content === 'spinner' && <span className="next-button-spinner" aria-hidden="true" />}
    </button>
  );
}
