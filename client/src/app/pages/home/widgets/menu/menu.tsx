import './menu.css';
import { useEffect, useState } from 'react';
import { MenuState, type MenuProps } from './menu_state';
import { MenuUI } from './menu_ui';

export type { MenuProps } from './menu_state';

/** The side menu, row 0 of the home page's card list. Its state lives as long as the row is shown. */
export function Menu(props: MenuProps) {
  const [state] = useState(() => new MenuState(props));
  state.build(props);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.afterBuild());
  return <MenuUI state={state} />;
}
