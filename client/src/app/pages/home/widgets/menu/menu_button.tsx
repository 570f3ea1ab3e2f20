/*
 * Draws one menu button with its icon, label and count badge. A state object made on the first
 * draw is given the new props and viewport width at each later one, and the drawing part reads
 * everything but the opacity from it.
 */
import { memo, useState } from 'react';
import { useRebuild } from '../../../../classes/use_rebuild';
import { useViewport } from '../../../../classes/use_viewport';
import { MenuButtonState, type MenuButtonProps } from './menu_button_state';

/** Drawn again only when its own props change: the menu is built again as the fold crosses its thresholds. */
export const MenuButton = memo(function MenuButton(props: MenuButtonProps & { opacity: number }) {
  const [state] = useState(() => new MenuButtonState(props));
  state.build(props, useViewport().width);
  return <MenuButtonUI state={state} opacity={props.opacity} />;
});

/**
 * A disabled button is only marked with aria-disabled, so its clicks still reach onTap. A count of
 * 0 draws no badge; 1 draws "1".
 */
export function MenuButtonUI({ state, opacity }: { state: MenuButtonState; opacity: number }) {
  useRebuild(state);
  const { icon, label, testId } = state.props;
  return (
    <button
      type="button"
      className={`menu-button${state.isSmallScreen ? ' small' : ''}`}
      style={{ opacity }}
      data-testid={testId}
      aria-disabled={!state.enabled}
      onClick={() => state.onTap()}
    >
      <img className="menu-button-icon" src={icon} alt="" draggable={false} />
      <span className="menu-button-label">{label}</span>
      {state.count >= 1 && (
        <span className="menu-badge" data-testid={`${testId}.badge`}>
          {state.count}
        </span>
      )}
    </button>
  );
}
