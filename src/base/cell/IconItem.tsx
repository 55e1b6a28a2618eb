import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { ImageData } from '../ImageData';
import { ImageView } from '../views/ImageView';

const faint = 'rgba(0, 0, 0, 0.12)';

function LocalImage({ file }: { file: Blob }) {
  // Made with its file, so that a new icon never shows the one before for a frame.
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img src={src} alt="" style={{ width: 60, height: 60, objectFit: 'cover', display: 'block' }} />;
}

/** A 60 x 60 square on faint grey: a local file, a stored image, or a plus sign. */
export function IconItem({ image }: { image?: ImageData | null }) {
  let content;
  if (image?.file) content = <LocalImage file={image.file} />;
  else if (image?.url) content = <ImageView image={image} />;
  else content = <IonIcon icon={add} data-testid="icon-plus" style={{ color: faint, fontSize: 32 }} />;
  return (
    <div
      data-testid="icon-item"
      style={{
        width: 60,
        height: 60,
        background: faint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}
