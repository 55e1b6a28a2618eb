/*
 * Shows a product with its stock, sales and purchase totals, category and cover. One effect reads
 * the figures one after another and sets them together, then loads the cover, so the texts do not
 * wait for the image. A second effect owns the cover's object URL and releases it. Each wait is
 * followed by a check that the row still shows the same data.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { ImageView } from '../../base/views/ImageView';
import { KeyValueView2 } from '../../base/views/KeyValueView2';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import type { Catalog } from '../entity/Catalog';
import { LocalConfig } from '../entity/LocalConfig';
import type { Product } from '../entity/Product';
import { BatchData } from '../manager/BatchData';
import { CatalogData } from '../manager/CatalogData';
import { amountText } from '../manager/homeFigures';

interface Figures {
  count: number;
  buy: number;
  sell: number;
  catalog: Catalog | null;
}

/**
 * Zeros and a null category hide their lines, so this stands both for "not read yet" and for
 * "nothing to show".
 */
const empty: Figures = { count: 0, buy: 0, sell: 0, catalog: null };

/** One product of the product list, with the sums of its batches read by the row itself. */
export function ProductCell({
  product,
  onTap,
}: {
  product: Product;
  onTap?: ((product: Product) => void) | null;
}): ReactNode {
  const [figures, setFigures] = useState<Figures>(empty);
  const [cover, setCover] = useState<string | null>(null);
  const showIcon = LocalConfig.showProductIcon;

  // loadData: again for every product given, also the same one after a reload of the list.
  useEffect(() => {
    // Each run of the effect has its own flag; its cleanup clears it, and the run stops at its
    // next check.
    let live = true;
    // Cleared first, so that a row given another product does not go on showing the former one's
    // sums and image while the new reads run.
    setFigures(empty);
    setCover(null);
    void (async () => {
      try {
        const batches = BatchData.batchData;
        const count = await batches.batchCountByPid(product.id);
        if (!live) return;
        const buy = await batches.batchBuyByPid(product.id);
        if (!live) return;
        const sell = await batches.batchSellByPid(product.id);
        if (!live) return;
        const catalog = product.cid !== null ? await CatalogData.catalogData.dataById(product.cid) : null;
        if (!live) return;
        setFigures({ count, buy, sell, catalog });
      } catch (e) {
        // If any of the reads fails, none of the figures are set and the cover is not tried
        // either.
        console.error('product row load failed', e);
        return;
      }
      // loadCover
      const url = showIcon ? product.coverUrl : null;
      if (!url) return;
      // A failed image load counts as no image; the figures already set stay.
      const file = await ImageView.loadCached(url).catch(() => null);
      if (!live || !file) return;
      // The URL is created only after the check above, so a run that has been ended leaves none
      // behind.
      setCover(URL.createObjectURL(file));
    })();
    return () => {
      live = false;
    };
  }, [product, showIcon]);

  useEffect(
    () => () => {
      // The cleanup sees the cover of its own render: it releases the old URL when the cover is
      // replaced or cleared, and the last one when the row goes away.
      if (cover) URL.revokeObjectURL(cover);
    },
    [cover],
  );

  const toPreview = (e: MouseEvent) => {
    // Keeps a tap on the image from also reaching the row's own handler.
    e.stopPropagation();
    void Router.pushPage(<PreviewImagesPage images={product.imageData ?? []} index={0} />);
  };

  return (
    <div style={rowStyle} data-testid="product-cell" role="button" onClick={() => onTap?.(product)}>
      {showIcon && cover ? (
        <img style={coverStyle} data-testid="product-cover" src={cover} alt="" onClick={toPreview} />
      ) : null}
      <div style={contentStyle}>
        <div style={nameStyle}>{product.name}</div>
        {figures.catalog ? <div style={catalogStyle}>{figures.catalog.name}</div> : null}
        {figures.count > 0 ? <KeyValueView2 label="库存" value={Num.doubleToString(figures.count)} /> : null}
        {figures.sell > 0 ? <KeyValueView2 label="销售总价" value={amountText(figures.sell)} /> : null}
        {LocalConfig.showBuy && figures.buy > 0 ? (
          <KeyValueView2 label="采购总价" value={amountText(figures.buy)} />
        ) : null}
        {product.remark ? <div style={remarkStyle}>{product.remark}</div> : null}
      </div>
    </div>
  );
}

/**
 * The styles stand outside the component, so every row and render shares the same objects.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 10,
  padding: '10px 16px',
  background: '#fff',
  cursor: 'pointer',
} as const;
const coverStyle = { width: 80, height: 80, objectFit: 'cover', flex: 'none', display: 'block' } as const;
const contentStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 } as const;
const nameStyle = { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' } as const;
const catalogStyle = { fontSize: 13, color: 'grey' } as const;
const remarkStyle = { fontSize: 12, color: '#3880ff' } as const;
