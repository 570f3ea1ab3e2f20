/*
 * Draws the side menu from a MenuState: avatar, greeting, staff bell, condominium line and button
 * grid. Content comes from the state's last build, and taps go back to its methods, which decide
 * what happens. The panel's tilt and veil take another path: unless CSS draws them, they are
 * written straight onto the element whenever the fold changes, with no new render. Which parts
 * accept taps depends on the offset factor in the state's props, compared with the thresholds in
 * menu_fold.
 */
import { useLayoutEffect, useRef } from 'react';
import { MdAccountCircle, MdArrowDropDown, MdNotificationsActive, MdNotificationsOff } from 'react-icons/md';
import { useRebuild } from '../../../../classes/use_rebuild';
import { foldDrawnByCss, type FoldFactor } from '../../fold';
import { OfflineNotice } from '../../../../widgets/offline_notice/offline_notice';
import { MenuButton } from './menu_button';
import { menuIcons } from './menu_icons';
import { panelStyle, panelTapsUntil, userTapsUntil } from './menu_fold';
import type { MenuState } from './menu_state';

export function MenuUI({ state, fold }: { state: MenuState; fold: FoldFactor }) {
  // The photo and the bell's setting arrive after asynchronous work and are announced by the
  // state's rebuild, not by new props, so the component has to follow the state itself.
  useRebuild(state);
  const { offsetFactor, socketConnected } = state.props;
  const panel = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the panel already follows the fold when it
  // first appears. The value returned by subscribe serves as the cleanup, ending the old
  // subscription when the fold is replaced or the menu unmounts.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element || foldDrawnByCss) return;
    return fold.subscribe(() => Object.assign(element.style, panelStyle(fold.value)));
  }, [fold]);
  // Both inert limits are strict. At 0.95 the user row still takes taps, at 0.9 it is inert while
  // the grid is not, and below 0.5 the whole panel is. Avatar and grid buttons are stricter still
  // and act only at exactly 1, so between 0.95 and 1 the user row's working controls are the bell
  // and the condominium switch.
  return (
    <div className="menu-row" data-testid="home.menu">
      <div
        ref={panel}
        className="menu-panel"
        inert={offsetFactor < panelTapsUntil}
        // The fold's current value, not the last build's: between builds the scroll writes it directly.
        style={foldDrawnByCss ? undefined : panelStyle(fold.value)}
      >
        <div className="menu-veil" aria-hidden />
        <div className="menu-user" inert={offsetFactor < userTapsUntil}>
          <button
            type="button"
            className={`menu-avatar ${socketConnected ? 'online' : 'offline'}`}
            data-testid="home.menu.avatar"
            aria-label="Usuário"
            aria-disabled={!state.avatarEnabled}
            onClick={() => state.onAvatarTap()}
          >
            {state.photo ? (
              <img src={state.photo.src} alt="" data-testid="home.menu.photo" />
            ) : (
              <MdAccountCircle size={52} />
            )}
          </button>
          <div className="menu-user-text">
            <div className="menu-greeting-row">
              <span className="menu-greeting" data-testid="home.menu.greeting">
                Olá, {state.firstName}
              </span>
              {state.isStaff && (
                <button
                  type="button"
                  className={`menu-bell touch-target ${state.notificationsOn ? 'on' : 'off'}`}
                  data-testid="home.menu.bell"
                  aria-label={state.notificationsOn ? 'Desativar notificações' : 'Ativar notificações'}
                  aria-pressed={state.notificationsOn}
                  onClick={() => void state.setNotification(!state.notificationsOn)}
                >
                  {state.notificationsOn ? (
                    <MdNotificationsActive size={24} />
                  ) : (
                    <MdNotificationsOff size={24} />
                  )}
                </button>
              )}
            </div>
            {state.canSwitchSociety ? (
              <button
                type="button"
                className="menu-society switch touch-target"
                data-testid="home.menu.society"
                onClick={() => void state.onSelectSociety()}
              >
                <span className="menu-society-name">{state.societyName}</span>
                <MdArrowDropDown size={24} data-testid="home.menu.society.arrow" />
                {state.societiesNotices >= 1 && (
                  <span className="menu-society-badge" data-testid="home.menu.society.badge">
                    {state.societiesNotices}
                  </span>
                )}
              </button>
            ) : (
              <div className="menu-society" data-testid="home.menu.society">
                <span className="menu-society-name">{state.societyName}</span>
              </div>
            )}
            <OfflineNotice offline={state.props.socketOffline} testId="home.offline" />
          </div>
        </div>
        <div className={`menu-grid${state.isActive ? '' : ' inactive'}`} data-testid="home.menu.grid">
          {state.buttons.map((button) => (
            <MenuButton
              key={button.action}
              testId={`home.menu.${testIds[button.action]}`}
              icon={menuIcons[button.icon]}
              label={button.label}
              count={button.count}
              opacity={button.opacity}
              onTap={state.actionOf(button)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Test ids follow the visible labels where these differ from the action: "correspondencias"
 * becomes "correios" and "visitantes" becomes "visitas". Being declared below the component does
 * no harm, as it is read only while rendering, after the module has loaded.
 */
const testIds = {
  condominio: 'condominio',
  correspondencias: 'correios',
  reservas: 'reservas',
  visitantes: 'visitas',
  ocorrencias: 'ocorrencias',
  avisos: 'avisos',
  contatos: 'contatos',
  emergencias: 'emergencias',
  emergencia: 'emergencia',
} as const;
