// Saving a picture to the phone's gallery. A browser has no gallery: it saves nothing.
import { Media } from '@capacitor-community/media';
import { isNativePlatform, platformName } from './Platform';
import { bytesToBase64, imageTypeOf } from '../base/Bytes';

export interface GallerySaver {
  /** True once the picture is in the gallery; false when it is not (no saver, refused, failed). */
  saveImage(bytes: Uint8Array): Promise<boolean>;
}

const albumName = 'Tolvane';

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === albumName)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: albumName });
  const made = await find();
  if (!made) throw new Error('no album');
  return made;
}

/** Device form: the media plugin; the saver names the file, the bytes are saved as they are. */
export const deviceGallerySaver: GallerySaver = {
  async saveImage(bytes) {
    const type = imageTypeOf(bytes);
    if (!type) return false;
    try {
      const path = `data:${type};base64,${bytesToBase64(bytes)}`;
      const albumIdentifier = platformName() === 'android' ? await androidAlbum() : undefined;
      await Media.savePhoto({ path, albumIdentifier });
      return true;
    } catch {
      return false;
    }
  },
};

export const browserGallerySaver: GallerySaver = {
  async saveImage() {
    return false;
  },
};

/** Test fake: keeps what it was given. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: Uint8Array[] = [];
  constructor(public succeed = true) {}
  async saveImage(bytes: Uint8Array): Promise<boolean> {
    if (!this.succeed) return false;
    this.saved.push(bytes);
    return true;
  }
}

let current: GallerySaver | undefined;

export function gallerySaver(): GallerySaver {
  current ??= isNativePlatform() ? deviceGallerySaver : browserGallerySaver;
  return current;
}

export function setGallerySaver(s: GallerySaver): void {
  current = s;
}
