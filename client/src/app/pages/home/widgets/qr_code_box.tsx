import './qr_code_box.css';
import { useEffect } from 'react';
import type { QRCodePageState } from '../qr_code_timer';
import { CircularProgress } from './progress';

/**
 * The white square with the access QR code (a progress ring until a code is there) and, when the
 * condominium renews its codes, the bar of the seconds until the next one.
 */
export function QRCodeBox({
  state,
  side,
  inset,
  className,
  testId,
}: {
  state: QRCodePageState;
  /** Outer side of the square, padding included. */
  side: number;
  inset: number;
  className?: string;
  testId: string;
}) {
  const refresh = state.qrCodeRefresh;
  const src = state.qrCodeImage?.src;
  const showsImage = src !== undefined && state.qrCodeImage?.done === true;
  useEffect(() => {
    // The first code on screen starts the one-second tick.
    if (showsImage && state.qrCodeSeconds < 0) state.setQRCodeTimer();
  });
  return (
    <>
      <div
        className={`qrcode-box${className ? ` ${className}` : ''}`}
        style={{ width: side, height: side, padding: inset }}
        data-testid={`${testId}.box`}
      >
        {showsImage ? (
          <img src={src} alt="QR code de acesso" data-testid={`${testId}.image`} />
        ) : state.qrCodeImage?.failed ? (
          <div className="qrcode-failed" role="alert" data-testid={`${testId}.failed`}>
            <p>
              Não foi possível carregar o <span className="qrcode-failed-name">QR Code.</span>
            </p>
            <button
              type="button"
              className="text-button"
              data-testid={`${testId}.retry`}
              onClick={() => state.retryQRCode()}
            >
              Tentar novamente
            </button>
          </div>
        ) : (
          <CircularProgress size={32} color="var(--primary)" testId={`${testId}.loading`} />
        )}
      </div>
      {refresh > 0 && (
        <div
          className="qrcode-progress"
          role="progressbar"
          aria-label="Tempo até o novo QR Code"
          aria-valuemin={0}
          aria-valuemax={refresh}
          aria-valuenow={Math.max(0, state.qrCodeSeconds)}
          data-testid={`${testId}.progress`}
        >
          <div style={{ width: `${Math.min(1, Math.max(0, state.qrCodeSeconds / refresh)) * 100}%` }} />
        </div>
      )}
    </>
  );
}
