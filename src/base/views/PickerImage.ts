import { imageCropper, type ImageCropper } from '../../platform/Cropper';
import { showChoiceDialog } from './Dialogs';
import { newImagePicker, type ImagePicker, type ImageSource } from '../../platform/ImagePicker';

export type OnPicked = (file: Blob | null) => void;

/** One pick: camera or album, then a crop. `onPicked` is called at most once. */
export class PickerImage {
  constructor(
    readonly picker: ImagePicker = newImagePicker(),
    private readonly cropper: ImageCropper = imageCropper(),
  ) {}

  /**
   * Asks "请选择" between "相机" (1, preselected) and "相册" (2), then starts the pick without
   * waiting for it. Dismissing the question does nothing.
   */
  async addImage(onPicked: OnPicked): Promise<void> {
    const choice = await showChoiceDialog(['相机', '相册'], { title: '请选择', selected: 1 });
    if (choice === 1) void this.getImageBySource('camera', onPicked);
    else if (choice === 2) void this.getImageBySource('album', onPicked);
  }

  /** Picks from `source` and crops; nothing when the pick is cancelled, null when the crop is. */
  async getImageBySource(source: ImageSource, onPicked: OnPicked): Promise<void> {
    const file = await this.picker.pickImage(source);
    if (!file) return;
    let cropped: Blob | null;
    try {
      cropped = await this.cropper.crop(file);
    } catch {
      // a picture the cropper cannot read counts as a cancelled crop
      cropped = null;
    }
    onPicked(cropped);
  }
}
