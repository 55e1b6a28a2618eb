// One image from the rear camera or the album. Cancelling gives null.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNativePlatform } from './Platform';

export type ImageSource = 'camera' | 'album';

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<Blob | null>;
}

/** Device form: the camera plugin, no size limit; the picture is read back from its web path. */
export const deviceImagePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
      });
      if (!photo.webPath) return null;
      return await (await fetch(photo.webPath)).blob();
    } catch {
      // cancelled or refused: nothing picked
      return null;
    }
  },
};

/** Browser form: a file input; the camera source asks for capture from the rear camera. */
export const browserImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise<Blob | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      let settled = false;
      const finish = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Test fake: answers each pick with the next queued file (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  constructor(public answers: (Blob | null)[] = []) {}
  async pickImage(source: ImageSource): Promise<Blob | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }
}

/** A new picker for each pick. */
export function newImagePicker(): ImagePicker {
  return isNativePlatform() ? deviceImagePicker : browserImagePicker;
}
