import { useState } from 'react';
import areaDefault from '../../../assets/images/area_default.svg';
import { config } from '../../../../config';

/** The upload host's address of an area picture; absent for a blank name. */
export function areaPictureUrl(foto: string): string | undefined {
  const name = foto.trim();
  return name === '' ? undefined : `${config.uploadHost}/assets/uploads/image/${encodeURIComponent(name)}`;
}

/** An area's picture, the default one when it has none or it cannot be loaded. */
export function AreaPicture({
  foto,
  faded = false,
  testId,
}: {
  foto: string;
  faded?: boolean;
  testId?: string;
}) {
  const url = areaPictureUrl(foto);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = url && state !== 'failed' ? url : areaDefault;
  return (
    <div className={`area-picture${faded ? ' faded' : ''}`} data-testid={testId}>
      {url && state === 'loading' && <span className="reservas-ring area-picture-ring" role="progressbar" />}
      <img
        src={src}
        alt=""
        className={url && state === 'loading' ? 'loading' : undefined}
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('failed')}
      />
    </div>
  );
}
