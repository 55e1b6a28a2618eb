/*
 * Holds its rows in one mutable object `s` and draws them grouped by day. A fetch, or a change
 * reported by the trade page, alters the lines and trades in `s`; `reloadData` then regroups the
 * lines, tells the adapter and raises `version`. Batches, catalogs, customers and stores come from
 * the data managers and are only looked up while a row is built. Changing `s` draws nothing by
 * itself, so a redraw must follow each change that has to show.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventName, useEvent } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { ProductTproductCell } from '../../data/cell/ProductTproductCell';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeModel } from '../../data/model/TradeModel';
import { RecordPageFrame, usePageFetch } from '../records/RecordPageFrame';
import { linesTradeDelete, linesTradeUpdate } from '../records/tradeRecords';
import { TradeDetailPage } from '../trade/TradeDetailPage';
import { appendNew, present, updateLine } from '../trade/tradeDays';
import { useShown } from '../../base/replyGuard';
import { ProductRecordSettingPage } from './ProductRecordSettingPage';
import { groupLines, type LineDays } from './productRecord';

/**
 * The null key type lets nullable ids be looked up directly.
 */
type IdMap<T> = Map<string | null, T>;

/**
 * The trade lines of one product, newest first by day, a page at a time from the server. Opened
 * with the product alone (from the product list and the inventory list).
 */
export function ProductRecordPage({ product }: { product: Product }): ReactNode {
  const shown = useShown();
  const content = useRef<HTMLIonContentElement>(null);
  const [version, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Made once by the initializer and without a setter, so closures from different renders all
  // reach the same object.
  const [s] = useState(() => ({
    batches: new Map() as IdMap<Batch>,
    catalogs: new Map() as IdMap<Catalog>,
    customers: new Map() as IdMap<Customer>,
    stores: new Map() as IdMap<Store>,
    trades: new Map() as IdMap<Trade>,
    lines: [] as Tproduct[],
    days: { dates: [], days: new Map() } as LineDays,
  }));

  const fetchPage = usePageFetch(shown, (count) => new TradeModel().productRecord(product.id ?? '', count));

  const getTradeData = async (done?: () => void) => {
    // Zero lines held asks for the first page.
    const data = await fetchPage(0);
    // Called before the result is checked, so the caller's wait ends on a failed fetch too;
    // `false` then leaves the old rows in place.
    done?.();
    if (data === false) return;
    // Replaces rather than merges: pages loaded earlier are dropped, and the next `onLoading`
    // counts from the new length.
    s.trades = new Map(present(data?.trades).map((t) => [t.id, t]));
    s.lines = present(data?.tproducts);
    reloadData();
  };

  const onLoading = async (done?: () => void) => {
    // The number of lines held is the offset: with 40 lines loaded, the request carries 40.
    const data = await fetchPage(s.lines.length);
    done?.();
    if (data === false) return;
    // Merged by id, so lines of earlier pages keep their trades and a trade sent again takes the
    // newer copy.
    for (const t of present(data?.trades)) s.trades.set(t.id, t);
    appendNew(s.lines, data?.tproducts ?? []);
    reloadData();
  };

  // Handed to the trade page. They read `s.trades` and `s.lines` when called, so they still work
  // after a refresh has replaced both; a helper that reports no change causes no redraw.
  const callbacks = {
    tradeUpdate: (trade: Trade) => {
      if (linesTradeUpdate(s.trades, s.lines, trade)) reloadData();
    },
    tproductUpdated: (line: Tproduct) => {
      if (updateLine(s.lines, line)) reloadData();
    },
    tradeDelete: (trade: Trade) => {
      if (linesTradeDelete(s.trades, s.lines, trade)) reloadData();
    },
  };
  // A line whose trade did not come with the reply has nothing to open.
  const toProduct = (trade: Trade | null) => {
    if (trade) void Router.pushPage(<TradeDetailPage trade={trade} {...callbacks} />);
  };

  const adapter = useListAdapter({
    numberOfSections: () => s.days.dates.length,
    numberOfRowsInSection: (sec) => s.days.days.get(s.days.dates[sec]!)?.length ?? 0,
    secionHeaderBuilder: (sec) => <SectionHeader title={s.days.dates[sec]!} />,
    itemBuilder: (sec, row) => {
      const line = s.days.days.get(s.days.dates[sec]!)![row]!;
      // Look-ups chain from the line: `tid` to the trade and its customer, `bid` to the batch and
      // its store. A missing link passes null to the cell.
      const trade = s.trades.get(line.tid) ?? null;
      const batch = s.batches.get(line.bid) ?? null;
      return (
        <ProductTproductCell
          tproduct={line}
          product={product}
          store={batch ? (s.stores.get(batch.sid) ?? null) : null}
          batch={batch}
          trade={trade}
          catalog={s.catalogs.get(product.cid) ?? null}
          customer={trade ? (s.customers.get(trade.cid) ?? null) : null}
          onTap={toProduct}
        />
      );
    },
  });

  function reloadData() {
    // Regrouping comes first, because the adapter's counts and rows are read from `s.days`.
    s.days = groupLines(s.lines);
    adapter.reloadData();
    redraw();
  }

  // The effect below does not run again on a redraw; through this ref its timer calls the
  // functions of the latest render.
  const latest = useRef({ getTradeData, reloadData });
  latest.current = { getTradeData, reloadData };

  useEffect(() => {
    void (async () => {
      try {
        // Read one after another: if the customers fail, batches and catalogs are kept while the
        // stores stay empty.
        s.batches = await BatchData.batchData.mapData();
        s.catalogs = await CatalogData.catalogData.mapData();
        s.customers = await CustomerData.customerData.mapData();
        s.stores = await StoreData.storeData.mapData();
      } catch {
        // Rows draw without what could not be read.
      }
    })();
    latest.current.reloadData();
    // Leaving within 200 ms clears the timer, and no request is sent.
    const timer = window.setTimeout(() => void latest.current.getTradeData(), 200);
    return () => window.clearTimeout(timer);
  }, [s]);

  useEvent((name) => {
    if (!shown.current) return;
    // The settings page opened by `onMore` fires this event after it has stored a switch.
    if (name === EventName.TradeConfigUpdated) reloadData();
    else if (name === EventName.ProductConfigUpdated) redraw();
  });

  return (
    <RecordPageFrame
      title={LanguageData.getString('商品记录')}
      testId="product-record"
      held={s.lines.length}
      content={content}
      adapter={adapter}
      version={version}
      paging={{ getTradeData, onLoading }}
      onMore={() => void Router.pushPage(<ProductRecordSettingPage />)}
    />
  );
}
