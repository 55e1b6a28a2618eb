// Saving a picture to the phone's gallery. A browser has no gallery: it saves nothing.
import { Media } from '@capacitor-community/media';
import { isNativePlatform, platformName } from './Platform';
import { bytesToBase64 } from '../base/Bytes';

export interface GallerySaver {
  /** True once the picture is in the gallery; false when it is not (no saver, refused, failed). */
  saveImage(bytes: Uint8Array): Promise<boolean>;
}

/** The content type the bytes begin with, for a data address. */
export function sniffImageType(b: Uint8Array): string | null {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b.length >= 12 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return null;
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
    const type = sniffImageType(bytes);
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
