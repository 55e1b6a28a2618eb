/*
 * Draws a sideways scrolling row of image tiles, ending in a tile for adding while the limit
 * allows it. Both kinds of tile report through one callback and are told apart by whether an index
 * is passed. No state is kept here: what is shown follows from the props alone.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ImageData } from '../ImageData';
import { ImageView } from '../views/ImageView';

export interface ImageDataCellProps {
  images: readonly ImageData[];
  /** An index for an image tile, nothing for the add tile. */
  onTap: (index?: number) => void;
  /** The most tiles shown. */
  maxCount: number;
}

const tile = { width: 61, height: 61, flex: '0 0 61px', overflow: 'hidden', cursor: 'pointer' } as const;

/** A strip of square thumbnails followed by an add tile while there is room. */
export function ImageDataCell({ images, onTap, maxCount }: ImageDataCellProps) {
  // The extra one is the add tile. With `maxCount` 3, two images give min(3, 3) = 3 tiles, the
  // last for adding; three images give min(4, 3) = 3, all of them images.
  const count = Math.max(0, Math.min(images.length + 1, maxCount));
  const tiles = [];
  for (let i = 0; i < count; i++) {
    if (i < images.length) {
      tiles.push(
        <div key={i} data-testid="image-tile" role="button" aria-label="图片" style={tile} onClick={() => onTap(i)}>
          <ImageView image={images[i]} />
        </div>,
      );
    } else {
      tiles.push(
        <div
          key="add"
          data-testid="add-tile"
          role="button"
          aria-label="添加图片"
          style={{ ...tile, background: '#f1f1f1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onClick={() => onTap(undefined)}
        >
          <IonIcon icon={add} aria-hidden="true" style={{ color: 'rgba(0, 0, 0, 0.38)', fontSize: 32 }} />
        </div>,
      );
    }
  }
  return (
    <div
      data-testid="image-data-cell"
      style={{
        height: 71,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        background: '#fff',
        padding: '0 16px',
      }}
    >
      {tiles}
    </div>
  );
}
