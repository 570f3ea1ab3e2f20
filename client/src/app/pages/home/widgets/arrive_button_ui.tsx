/*
 * Draws the arrival button and ties it to the logic object that runs the arrow's loop. The `state`
 * prop picks the look during render, while an effect hands the same prop to `build`, which starts
 * or rewinds the loop. Steps of the animation notify the component, which then draws the arrow at
 * its new offset.
 */
import { useEffect, useState } from 'react';
import arrowUp from '../../../assets/images/arrow_up.svg';
import { useRebuild } from '../../../classes/use_rebuild';
import { contrastRatio, lightText, readableTextOn } from '../../../utils/contrast';
import { ArriveButtonStates, _ArriveButtonState } from './arrive_button';
import { CircularProgress } from './progress';

/** The label is large bold text, for which AA asks 3:1: white where it reaches that, else a dark ink. */
const inkOn = (fill: string) => (contrastRatio(fill, lightText) >= 3 ? lightText : readableTextOn(fill));

/** The large round-cornered arrival button: ring and label in the state's colour, bouncing arrow in "PROSSIGA". */
export function ArriveButton({
  onTap,
  state,
  width,
  height,
}: {
  onTap?: () => void;
  state: ArriveButtonStates;
  width: number;
  height: number;
}) {
  // The initializer keeps one logic object across redraws; a new one per render would lose the
  // running loop.
  const [button] = useState(() => new _ArriveButtonState());
  useRebuild(button);
  useEffect(() => {
    // Runs after a change of `state`, not on the redraws that the animation causes.
    button.build(state);
  }, [button, state]);
  // Without this the loop would go on after unmounting, since it ends when `dispose` clears its
  // flag.
  useEffect(() => () => button.dispose(), [button]);
  // The enum's number is the index, so `looks` must keep the enum's order: `prossiga` is 2 and
  // takes the third look.
  const look = button.looks[state];
  const prossiga = state === ArriveButtonStates.prossiga;
  const ink = inkOn(look.color);
  return (
    <button
      type="button"
      className="arrive-button"
      data-testid="home.arrive"
      data-state={ArriveButtonStates[state]}
      style={{ width, height, background: look.color, color: ink }}
      disabled={prossiga}
      onClick={prossiga ? undefined : onTap}
    >
      <span className="arrive-ring">
        <img
          src={arrowUp}
          alt=""
          className={ink === lightText ? 'arrive-arrow' : 'arrive-arrow dark'}
          style={{ transform: `translateY(${button.arrowOffset}px)` }}
        />
        {state === ArriveButtonStates.cheguei && <span className="arrive-ring-full" />}
        {state === ArriveButtonStates.aguarde && (
          <CircularProgress size={76} stroke={6} color="currentColor" />
        )}
      </span>
      <span className="arrive-label">{look.label}</span>
    </button>
  );
}
