/*
 * Checks the order of events in showPhotoChoice without a DOM: the open sheet is taken from
 * Overlays and its callbacks are called by hand.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoSource } from '../../../platform/camera';
import { Overlays } from '../../overlays';
import { showPhotoChoice } from './photo_choice';

describe('showPhotoChoice', () => {
  it.each(['camera', 'gallery'] as const)('closes the sheet, then hands over "%s"', async (source) => {
    const overlays = new Overlays();
    // The expectation runs inside the handler, at the moment the source arrives, so a sheet still
    // open then fails the test.
    const onSource = vi.fn((_: PhotoSource) => expect(overlays.entries).toEqual([]));
    const shown = showPhotoChoice(overlays, onSource);
    const [sheet] = overlays.entries;
    expect(sheet.kind).toBe('sheet');
    // The sheet's own close becomes the element's onSource, so choosing a source closes the sheet
    // with that value.
    const view = sheet.render!(sheet.close) as ReactElement<{ onSource: (s: PhotoSource) => void }>;
    view.props.onSource(source);
    await shown;
    expect(onSource).toHaveBeenCalledExactlyOnceWith(source);
  });

  it('calls nothing when the sheet is dismissed', async () => {
    const overlays = new Overlays();
    const onSource = vi.fn();
    const shown = showPhotoChoice(overlays, onSource);
    overlays.entries[0].close();
    await shown;
    expect(onSource).not.toHaveBeenCalled();
  });
});
