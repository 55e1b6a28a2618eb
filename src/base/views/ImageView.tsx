import { imageOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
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

/** One image from its local file or, through the disk cache, from its address; a placeholder until then. */
export function ImageView({ image, style, fit = 'cover' }: ImageViewProps) {
  // The file shown last stays while a later load runs.
  const [file, setFile] = useState<Blob | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const localFile = image.file;
  const address = image.url;

  // _ImageViewState.loadData
  useEffect(() => {
    if (localFile) {
      setFile(localFile);
      return;
    }
    let live = true;
    void loadCached(address).then((blob) => {
      if (live && blob) setFile(blob);
    });
    return () => {
      live = false;
    };
  }, [image, localFile, address]);

  useEffect(() => {
    if (!file) return;
    const u = URL.createObjectURL(file);
    setSrc(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);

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
