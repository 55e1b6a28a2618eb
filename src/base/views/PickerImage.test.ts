/*
 * Runs `getImageBySource` against fake pickers and croppers, following a photo from pick to crop
 * to callback. The outcomes kept apart are a cropped file, no call at all for a cancelled pick,
 * and a call with null for a crop that is cancelled or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImageCropper } from '../../platform/Cropper';
import { FakeImagePicker } from '../../platform/ImagePicker';
import { PickerImage } from './PickerImage';

const photo = new Blob(['x'], { type: 'image/png' });

describe('PickerImage.getImageBySource', () => {
  it('passes the cropped file on and asks the given source', async () => {
    const picker = new FakeImagePicker([photo]);
    const cropper = new FakeImageCropper();
    const onPicked = vi.fn();
    await new PickerImage(picker, cropper).getImageBySource('album', onPicked);
    expect(picker.asked).toEqual(['album']);
    expect(cropper.given).toEqual([photo]);
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(photo);
  });

  it('calls nothing when the pick is cancelled', async () => {
    const cropper = new FakeImageCropper();
    const onPicked = vi.fn();
    await new PickerImage(new FakeImagePicker([null]), cropper).getImageBySource('camera', onPicked);
    expect(cropper.given).toHaveLength(0);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('passes nothing when the crop is cancelled or fails', async () => {
    const onPicked = vi.fn();
    await new PickerImage(new FakeImagePicker([photo]), new FakeImageCropper(true)).getImageBySource(
      'camera',
      onPicked,
    );
    // The rejection is caught inside `getImageBySource`, so the await below resolves instead of
    // failing the test.
    const failing = { crop: () => Promise.reject(new Error('bad picture')) };
    await new PickerImage(new FakeImagePicker([photo]), failing).getImageBySource('camera', onPicked);
    // One null comes from the cancelled crop and one from the rejected crop, each passed exactly
    // once.
    expect(onPicked.mock.calls).toEqual([[null], [null]]);
  });
});
