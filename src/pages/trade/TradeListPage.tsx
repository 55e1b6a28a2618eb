/*
 * Draws a list of trades grouped by day, with the query, the title and the listing rule supplied
 * by a TradeListKind. Trades and their lines are fetched by count and kept in one object that is
 * changed in place. After each change reloadData derives the day groups from them, reloads the
 * adapter and bumps the version that the frame receives. The detail page reports updates and
 * deletions through callbacks, so the list is corrected without another fetch.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonBean } from '../../base/JsonBean';
import { EventName, useEvent } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { PieceText } from '../../base/views/KeptText';
import { LocalConfig } from '../../data/entity/LocalConfig';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { userData } from '../../data/manager/UserData';
import { RecordPageFrame, usePageFetch } from '../records/RecordPageFrame';
import { useShown } from '../../base/replyGuard';
import { emptyLookupMaps, loadLookupMaps } from '../records/lookupMaps';
import { Router } from '../../base/Router';
import { TradeDetailPage } from './TradeDetailPage';
import { TradeSettingPage } from './TradeSettingPage';
import {
  appendNew,
  deleteTrade,
  listDays,
  present,
  priceInfo,
  updateLine,
  updateTrade,
  type TradeDays,
} from './tradeDays';
import { MappedTradeCell } from '../records/MappedTradeCell';

/**
 * Uses || so that an empty currency also falls back to the default sign.
 */
const sign = () => userData.user?.currency || '¥';

/** What sets the two trade lists apart. */
export interface TradeListKind {
  title: string;
  testId: string;
  /** A page of trades after the `count` already held. */
  load: (count: number) => Promise<JsonBean>;
  /** Whether an updated trade stays listed. */
  keeps: (trade: Trade) => boolean;
  /** A row of its own above the days (the type filter), with what it needs to start again. */
  topRow?: (reload: () => void) => ReactNode;
}

/** Trades fetched page by page, grouped by day with day summaries; trade detail follows through its callbacks. */
export function TradeListPage({ kind }: { kind: TradeListKind }): ReactNode {
  const shown = useShown();
  const content = useRef<HTMLIonContentElement>(null);
  const [version, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Made once and never replaced. The trades and lines are the source; byTrade and days are
  // derived from them and are valid only after reloadData.
  const [s] = useState(() => ({
    trades: [] as Trade[],
    lines: [] as Tproduct[],
    byTrade: new Map<string | null, Tproduct[]>(),
    days: { days: [], tradesByDay: new Map(), priceSums: new Map(), countSums: new Map() } as TradeDays,
    maps: emptyLookupMaps(),
  }));
  // The number of sections before the first day. With a top row, section 1 is days[0]; without
  // one, section 0 is.
  const top = kind.topRow ? 1 : 0;

  /** One server call at a time; the reply only while the page is shown. */
  const fetchPage = usePageFetch(shown, (count) => kind.load(count));

  // Starts again from the first page and replaces what is held. A result of false leaves the lists
  // alone, whereas missing data empties them.
  const getTradeData = async (done?: () => void) => {
    const data = await fetchPage(0);
    done?.();
    if (data === false) return;
    s.trades = present(data?.trades);
    s.lines = present(data?.tproducts);
    reloadData();
  };

  const loadingMore = async (done?: () => void) => {
    // The number of trades held is the offset: with 40 held, the next page is asked for after 40.
    // Lines do not count.
    const data = await fetchPage(s.trades.length);
    done?.();
    if (data === false) return;
    // Adds to the held arrays in place, so trades already listed stay.
    appendNew(s.trades, data?.trades ?? []);
    appendNew(s.lines, data?.tproducts ?? []);
    reloadData();
  };

  // Each helper changes the held arrays and reports whether anything changed; the days are
  // regrouped only then. For updates, kind.keeps decides whether the trade remains in this list.
  const callbacks = {
    tradeUpdate: (trade: Trade) => {
      if (updateTrade(s.trades, s.lines, trade, kind.keeps(trade))) reloadData();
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
    numberOfSections: () => s.days.days.length + top,
    numberOfRowsInSection: (sec) => (sec < top ? 1 : (s.days.tradesByDay.get(s.days.days[sec - top]!)?.length ?? 0)),
    // The type row's section has no header to draw.
    titleForHeaderInSection: (sec) => sec >= top,
    secionHeaderBuilder: (sec) => {
      const day = s.days.days[sec - top]!;
      if (!LocalConfig.showTradeInfo) return <SectionHeader title={day} />;
      // An empty summary draws no block under the day.
      const info = priceInfo(s.days, day, sign());
      return (
        <div data-testid="day-header">
          <SectionHeader title={`${day} 日`} />
          {info ? (
            <div data-testid="day-info" style={dayInfo}>
              <PieceText text={info} />
            </div>
          ) : null}
        </div>
      );
    },
    itemBuilder: (sec, row) => {
      // Sections below top exist only when kind.topRow is set, which is why the assertion holds.
      // The row gets a function that fetches from the first page, as a changed filter needs.
      if (sec < top) return kind.topRow!(() => void getTradeData());
      const trade = s.days.tradesByDay.get(s.days.days[sec - top]!)![row]!;
      return (
        <MappedTradeCell trade={trade} tproducts={s.byTrade.get(trade.id) ?? null} maps={s.maps} onTap={toTrade} />
      );
    },
  });

  // The groups are set before the adapter reloads, because its counts and builders read s.days and
  // s.byTrade.
  function reloadData() {
    const d = listDays(s.trades, s.lines);
    s.byTrade = d.byTrade;
    s.days = d;
    adapter.reloadData();
    redraw();
  }

  // Lets the effect, which runs once, reach the functions of the latest render.
  const latest = useRef({ getTradeData, reloadData });
  latest.current = { getTradeData, reloadData };

  // The maps are filled in place without being waited for. The list is drawn empty first, and
  // leaving within 200 ms cancels the fetch.
  useEffect(() => {
    void loadLookupMaps(s.maps);
    latest.current.reloadData();
    const timer = window.setTimeout(() => void latest.current.getTradeData(), 200);
    return () => window.clearTimeout(timer);
  }, [s]);

  useEvent((name) => {
    if (!shown.current) return;
    // Day headers depend on a trade setting, so the list is rebuilt; a product setting needs only
    // a new draw.
    if (name === EventName.TradeConfigUpdated) reloadData();
    else if (name === EventName.ProductConfigUpdated) redraw();
  });

  return (
    <RecordPageFrame
      title={kind.title}
      testId={kind.testId}
      held={s.trades.length}
      content={content}
      adapter={adapter}
      version={version}
      paging={{ getTradeData, onLoading: loadingMore }}
      onMore={() => void Router.pushPage(<TradeSettingPage />)}
      scrollBar
    />
  );
}

/**
 * The pre-wrap keeps line breaks inside the summary text.
 */
const dayInfo = { color: 'grey', fontSize: 14, padding: '0 16px 6px', whiteSpace: 'pre-wrap' } as const;
