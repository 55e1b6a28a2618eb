import { useEffect, useState, type ReactNode } from 'react';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { ImageView } from '../../base/views/ImageView';
import { KeyValueView } from '../../base/views/KeyValueView';
import { KeyValueView1 } from '../../base/views/KeyValueView1';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import { amountText } from '../manager/homeFigures';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import { LocalConfig } from '../entity/LocalConfig';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import { CatalogData } from '../manager/CatalogData';
import { ProductData } from '../manager/ProductData';
import { StoreData } from '../manager/StoreData';
import './cells.css';

export interface BatchCellProps {
  batch: Batch;
  /** The batch's product as the list found it; the row reads it itself when none is given. */
  product?: Product | null;
  onTap?: ((batch: Batch) => void) | null;
}

interface Loaded {
  /** The data these records were read for; other data shows nothing of them. */
  batch: Batch;
  given: Product | null;
  product: Product | null;
  catalog: Catalog | null;
  store: Store | null;
  cover: string | null;
}

const attributePairs = [
  ['p1', 'v1'],
  ['p2', 'v2'],
  ['p3', 'v3'],
  ['p4', 'v4'],
  ['p5', 'v5'],
  ['p6', 'v6'],
] as const;

/** The detail text: model, bar code, category, warehouse, shelf, each followed by one space. */
export function detailText(b: Batch, product: Product | null, catalog: Catalog | null, store: Store | null): string {
  let text = '';
  if (b.name) text += `${b.name} `;
  if (b.qrcode) text += `${b.qrcode} `;
  if (product) {
    if (catalog?.name) text += `${catalog.name} `;
    if (store?.name) text += `${store.name} `;
  }
  if (b.position) text += `${b.position} `;
  return text;
}

/** The values of the named attributes, each followed by two spaces. */
export function attributeText(b: Batch): string {
  let text = '';
  for (const [p, v] of attributePairs) if (b[p] && b[v]) text += `${b[v]}  `;
  return text;
}

/**
 * One batch of the inventory list: its product's name, quantity and unit, the cover, and the
 * detail lines the display settings ask for. Category, warehouse and cover are read by the row
 * itself, again whenever it is given new data.
 */
export function BatchCell({ batch, product: given = null, onTap }: BatchCellProps): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // loadData, then loadCover; a row that has gone away or got other data keeps nothing.
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const product = given ?? (await ProductData.productData.dataById(batch.pid));
        if (!live) return;
        const catalog = product?.cid ? await CatalogData.catalogData.dataById(product.cid) : null;
        if (!live) return;
        const store = batch.sid ? await StoreData.storeData.dataById(batch.sid) : null;
        if (!live) return;
        const record: Loaded = { batch, given, product, catalog, store, cover: null };
        setLoaded(record);
        const url = product?.coverUrl;
        if (!LocalConfig.showProductIcon || !url) return;
        const blob = await ImageView.loadCached(url).catch(() => null);
        if (!live || !blob || blob.size === 0) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ ...record, cover: objectUrl });
      } catch {
        // A failed read leaves the row without what it could not read.
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [batch, given]);

  const mine = loaded && loaded.batch === batch && loaded.given === given ? loaded : null;
  const product = given ?? mine?.product ?? null;
  if (!product) return <div className="batch-cell empty" data-testid="batch-cell" />;
  const catalog = mine?.catalog ?? null;
  const store = mine?.store ?? null;
  const cover = LocalConfig.showProductIcon ? (mine?.cover ?? null) : null;

  const openPreview = (e: React.MouseEvent) => {
    e.stopPropagation();
    const images = product.imageData;
    if (images && images.length > 0) void Router.pushPage(<PreviewImagesPage images={images} index={0} />);
  };

  return (
    <div className="batch-cell" data-testid="batch-cell" data-id={batch.id ?? ''} onClick={() => onTap?.(batch)}>
      <div className="head">
        <span className="name">{product.name ?? ''}</span>
        <span className="count">{`${Num.doubleToString(batch.count)}  ${batch.unit ?? ''}`}</span>
      </div>
      <div className="body">
        {cover ? <img className="cover" src={cover} alt="" onClick={openPreview} /> : null}
        <BatchContent batch={batch} product={product} catalog={catalog} store={store} />
      </div>
    </div>
  );
}

/** batchContent: the detail column, each entry under its condition. */
function BatchContent({
  batch: b,
  product,
  catalog,
  store,
}: {
  batch: Batch;
  product: Product | null;
  catalog: Catalog | null;
  store: Store | null;
}): ReactNode {
  const count = b.count ?? 0;
  const sell = b.sell ?? 0;
  const buy = b.buy ?? 0;
  const detail = LocalConfig.showBatchDetail;
  const info = detail ? detailText(b, product, catalog, store) : '';
  const attributes = detail ? attributeText(b) : '';
  const showBuy = LocalConfig.showBuy && buy > 0;
  return (
    <div className="content">
      {info.trim() !== '' ? <div className="detail">{info}</div> : null}
      {sell > 0 ? <KeyValueView label="售价" value={amountText(sell)} /> : null}
      {sell > 0 && count > 0 ? <KeyValueView1 label="销售总价" value={amountText(sell * count)} /> : null}
      {showBuy ? <KeyValueView label="进价" value={amountText(buy)} /> : null}
      {showBuy && count > 0 ? <KeyValueView1 label="采购总价" value={amountText(buy * count)} /> : null}
      {LocalConfig.showExpire && b.expireat ? <KeyValueView label="有效期" value={b.expireat} /> : null}
      {LocalConfig.showBatchIndate && b.indate ? <KeyValueView1 label="入库时间" value={b.indate} /> : null}
      {LocalConfig.showBatchOutdate && b.outdate ? <KeyValueView1 label="出库时间" value={b.outdate} /> : null}
      {attributes ? <div className="attributes">{attributes}</div> : null}
      {detail && b.remark ? <div className="remark">{b.remark}</div> : null}
    </div>
  );
}
