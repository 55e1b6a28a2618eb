/*
 * Draws a trade as one block and resolves everything its lines need from maps keyed by id. The
 * head, summary and tag come from the trade itself, while the lines are first put in warehouse
 * order and then handed one by one to TproductCell. Taps on a line and taps elsewhere reach the
 * caller through separate callbacks.
 */
import { Fragment, type ReactNode } from 'react';
import { BlankCell } from '../../base/cell/BlankCell';
import { KeyValueView3 } from '../../base/views/KeyValueView3';
import { ListDivider } from '../../base/ListAdapter';
import { sortByStore } from '../../pages/trade/tradeMath';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Customer } from '../entity/Customer';
import type { Product } from '../entity/Product';
import type { Staff } from '../entity/Staff';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { TradeData } from '../manager/TradeData';
import { TproductCell } from './TproductCell';
import { amount, tradeSummary, tradeTag } from './tradeRows';
import './tradeCells.css';

/**
 * Entity ids can be null, so null is an accepted key and a lookup with an unset id needs no guard
 * of its own.
 */
type IdMap<T> = ReadonlyMap<string | null, T>;

export interface TradeCellProps {
  trade: Trade;
  /** The trade's lines, none when the page holds none; sorted in place by warehouse. */
  tproducts?: Tproduct[] | null;
  products: IdMap<Product>;
  batches: IdMap<Batch>;
  stores: IdMap<Store>;
  catalogs: IdMap<Catalog>;
  customers?: IdMap<Customer> | null;
  staffs?: IdMap<Staff> | null;
  /** A tap on one line row. */
  onLineTap?: ((trade: Trade, tproduct: Tproduct) => void) | null;
  /** A tap anywhere outside the line rows. */
  onTap?: ((trade: Trade) => void) | null;
}

/** One trade with its lines: type and price, who entered it, a summary, the tag and the lines. */
export function TradeCell({
  trade,
  tproducts,
  products,
  batches,
  stores,
  catalogs,
  customers,
  staffs,
  onLineTap,
  onTap,
}: TradeCellProps): ReactNode {
  // Here sid is the key of an employee; the sid of a batch further down is the key of a warehouse.
  const staff = trade.sid !== null && staffs ? staffs.get(trade.sid) : undefined;
  const summary = tradeSummary(trade, tproducts, batches, customers);
  const tag = tradeTag(trade);
  // This must run before the lines are mapped, since they are drawn in array order. It reorders
  // the caller's own array during the render.
  if (tproducts) sortByStore(tproducts, batches, stores);
  return (
    <div className="trade-cell" data-testid="trade-cell" onClick={() => onTap?.(trade)}>
      <div className="trade-cell-head">
        <span>{TradeData.tradeData.typeName(trade.type)}</span>
        <span data-testid="trade-price">{amount(trade.price)}</span>
      </div>
      {staff?.nickname ? <div className="trade-cell-staff">{staff.nickname}</div> : null}
      {summary || tag ? (
        <div className="trade-cell-summary" data-testid="trade-summary">
          <KeyValueView3 label={summary} value={tag} />
        </div>
      ) : null}
      {tproducts?.map((line, i) => {
        // The lookups form a chain: the line's bid gives the batch, the batch gives product and
        // warehouse, and the product gives the category. A missing batch therefore leaves the
        // other three null, and the row is titled 未知商品.
        const batch = batches.get(line.bid) ?? null;
        const product = batch ? (products.get(batch.pid) ?? null) : null;
        const store = batch ? (stores.get(batch.sid) ?? null) : null;
        const catalog = product ? (catalogs.get(product.cid) ?? null) : null;
        // A line without an id is keyed by its position after sorting, such as i0 for the first.
        return (
          <Fragment key={line.id ?? `i${i}`}>
            {i > 0 ? (
              <>
                <BlankCell />
                <ListDivider />
              </>
            ) : null}
            <TproductCell
              tproduct={line}
              trade={trade}
              product={product}
              batch={batch}
              store={store}
              catalog={catalog}
              onTap={onLineTap}
            />
          </Fragment>
        );
      })}
      <BlankCell />
    </div>
  );
}
