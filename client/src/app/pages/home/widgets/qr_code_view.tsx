/*
 * Lays out the access screen from the page state: the photo, the names from the root and the
 * offline notice, then the code box, which gets the whole state because it starts the countdown
 * itself.
 */
import { useViewport } from '../../../classes/use_viewport';
import type { HomePageState } from '../home_page';
import { OfflineNotice } from '../../../widgets/offline_notice/offline_notice';
import { QRCodeBox } from './qr_code_box';
import { UserPicture } from './user_picture';

/** Page 1 with access control: the access QR code, fetched again on the condominium's interval. */
export function QRCodeView({ state }: { state: HomePageState }) {
  const { width } = useViewport();
  const { user, society } = state.root;
  // Keeps 120 pixels of the width free: a 390 pixel viewport gives a box of 270. The floor of 0
  // stops a negative side below 120.
  const box = Math.max(0, width - 120);
  return (
    <div className="access-view" data-testid="home.qrcode">
      <UserPicture photoUrl={state.photoUrl} />
      <div className="access-name">{user?.nome}</div>
      <div className="access-society">{society?.nome}</div>
      <OfflineNotice offline={state.socketOffline} testId="home.qrcode.offline" />
      <QRCodeBox state={state} side={box} inset={14} className="access-qrcode" testId="home.qrcode" />
      <p className="access-help">{'Utilize este QRCode para liberar\nseu acesso ao condomínio'}</p>
    </div>
  );
}
