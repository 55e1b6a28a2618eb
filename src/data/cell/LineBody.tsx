import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { pushPage } from '../../base/Router';
import { ImageView } from '../../base/views/ImageView';
import { KeyValueView } from '../../base/views/KeyValueView';
import { KeyValueView1 } from '../../base/views/KeyValueView1';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import { LocalConfig } from '../entity/LocalConfig';
import type { Product } from '../entity/Product';
import type { LineContent } from './tradeRows';
import './tradeCells.css';

/**
 * The cover of a line's product: loaded through the image cache while product images are shown,
 * cleared whenever the row is given another product; a load for data no longer shown is dropped.
 */
export function useCover(product: Product | null | undefined): string | null {
  const [src, setSrc] = useState<string | null>(null);
  const url = LocalConfig.showProductIcon ? (product?.coverUrl ?? null) : null;
  useEffect(() => {
    setSrc(null);
    if (!url) return;
    let live = true;
    let objectUrl: string | null = null;
    void ImageView.loadCached(url).then((blob) => {
      if (!live || !blob) return;
      objectUrl = URL.createObjectURL(blob);
      setSrc(objectUrl);
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, product]);
  return src;
}

/** The body of a line row: the cover (when shown and loaded) beside the detail column. */
export function LineBody({
  product,
  content,
  cover,
}: {
  product: Product | null | undefined;
  content: LineContent;
  cover: string | null;
}): ReactNode {
  const column = (
    <div className="line-content">
      {content.detail ? <div className="line-detail">{content.detail}</div> : null}
      {content.entries.map((e) =>
        e.look === 0 ? (
          <KeyValueView key={e.label} label={e.label} value={e.value} />
        ) : (
          <KeyValueView1 key={e.label} label={e.label} value={e.value} />
        ),
      )}
      {content.tag ? <div className="line-tag">{content.tag}</div> : null}
    </div>
  );
  if (!LocalConfig.showProductIcon || !cover) return column;
  const preview = (e: MouseEvent) => {
    e.stopPropagation();
    void pushPage(<PreviewImagesPage images={product?.imageData ?? []} index={0} />);
  };
  return (
    <div className="line-body">
      <img className="line-cover" src={cover} alt="" onClick={preview} data-testid="line-cover" />
      {column}
    </div>
  );
}
