import './menu.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { scrollEndTold, type FoldFactor } from '../../fold';
import { MenuState, type MenuProps } from './menu_state';
import { menuTapStage } from './menu_fold';
import { MenuUI } from './menu_ui';

export type { MenuProps } from './menu_state';

/** What the home page gives the menu: the fold is followed live, not passed at each build. */
export type MenuViewProps = Omit<MenuProps, 'offsetFactor'> & { fold: FoldFactor };

/** The side menu, row 0 of the home page's card list. Its state lives as long as the row is shown. */
export function Menu({ fold, ...rest }: MenuViewProps) {
  // Drawn again only when the fold crosses a threshold of the taps; the tilt follows the scroll by itself.
  // Where the end of a scroll is told, the taps change once the list rests: a finger that taps has
  // stopped it, and no frame of the scroll draws the menu again.
  const stage = useRef(menuTapStage(fold.value));
  useSyncExternalStore(fold.subscribe, () => {
    if (!fold.moving || !scrollEndTold) stage.current = menuTapStage(fold.value);
    return stage.current;
  });
  const props: MenuProps = { ...rest, offsetFactor: fold.value };
  const [state] = useState(() => new MenuState(props));
  state.build(props);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.afterBuild());
  return <MenuUI state={state} fold={fold} />;
}
