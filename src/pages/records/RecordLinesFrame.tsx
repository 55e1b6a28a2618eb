import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { EventName, useEvent } from '../../base/Event';
import type { JsonBean } from '../../base/JsonBean';
import { useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { SectionHeader } from '../../base/cell/SectionHeader';
import type { RecordLineTap } from '../../data/cell/CatalogTproductCell';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { TradeDetailPage } from '../trade/TradeDetailPage';
import { appendNew, present, updateLine } from '../trade/tradeDays';
import { useShown } from '../../base/replyGuard';
import { RecordPageFrame, useRecordPaging } from './RecordPageFrame';
import { groupLines, linesTradeDelete, linesTradeUpdate, type DateSections } from './tradeRecords';

type IdMap<T> = Map<string | null, T>;

/** The local records a line row is drawn with, read once at opening. */
export interface LineMaps {
  batches: IdMap<Batch>;
  products: IdMap<Product>;
  customers: IdMap<Customer>;
  stores: IdMap<Store>;
  catalogs: IdMap<Catalog>;
}

/** What a line row is given: the line, its trade (when held) and the page's maps. */
export interface LineRowArgs {
  line: Tproduct;
  trade: Trade | null;
  maps: LineMaps;
  onTap: RecordLineTap;
}

/**
 * The trade lines of one category or warehouse, under their dates, newest first. The lookup maps
 * keep the records as they were at opening; changes arrive through trade detail's callbacks only.
 */
export function RecordLinesFrame({
  title,
  testId,
  fetch,
  loadMaps,
  row,
  settings,
}: {
  title: string;
  testId: string;
  fetch: (count: number) => Promise<JsonBean>;
  /** Fills the maps in the page's order, each as it arrives. */
  loadMaps: (into: LineMaps) => Promise<void>;
  row: (args: LineRowArgs) => ReactNode;
  settings: () => ReactElement;
}): ReactNode {
  const shown = useShown();
  const content = useRef<HTMLIonContentElement>(null);
  const [version, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [s] = useState(() => ({
    maps: {
      batches: new Map(),
      products: new Map(),
      customers: new Map(),
      stores: new Map(),
      catalogs: new Map(),
    } as LineMaps,
    trades: new Map() as IdMap<Trade>,
    lines: [] as Tproduct[],
    sections: { dates: [], byDate: new Map() } as DateSections<Tproduct>,
  }));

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
  // Trade detail needs a trade: a line whose trade did not come with the reply opens nothing.
  const toProduct: RecordLineTap = (trade) => {
    if (trade) void Router.pushPage(<TradeDetailPage trade={trade} {...callbacks} />);
  };

  const adapter = useListAdapter({
    numberOfSections: () => s.sections.dates.length,
    numberOfRowsInSection: (sec) => s.sections.byDate.get(s.sections.dates[sec]!)?.length ?? 0,
    secionHeaderBuilder: (sec) => <SectionHeader title={s.sections.dates[sec]!} />,
    itemBuilder: (sec, r) => {
      const line = s.sections.byDate.get(s.sections.dates[sec]!)![r]!;
      return row({ line, trade: s.trades.get(line.tid) ?? null, maps: s.maps, onTap: toProduct });
    },
  });

  function reloadData() {
    s.sections = groupLines(s.lines);
    adapter.reloadData();
    redraw();
  }

  const paging = useRecordPaging(shown, {
    fetch,
    held: () => s.lines.length,
    replace: (data) => {
      s.trades = new Map(present(data.trades).map((t) => [t.id, t]));
      s.lines = present(data.tproducts);
      reloadData();
    },
    append: (data) => {
      for (const t of present(data.trades)) s.trades.set(t.id, t);
      appendNew(s.lines, data.tproducts);
      reloadData();
    },
  });

  const opening = useRef({ loadMaps, reloadData });
  useEffect(() => {
    void opening.current.loadMaps(s.maps).catch(() => {
      // Rows draw without what could not be read.
    });
    opening.current.reloadData();
  }, [s]);

  useEvent((name) => {
    if (!shown.current) return;
    if (name === EventName.TradeConfigUpdated) reloadData();
    else if (name === EventName.ProductConfigUpdated) redraw();
  });

  return (
    <RecordPageFrame
      title={title}
      testId={testId}
      held={s.lines.length}
      content={content}
      adapter={adapter}
      version={version}
      paging={paging}
      onMore={() => void Router.pushPage(settings())}
    />
  );
}
