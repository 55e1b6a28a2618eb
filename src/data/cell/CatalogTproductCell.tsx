/*
 * Draws a trade line for the record pages of a category or a warehouse. The shared row takes the
 * one record that differs between the two pages as `related`, and the category variant at the end
 * passes the warehouse there. Texts come from the trade helpers, while the line body lays out the
 * cover and the detail column.
 */
import type { ReactNode } from 'react';
import { recordLineDetail, lineInfo } from '../../pages/records/tradeRecords';
import type { Batch } from '../entity/Batch';
import type { Customer } from '../entity/Customer';
import { LocalConfig } from '../entity/LocalConfig';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { TradeData } from '../manager/TradeData';
import { LineBody, useCover } from './LineBody';
import { lineContent, quantityWithUnit } from './tradeRows';
import './tradeCells.css';

/**
 * The trade is null when the row was given none, so a handler must cope with a line without its
 * trade.
 */
export type RecordLineTap = (trade: Trade | null, tproduct: Tproduct) => void;

interface RecordLineProps {
  tproduct: Tproduct;
  product?: Product | null;
  batch?: Batch | null;
  trade?: Trade | null;
  customer?: Customer | null;
  onTap?: RecordLineTap | null;
}

/**
 * One trade line of a category's or a warehouse's record page; `related` (the warehouse, or the
 * category) opens the batch detail text.
 */
export function RecordLineRow({
  tproduct,
  product,
  batch,
  trade,
  customer,
  related,
  onTap,
}: RecordLineProps & { related: { name: string | null } | null | undefined }): ReactNode {
  const cover = useCover(product);
  // An empty text, from the setting being off or from nothing to tell, leaves out the whole info
  // block below.
  const info = LocalConfig.showTradeDetail ? lineInfo(tproduct, trade, customer) : '';
  // The order matters: `detail` comes after the spread and so replaces the one from `lineContent`,
  // which gets no warehouse or category here. Entries and tag are kept as they come.
  const content = {
    ...lineContent(tproduct, product, batch, null, null, null),
    detail: LocalConfig.showBatchDetail ? recordLineDetail(related, batch) : '',
  };
  return (
    <div
      className="line-cell record-line"
      data-testid="record-tproduct-cell"
      onClick={() => onTap?.(trade ?? null, tproduct)}
    >
      <div className="line-head" style={{ fontSize: 16 }}>
        <span className="name">{product ? (product.name ?? '') : '未知商品'}</span>
        <span className="count" data-testid="tproduct-count">
          {`${TradeData.tradeData.typeName(tproduct.type)}  ${quantityWithUnit(tproduct.count, batch)}`}
        </span>
      </div>
      {info ? (
        <div className="line-info" data-testid="line-info">
          {info}
        </div>
      ) : null}
      <LineBody product={product} content={content} cover={cover} />
    </div>
  );
}

/** A trade line on a category's record page: the batch detail begins with the batch's warehouse. */
export function CatalogTproductCell({ store, ...rest }: RecordLineProps & { store?: Store | null }): ReactNode {
  // `store` is taken out of the rest and reaches the row only as `related`.
  return <RecordLineRow {...rest} related={store} />;
}
