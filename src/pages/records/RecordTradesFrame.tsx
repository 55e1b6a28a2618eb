/*
 * Draws a paged trade list from one mutable store, `s`, that lives as long as the component.
 * Fetched pages, trade detail's callbacks and the trade settings event change that store or its
 * grouping and then go through `reloadData`, which regroups, tells the adapter and bumps
 * `version`. React does not see changes inside `s`, so a new path that alters trades or lines has
 * to end in `reloadData` too. The adapter's builders read `s.grouped` alone for dates, rows and
 * lines, and `s.maps` for the records a row names.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventName, useEvent } from '../../base/Event';
import type { JsonBean } from '../../base/JsonBean';
import { useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { SectionHeader } from '../../base/cell/SectionHeader';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Staff } from '../../data/entity/Staff';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { RecordPageFrame, useRecordPaging } from './RecordPageFrame';
import { groupTrades } from './tradeRecords';
import { TradeDetailPage } from '../trade/TradeDetailPage';
import { appendNew, deleteTrade, present, updateLine, updateTrade } from '../trade/tradeDays';
import { TradeSettingPage } from '../trade/TradeSettingPage';
import { useShown } from '../../base/replyGuard';
import { MappedTradeCell } from './MappedTradeCell';

/**
 * The key admits null because the entities' ids can be null.
 */
type IdMap<T> = Map<string | null, T>;

/** The local records a trade row is drawn with, read once at opening. */
export interface TradeMaps {
  batches: IdMap<Batch>;
  products: IdMap<Product>;
  catalogs: IdMap<Catalog>;
  customers: IdMap<Customer>;
  stores: IdMap<Store>;
  staffs: IdMap<Staff>;
}

/**
 * The trades of one customer or customer category with their lines, under their dates, newest
 * first. The maps keep the records as they were at opening; changes arrive through trade
 * detail's callbacks only.
 */
export function RecordTradesFrame({
  title,
  testId,
  fetch,
  loadMaps,
  showCustomers,
}: {
  title: string;
  testId: string;
  fetch: (count: number) => Promise<JsonBean>;
  /** Fills the maps in the page's order, each as it arrives. */
  loadMaps: (into: TradeMaps) => Promise<void>;
  /** Whether the rows name each trade's customer. */
  showCustomers: boolean;
}): ReactNode {
  const shown = useShown();
  const content = useRef<HTMLIonContentElement>(null);
  const [version, setVersion] = useState(0);
  // The updater form counts from the latest value, so a call from an older render's closure still
  // produces a new version.
  const redraw = () => setVersion((v) => v + 1);
  // The object itself is never replaced, only its fields are, so closures kept from an earlier
  // render, such as the callbacks of an open detail page, still reach the current trades and
  // lines. `grouped` starts from empty lists so that the adapter can ask for counts before the
  // first reply.
  const [s] = useState(() => ({
    maps: {
      batches: new Map(),
      products: new Map(),
      catalogs: new Map(),
      customers: new Map(),
      stores: new Map(),
      staffs: new Map(),
    } as TradeMaps,
    trades: [] as Trade[],
    lines: [] as Tproduct[],
    grouped: groupTrades([], []),
  }));

  // Each helper edits the held arrays and answers whether anything changed; the regrouping is
  // skipped when nothing did. No fetch is involved, so the page follows an edit made in trade
  // detail without losing the pages already loaded.
  const callbacks = {
    tradeUpdate: (trade: Trade) => {
      if (updateTrade(s.trades, s.lines, trade)) reloadData();
    },
    tproductUpdated: (line: Tproduct) => {
      if (updateLine(s.lines, line)) reloadData();
    },
    tradeDelete: (trade: Trade) => {
      if (deleteTrade(s.trades, s.lines, trade)) reloadData();
    },
  };
  const toTrade = (trade: Trade) => void Router.pushPage(<TradeDetailPage trade={trade} {...callbacks} />);

  const adapter = useListAdapter({
    numberOfSections: () => s.grouped.dates.length,
    // A date missing from the grouping counts as zero rows rather than throwing.
    numberOfRowsInSection: (sec) => s.grouped.byDate.get(s.grouped.dates[sec]!)?.length ?? 0,
    secionHeaderBuilder: (sec) => <SectionHeader title={s.grouped.dates[sec]!} />,
    itemBuilder: (sec, r) => {
      // The assertions hold only while the section and row come from counts of this same grouping,
      // which is why `grouped` is replaced as a whole.
      const trade = s.grouped.byDate.get(s.grouped.dates[sec]!)![r]!;
      return (
        <MappedTradeCell
          trade={trade}
          tproducts={s.grouped.linesByTrade.get(trade.id) ?? null}
          maps={s.maps}
          onTap={toTrade}
          showCustomers={showCustomers}
        />
      );
    },
  });

  function reloadData() {
    // Regrouping comes first, as the adapter's counts and builders read `s.grouped`. It also sorts
    // `s.trades` in place, so the held order is by date and not the order of arrival.
    s.grouped = groupTrades(s.trades, s.lines);
    adapter.reloadData();
    redraw();
  }

  const paging = useRecordPaging(shown, {
    fetch,
    // Counts trades, not lines: 3 trades with 7 lines between them are 3 held.
    held: () => s.trades.length,
    replace: (data) => {
      s.trades = present(data.trades);
      s.lines = present(data.tproducts);
      reloadData();
    },
    // The results of `appendNew` are not used: it works on the held arrays directly, and the
    // regrouping then files the added trades under their dates, including dates already on screen.
    append: (data) => {
      appendNew(s.trades, data.trades);
      appendNew(s.lines, data.tproducts);
      reloadData();
    },
  });

  // Keeps the first render's functions, so the effect can depend on `s` alone and a parent passing
  // a new `loadMaps` on each render does not cause the tables to be read again.
  const opening = useRef({ loadMaps, reloadData });
  useEffect(() => {
    void opening.current.loadMaps(s.maps).catch(() => {
      // Rows draw without what could not be read.
    });
    opening.current.reloadData();
  }, [s]);

  useEvent((name) => {
    if (!shown.current) return;
    // Trade settings cause a full regrouping, while product settings leave the grouping alone and
    // need only a new drawing.
    if (name === EventName.TradeConfigUpdated) reloadData();
    else if (name === EventName.ProductConfigUpdated) redraw();
  });

  return (
    <RecordPageFrame
      title={title}
      testId={testId}
      held={s.trades.length}
      content={content}
      adapter={adapter}
      version={version}
      paging={paging}
      onMore={() => void Router.pushPage(<TradeSettingPage />)}
      scrollBar
    />
  );
}
