/*
 * Draws the corporate home page from a CorporativoHomePageState and sends each tap back to a
 * method of that state. The view keeps no data of its own: the state loads the counts, photo and
 * QR code, calls rebuild, and the page is drawn again with whatever the state holds then. The
 * isActive flag decides the middle of the page, QR code or inactive panel, and also reaches the
 * bottom buttons, whose counts and handlers the state has already filtered. The default export
 * pairs view and state for the page loader.
 */
import { OfflineNotice } from '../../../widgets/offline_notice/offline_notice';
import '../../home/home_page.css';
import '../../home/widgets/menu/menu.css';
import './corporativo_home_page.css';
import { MdAccountCircle, MdHelp } from 'react-icons/md';
import logo from '../../../assets/images/logo_w.svg';
import type { PageModule } from '../../../classes/page';
import { useRebuild } from '../../../classes/use_rebuild';
import { useViewport } from '../../../classes/use_viewport';
import { InactivePanel } from '../../home/widgets/inactive_panel';
import { MenuButton } from '../../home/widgets/menu/menu_button';
import { menuIcons } from '../../home/widgets/menu/menu_icons';
import type { MenuIcon } from '../../home/widgets/menu/menu_buttons';
import { QRCodeBox } from '../../home/widgets/qr_code_box';
import { CorporativoHomePageState, type CorporativoButton } from './corporativo_home_page';

/**
 * Button keys and icon names differ ("correios" uses icon_menu_correspondencias), so the icon is
 * found in two steps: key to name here, then name to image in menuIcons. The Record type makes a
 * new button key a compile error until it has an entry.
 */
const icons: Record<CorporativoButton['key'], MenuIcon> = {
  avisos: 'icon_menu_avisos',
  correios: 'icon_menu_correspondencias',
  reservas: 'icon_menu_reservas',
  visitas: 'icon_menu_visitantes',
};

/**
 * The condominium line is a button or a plain div under the same test id, depending on
 * canSwitchSociety. The photo button is only marked aria-disabled while inactive, so its click
 * still fires and onPhotoTap is what ignores it. A bottom button without onTap is drawn at 0.3
 * opacity.
 */
export function CorporativoHomePageUI({ state }: { state: CorporativoHomePageState }) {
  // The state object is changed in place and its reference stays the same, so React would not
  // notice a change by itself; this ties the drawing to the state's rebuild.
  useRebuild(state);
  // The QR code's side is the viewport width less 150, never below 0: a width of 390 gives 240, a
  // width of 120 gives 0.
  const { width } = useViewport();
  // Read from root on each draw and not kept, so the name shown follows a change of condominium.
  // Either may be undefined, hence the optional access below.
  const { user, society } = state.root;
  return (
    <div className="corporativo-page" data-testid="corporativo.page">
      <div className="corporativo-body" style={{ opacity: state.pageOpacity }}>
        <div className="corporativo-top">
          <img className="corporativo-logo" src={logo} alt="Varandel" data-testid="corporativo.logo" />
          <button
            type="button"
            className="icon-button home-help"
            aria-label="Ajuda"
            data-testid="corporativo.help"
            onClick={() => void state.onHelpBtn()}
          >
            <MdHelp size={24} />
          </button>
        </div>
        <div className="corporativo-center">
          <button
            type="button"
            className={`corporativo-photo ${state.socketConnected ? 'online' : 'offline'}`}
            aria-label="Usuário"
            aria-disabled={!state.isActive}
            data-testid="corporativo.photo"
            onClick={() => state.onPhotoTap()}
          >
            {state.photoUrl ? <img src={state.photoUrl} alt="" /> : <MdAccountCircle size={80} />}
          </button>
          <div className="corporativo-name" data-testid="corporativo.name">
            {user?.nome}
          </div>
          {state.canSwitchSociety ? (
            <button
              type="button"
              className="corporativo-society switch"
              data-testid="corporativo.society"
              onClick={() => void state.onSelectSociety()}
            >
              {society?.nome}
            </button>
          ) : (
            <div className="corporativo-society" data-testid="corporativo.society">
              {society?.nome}
            </div>
          )}
          <OfflineNotice offline={state.socketOffline} testId="corporativo.offline" />
          {state.isActive ? (
            <QRCodeBox
              state={state}
              side={Math.max(0, width - 150)}
              inset={10}
              className="corporativo-qrcode"
              testId="corporativo.qrcode"
            />
          ) : (
            <InactivePanel
              message={state.inactiveMessage}
              className="corporativo-inactive"
              testId="corporativo.inactive"
            />
          )}
        </div>
        <div className="corporativo-buttons" data-testid="corporativo.buttons">
          {state.buttons.map((button) => (
            <MenuButton
              key={button.key}
              testId={`corporativo.${button.key}`}
              icon={menuIcons[icons[button.key]]}
              label={button.label}
              count={button.count}
              opacity={button.onTap ? 1 : 0.3}
              onTap={button.onTap}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * What load() in index.ts resolves to. With satisfies, the pair is checked against PageModule
 * while View and State keep their exact types.
 */
export default {
  View: CorporativoHomePageUI,
  State: CorporativoHomePageState,
} satisfies PageModule<CorporativoHomePageState>;
