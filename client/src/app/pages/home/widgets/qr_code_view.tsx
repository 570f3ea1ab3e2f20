import { useEffect } from 'react';
import { useViewport } from '../../../classes/use_viewport';
import type { HomePageState } from '../home_page';
import { CircularProgress } from './progress';
import { UserPicture } from './user_picture';

/** Page 1 with access control: the access QR code, fetched again on the condominium's interval. */
export function QRCodeView({ state }: { state: HomePageState }) {
  const { width } = useViewport();
  const { user, society } = state.root;
  const refresh = society?.qrcode_refresh ?? 0;
  const src = state.qrCodeImage?.src;
  const showsImage = src !== undefined && state.qrCodeImage?.done === true;
  useEffect(() => {
    // The first code on screen starts the one-second tick.
    if (showsImage && state.qrCodeSeconds < 0) state.setQRCodeTimer();
  });
  const box = Math.max(0, width - 120);
  return (
    <div className="access-view" data-testid="home.qrcode">
      <UserPicture photoUrl={state.photoUrl} />
      <div className="access-name">{user?.nome}</div>
      <div className="access-society">{society?.nome}</div>
      <div className="qrcode-box" style={{ width: box, height: box }}>
        {showsImage ? (
          <img src={src} alt="QR code de acesso" data-testid="home.qrcode.image" />
        ) : (
          <CircularProgress size={32} color="var(--primary)" testId="home.qrcode.loading" />
        )}
      </div>
      {refresh > 0 && (
        <div
          className="qrcode-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={refresh}
          aria-valuenow={Math.max(0, state.qrCodeSeconds)}
          data-testid="home.qrcode.progress"
        >
          <div style={{ width: `${Math.min(1, Math.max(0, state.qrCodeSeconds / refresh)) * 100}%` }} />
        </div>
      )}
      <p className="access-help">{'Utilize este QRCode para liberar\nseu acesso ao condomínio'}</p>
    </div>
  );
}
