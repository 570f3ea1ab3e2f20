import './photo_choice.css';
import { Fragment } from 'react';
import type { PhotoSource } from '../../../platform/camera';
import type { Overlays } from '../../overlays';

const choices: [PhotoSource, string][] = [
  ['camera', 'Tirar uma foto'],
  ['gallery', 'Escolher uma foto'],
];

/** The photo source sheet: take a photo with the camera, or choose one from the gallery. */
export function PhotoChoice({ onSource }: { onSource: (source: PhotoSource) => void }) {
  return (
    <div className="photo-choice" data-testid="photo.choice">
      {choices.map(([source, label], i) => (
        <Fragment key={source}>
          {i > 0 && <hr className="photo-choice-divider" />}
          <button
            type="button"
            className="photo-choice-button"
            data-testid={`photo.choice.${source}`}
            onClick={() => onSource(source)}
          >
            {label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** Opens the choice as a bottom sheet; a choice closes it and then reaches the handler. */
export async function showPhotoChoice(
  overlays: Overlays,
  onSource: (source: PhotoSource) => void,
): Promise<void> {
  const source = await overlays.bottomSheet<PhotoSource>((close) => <PhotoChoice onSource={close} />);
  if (source) onSource(source);
}
