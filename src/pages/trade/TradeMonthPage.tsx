/*
 * Shows the trades of one month by day under a section of filters and totals, and exports them to
 * a workbook. A fetch replaces the month's trades and lines; resetSumData then groups the lines
 * and computes the totals, and reloadData builds the filtered days for the list. They must run in
 * that order, because the days are built from the grouped lines. Filters work on the data already
 * held, so changing one needs no request. Changes made on the detail page come back through
 * callbacks and follow the same path.
 */
import { SearchCustomerPage } from '../customer/SearchCustomerPage';
import { SearchStorePage } from '../store/SearchStorePage';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { downloadOutline, ellipsisVertical } from 'ionicons/icons';
import { format } from 'date-fns';
import { EventName, useEvent } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { VirtualListView } from '../../base/VirtualListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { showChoiceDialog, showMonthPicker } from '../../base/views/Dialogs';
import { ProgressHud } from '../../base/views/ProgressHud';
import { encodeWorkbook } from '../../base/workbook';
import { PieceText } from '../../base/views/KeptText';
import { Toast } from '../../base/views/Toast';
import type { Customer } from '../../data/entity/Customer';
import { LocalConfig } from '../../data/entity/LocalConfig';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import type { Trade } from '../../data/entity/Trade';
import { LanguageData } from '../../data/manager/LanguageData';
import type { TradeRefreshData } from '../../data/manager/TradeRefreshData';
import { TradeSumData } from '../../data/manager/TradeSumData';
import { userData } from '../../data/manager/UserData';
import { TradeModel } from '../../data/model/TradeModel';
import { fileExport, xlsxType } from '../../platform/FileExport';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { Router } from '../../base/Router';
import { TradeDetailPage } from './TradeDetailPage';
import { TradeSettingPage } from './TradeSettingPage';
import { deleteTrade, linesByTrade, present, priceInfo, updateLine, updateTrade, type TradeDays } from './tradeDays';
import { loadLookupMaps, type LookupMaps, emptyLookupMaps } from '../records/lookupMaps';
import {
  monthDays,
  monthPickerBounds,
  monthSums,
  monthText,
  recordRows,
  typeChoices,
  typeFilterLabel,
  tradeSumInfo,
  type MonthFilters,
} from './tradeMonth';
import { MappedTradeCell } from '../records/MappedTradeCell';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);
/**
 * An empty currency falls back to the default sign as well.
 */
const sign = () => userData.user?.currency || '¥';

export const recordFileName = 'record.xlsx';

/** Everything the page holds; changed in place, then drawn by bumping the version. */
interface MonthState {
  /**
   * The month of the trades held, not the one being asked for; it changes only with a successful
   * reply.
   */
  month: Date;
  /**
   * Starts with the totals given by the opener and is replaced once the page computes its own.
   */
  sums: TradeSumData;
  /**
   * Stays 0 until the first resetSumData, as the opener passes no profit.
   */
  profit: number;
  trades: Trade[];
  lines: Tproduct[];
  /**
   * The lines grouped by trade id, derived from lines. It must be rebuilt whenever they change,
   * before the totals or days are computed.
   */
  byTrade: Map<string | null, Tproduct[]>;
  /**
   * The days after filtering, as the list shows them; trades and lines stay unfiltered.
   */
  days: TradeDays;
  maps: LookupMaps;
  filters: MonthFilters;
}

/**
 * Copies field by field into a new object. A total added to TradeSumData has to be added here too,
 * or it is lost in the opening display.
 */
function copySums(from: TradeSumData): TradeSumData {
  const s = new TradeSumData();
  s.buy = from.buy;
  s.sell = from.sell;
  s.cost = from.cost;
  s.buyReturned = from.buyReturned;
  s.sellReturned = from.sellReturned;
  return s;
}

const noDays = (): TradeDays => ({ days: [], tradesByDay: new Map(), priceSums: new Map(), countSums: new Map() });

/** The trades of one month by day, with filters, totals, trade detail and the record export. */
export function TradeMonthPage({ month, sumData }: { month: Date; sumData: TradeSumData }): ReactNode {
  const shown = useShown();
  const content = useRef<HTMLIonContentElement>(null);
  const [version, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [s] = useState<MonthState>(() => ({
    month: new Date(month),
    sums: copySums(sumData),
    profit: 0,
    trades: [],
    lines: [],
    byTrade: new Map(),
    days: noDays(),
    maps: emptyLookupMaps(),
    filters: { customer: null, store: null, type: -1 },
  }));

  // Regroups the lines first, since monthSums reads the groups. Customer and store narrow the
  // totals but the type filter is not passed, so choosing a type changes the listed days and not
  // the sums. It does not rebuild the days; callers follow it with reloadData.
  const resetSumData = () => {
    s.byTrade = linesByTrade(s.lines);
    const r = monthSums(s.trades, s.byTrade, s.maps.batches, s.filters.customer, s.filters.store);
    s.sums = r.sums;
    s.profit = r.profit;
    redraw();
  };

  const getTradeData = async (m: Date, done?: () => void) => {
    const reply = await callUnderHud(shown, () => new TradeModel().tradeDataByMoon(monthText(m)));
    // Ends the refresher before the reply is checked, so an error reply closes it as well.
    done?.();
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    const data = reply.data as TradeRefreshData | null;
    // Set only now, together with the data. If the user goes from May to June and the server
    // answers with an error, the page still shows May with May's trades.
    s.month = m;
    // A reply without data gives empty lists, so the month then shows no days.
    s.trades = present(data?.trades);
    s.lines = present(data?.tproducts);
    resetSumData();
    reloadData();
  };

  const callbacks = {
    tradeUpdate: (trade: Trade) => {
      if (!updateTrade(s.trades, s.lines, trade)) return;
      // An edited price or customer can move the totals, so they are computed again before the
      // days.
      resetSumData();
      reloadData();
    },
    tproductUpdated: (line: Tproduct) => {
      if (!updateLine(s.lines, line)) return;
      // The days are built from the grouped lines, so the grouping has to be renewed first.
      s.byTrade = linesByTrade(s.lines);
      reloadData();
    },
    tradeDelete: (trade: Trade) => {
      if (!deleteTrade(s.trades, s.lines, trade)) return;
      resetSumData();
      reloadData();
    },
  };
  const toTrade = (trade: Trade) => void Router.pushPage(<TradeDetailPage trade={trade} {...callbacks} />);

  // The filter is set when the picker reports a choice; leaving the picker without one keeps the
  // old filter.
  const pickCustomer = () =>
    Router.pushPage(
      <SearchCustomerPage
        onSelected={(c: Customer) => {
          s.filters.customer = c;
          resetSumData();
          reloadData();
        }}
      />,
    );
  const pickStore = () =>
    Router.pushPage(
      <SearchStorePage
        onSelected={(w: Store) => {
          s.filters.store = w;
          resetSumData();
          reloadData();
        }}
      />,
    );

  // With no filter set it opens the picker directly. In the dialog, 1 removes the filter and 2
  // picks another customer; any other answer changes nothing.
  const toCustomer = async () => {
    if (!s.filters.customer) return pickCustomer();
    const key = await showChoiceDialog([t('删除'), t('选择其他客户')], { title: t('请选择'), selected: 1 });
    if (key === 1) {
      s.filters.customer = null;
      resetSumData();
      reloadData();
    } else if (key === 2) pickCustomer();
  };

  // Works like toCustomer, but for the store filter.
  const toStore = async () => {
    if (!s.filters.store) return pickStore();
    const key = await showChoiceDialog([t('删除'), t('选择其他仓库')], { title: t('请选择'), selected: 1 });
    if (key === 1) {
      s.filters.store = null;
      resetSumData();
      reloadData();
    } else if (key === 2) pickStore();
  };

  const toType = async () => {
    const type = await showChoiceDialog(
      typeChoices.map(([value, label]) => ({ value, label: t(label) })),
      { title: t('请选择'), selected: s.filters.type },
    );
    // Only null means no choice; a type whose value is 0 is still applied.
    if (type === null) return;
    s.filters.type = type;
    // Rebuilding the days is enough here, because the totals do not depend on the type.
    reloadData();
  };

  const toMonth = async () => {
    const m = await showMonthPicker({ ...monthPickerBounds, value: s.month });
    // Compared by month text, so picking the month already shown sends no request.
    if (!m || monthText(m) === monthText(s.month)) return;
    void getTradeData(m);
  };

  // Exports all trades held for the month: the filters are not passed to recordRows, so the file
  // can hold more trades than the list shows.
  const toExport = async () => {
    if (s.trades.length === 0) {
      Toast.showToast(t('无交易数据!'));
      return;
    }
    ProgressHud.show();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await encodeWorkbook([{ sheet: t('交易记录'), data: recordRows(s.trades, s.byTrade, s.maps, t) }]);
    } catch {
      // A failed encoding becomes null instead of an exception, so the progress display below is
      // still hidden and the failure is reported in one place.
      bytes = null;
    }
    ProgressHud.hide();
    // The tests run from left to right, so saveAndOpen is called only with bytes that are not
    // empty. No bytes, empty bytes and a save that returns false give the same message, and only
    // while the page is shown.
    if (!bytes || bytes.length === 0 || !(await fileExport().saveAndOpen(recordFileName, bytes, xlsxType))) {
      if (shown.current) Toast.showToast(t('导出失败！'));
    }
  };

  const adapter = useListAdapter({
    numberOfSections: () => s.days.days.length + 1,
    // Section 0 holds the five fixed rows, so day sections are shifted by one: section 3 shows
    // days[2].
    numberOfRowsInSection: (sec) => (sec === 0 ? 5 : (s.days.tradesByDay.get(s.days.days[sec - 1]!)?.length ?? 0)),
    titleForHeaderInSection: (sec) => sec !== 0,
    secionHeaderBuilder: (sec) => {
      const day = s.days.days[sec - 1]!;
      // With the setting off the text is empty, and the header then draws the day alone.
      const info = LocalConfig.showTradeInfo ? priceInfo(s.days, day, sign()) : '';
      return (
        <div data-testid="day-header">
          <SectionHeader title={`${day} 日`} />
          {info ? (
            <div className="day-info" data-testid="day-info" style={dayInfo}>
              <PieceText text={info} />
            </div>
          ) : null}
        </div>
      );
    },
    itemBuilder: (sec, row) => {
      if (sec === 0) {
        switch (row) {
          case 0:
            return <NameInfoCell title={format(s.month, 'yyyy年MM月')} onTap={() => void toMonth()} />;
          case 1:
            return (
              <NameInfoCell title={t('客户')} value={s.filters.customer?.name ?? ''} onTap={() => void toCustomer()} />
            );
          case 2:
            return <NameInfoCell title={t('仓库')} value={s.filters.store?.name ?? ''} onTap={() => void toStore()} />;
          case 3:
            return <NameInfoCell title={typeFilterLabel(s.filters.type)} onTap={() => void toType()} />;
          // Row 4, the last fixed row, shows the totals and has no action.
          default:
            return (
              <div data-testid="trade-sum-info" style={sumInfo}>
                <PieceText text={tradeSumInfo(s.sums, s.profit, sign(), t)} />
              </div>
            );
        }
      }
      const trade = s.days.tradesByDay.get(s.days.days[sec - 1]!)![row]!;
      return (
        <MappedTradeCell trade={trade} tproducts={s.byTrade.get(trade.id) ?? null} maps={s.maps} onTap={toTrade} />
      );
    },
  });

  // Applies the filters to the full month each time, so removing one brings its trades back
  // without a fetch. The days are set before the adapter reloads, as its counts come from them.
  function reloadData() {
    s.days = monthDays(s.trades, s.byTrade, s.maps.batches, s.filters);
    adapter.reloadData();
    redraw();
  }

  // The effect runs once; this ref gives it the functions of the latest render.
  const latest = useRef({ getTradeData, reloadData });
  latest.current = { getTradeData, reloadData };

  // The first draw has no trades, only the fixed rows with the opener's totals. The fetch follows
  // after 200 ms unless the page is left before that.
  useEffect(() => {
    void loadLookupMaps(s.maps);
    latest.current.reloadData();
    const timer = window.setTimeout(() => void latest.current.getTradeData(s.month), 200);
    return () => window.clearTimeout(timer);
  }, [s]);

  useEvent((name) => {
    if (!shown.current) return;
    // A trade setting can change the day headers, so the days and the adapter are renewed; for a
    // product setting drawing again is enough.
    if (name === EventName.TradeConfigUpdated) reloadData();
    else if (name === EventName.ProductConfigUpdated) redraw();
  });

  // Fetches the month shown again; the filters stay as they are.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) =>
    void getTradeData(s.month, () => void e.detail.complete());

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('交易记录')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void toExport()} aria-label={iconName('export')}>
              <IonIcon slot="icon-only" icon={downloadOutline} />
            </IonButton>
            <IonButton onClick={() => void Router.pushPage(<TradeSettingPage />)} aria-label={iconName('settings')}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="trade-month" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView adapter={adapter} host={content} version={version} scrollBar />
      </IonContent>
    </>
  );
}

const dayInfo = { color: 'grey', fontSize: 14, padding: '0 16px 6px', whiteSpace: 'pre-wrap' } as const;
/**
 * Like dayInfo, it keeps the line breaks of its text.
 */
const sumInfo = { fontSize: 14, padding: '12px 16px', whiteSpace: 'pre-wrap' } as const;
