import { imageOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { isImageAddress, ossMainlandMarker } from '../BuildConfig';
import type { ImageData } from '../ImageData';
import { imageCache } from '../../platform/ImageCache';

const faint = 'rgba(0, 0, 0, 0.12)';

/** The trimmed address when it lies on the object store or the server, else the empty text. */
function storedAddress(address: string | null | undefined): string {
  if (address === null || address === undefined) return '';
  const trimmed = address.trim();
  return isImageAddress(trimmed) ? trimmed : '';
}

/** Display address: mainland images come at 50% through the store's resize processing. */
function getIconUrl(address: string | null | undefined): string {
  const trimmed = storedAddress(address);
  if (trimmed.includes(ossMainlandMarker)) return trimmed.replaceAll(',', '') + '?x-oss-process=image/resize,p_50';
  return trimmed;
}

/** Download address: the full-size picture. */
function getIconSource(address: string | null | undefined): string {
  return storedAddress(address);
}

/** The cached local copy of a stored image's display variant (what record rows show). */
function loadCached(address: string | null | undefined): Promise<Blob | null> {
  const url = getIconUrl(address);
  return url ? imageCache().getFile(url) : Promise.resolve(null);
}

export interface ImageViewProps {
  image: ImageData;
  style?: CSSProperties;
  /** How the picture fills the view; thumbnails cover, the preview contains. */
  fit?: 'cover' | 'contain';
}

/**
 * One image from its local file or, through the disk cache, from its address; a placeholder until
 * then. It shows its own image or the placeholder, never the picture of an image it held before.
 */
export function ImageView({ image, style, fit = 'cover' }: ImageViewProps) {
  const localFile = image.file;
  const address = image.url;
  // What the view stands for: the file, or the display address.
  const source: Blob | string = localFile ?? getIconUrl(address);
  const [shown, setShown] = useState<{ source: Blob | string; file: Blob } | null>(null);

  // _ImageViewState.loadData: the file shown last stays while a later load of the same image runs.
  useEffect(() => {
    if (localFile) {
      setShown({ source: localFile, file: localFile });
      return;
    }
    let live = true;
    void loadCached(address).then((blob) => {
      if (live) setShown(blob ? { source: getIconUrl(address), file: blob } : null);
    });
    return () => {
      live = false;
    };
  }, [image, localFile, address]);

  const file = shown !== null && shown.source === source ? shown.file : null;
  // Made with the file it shows, so that no frame pairs a file with another's address.
  const src = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      if (src) URL.revokeObjectURL(src);
    },
    [src],
  );

  const box: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...style,
  };
  return (
    <div style={box} data-image-view={src ? 'loaded' : 'placeholder'}>
      {src ? (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      ) : (
        <IonIcon icon={imageOutline} style={{ color: faint, fontSize: 32 }} />
      )}
    </div>
  );
}

ImageView.getIconUrl = getIconUrl;
ImageView.getIconSource = getIconSource;
ImageView.loadCached = loadCached;
