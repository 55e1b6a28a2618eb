import { imageCropper, type ImageCropper } from '../../platform/Cropper';
import { newImagePicker, type ImagePicker, type ImageSource } from '../../platform/ImagePicker';

export type OnPicked = (file: Blob | null) => void;

/** One pick: camera or album, then a square crop. `onPicked` is called at most once. */
export class PickerImage {
  constructor(
    readonly picker: ImagePicker = newImagePicker(),
    private readonly cropper: ImageCropper = imageCropper(),
  ) {}

  /** Picks from `source` and crops; nothing when the pick is cancelled, null when the crop is. */
  async getImageBySource(source: ImageSource, onPicked: OnPicked): Promise<void> {
    const file = await this.picker.pickImage(source);
    if (!file) return;
    let cropped: Blob | null;
    try {
      cropped = await this.cropper.cropSquare(file);
    } catch {
      // a picture the cropper cannot read counts as a cancelled crop
      cropped = null;
    }
    onPicked(cropped);
  }
}
