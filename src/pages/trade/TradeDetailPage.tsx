/*
 * Shows one saved trade with its lines and lets the user edit, settle, cancel or delete it. The
 * opener's trade is copied into state kept in a ref; edits change that copy in place and redraw,
 * and reach the server only through the submit button. On opening, the lookup maps are loaded
 * first, then the trade is drawn from the copy, and a moment later the server's detail replaces
 * it. Finishing a line, cancelling and deleting are sent at once after a confirmation. After a
 * successful call the opener is told through its callback and the other pages through events.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { popUp } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { isoDay, showConfirmDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { TproductCell } from '../../data/cell/TproductCell';
import { amount } from '../../data/cell/tradeRows';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import { FinishState, TproductStatus } from '../../data/entity/CodeSets';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeData } from '../../data/manager/TradeData';
import { TradeModel, type TradeDetail } from '../../data/model/TradeModel';
import { SaveKeys } from '../../data/model/saveKey';
import { callUnderHud, sendUnderHud, useShown } from '../../base/replyGuard';
import { askCustomerMenu, askDay, askPrice, askText, parseDay, pushCustomerPicker } from './tradeDialogs';
import { directionWord, keepsProfit, resetProfit, sortByStore } from './tradeMath';
import './trade.css';

const t = (s: string) => LanguageData.getString(s);

export interface TradeDetailPageProps {
  /** The trade shown; never changed by the page. */
  trade: Trade;
  /** After a successful "提交", with the page's trade. */
  tradeUpdate?: ((trade: Trade) => void) | null;
  /** After a pending line was finished, with that line (now settled). */
  tproductUpdated?: ((tproduct: Tproduct) => void) | null;
  /** After a successful "撤单" or "删除", with the opener's own trade object, just before the page closes. */
  tradeDelete?: ((trade: Trade) => void) | null;
}

/**
 * Lookup records keyed by id; a line reaches its product, store and catalog through its batch.
 */
interface Maps {
  batches: Map<string | null, Batch>;
  customers: Map<string | null, Customer>;
  products: Map<string | null, Product>;
  stores: Map<string | null, Store>;
  catalogs: Map<string | null, Catalog>;
}

/**
 * Empty maps let the page draw before the records are loaded: each lookup misses and the row gets
 * null instead.
 */
const noMaps = (): Maps => ({
  batches: new Map(),
  customers: new Map(),
  products: new Map(),
  stores: new Map(),
  catalogs: new Map(),
});

/**
 * Changed in place and kept over renders, so a change shows only after redraw.
 */
interface DetailState {
  /**
   * The edited copy: the rows draw from it and a submit sends it.
   */
  trade: Trade;
  /** The trade as the server holds it, as far as this page knows: what an update sends as opened. */
  base: Trade;
  /**
   * The day as a Date for the picker; trade.date holds the same day as text.
   */
  date: Date;
  tproducts: Tproduct[];
  customer: Customer | null;
  maps: Maps;
}

/**
 * Builds a separate Trade by way of its JSON form, so setting a field on one leaves the other as
 * it was.
 */
const copyOf = (trade: Trade) => Trade.fromJson(trade.toJson());

/** A row with a title and a value and no action (the type, which cannot be changed here). */
export function PlainInfoRow({ title, value }: { title: string; value: string }): ReactNode {
  return (
    <div className="name-info-cell plain-info-row">
      <span className="title">{title}</span>
      <span className="value">{value}</span>
    </div>
  );
}

/** One saved trade with its lines from the server: update, finish a pending line, cancel, delete. */
export function TradeDetailPage({ trade: given, tradeUpdate, tproductUpdated, tradeDelete }: TradeDetailPageProps) {
  const shown = useShown();
  // One instance for the life of the page: a submit tried again after a failure asks the same
  // object for its key, and done is called only after a success.
  const [keys] = useState(() => new SaveKeys());
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((n) => n + 1);
  const state = useRef<DetailState>(null as unknown as DetailState);
  // Filled on the first render only. The trade and its base are two separate copies, because an
  // edit that reached the base would make the opened state sent with an update look like the new
  // one.
  if (state.current === null) {
    const copy = copyOf(given);
    state.current = {
      trade: copy,
      base: copyOf(copy),
      date: parseDay(copy.date),
      tproducts: [],
      customer: null,
      maps: noMaps(),
    };
  }
  const s = state.current;

  // Sorts the lines in place, then draws. The order depends on the batch and store maps, so it has
  // to run again when either the lines or the maps are replaced.
  const reloadData = () => {
    sortByStore(s.tproducts, s.maps.batches, s.maps.stores);
    redraw();
  };

  // Fetches the trade and its lines again. No reply leaves the page as it is; a status other than
  // 0 shows the server's message and also changes nothing.
  const reloadingData = async (done?: () => void) => {
    const reply = await callUnderHud(shown, () => new TradeModel().getTradeDetail(given.id ?? ''));
    // Called before the reply is looked at, so the refresher closes on an error reply too.
    done?.();
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    const detail = reply.data as TradeDetail;
    // The server's trade takes the place of the edited copy, so edits not yet submitted are
    // dropped here. The base is copied anew from the same reply to keep the two in step.
    s.trade = detail.trade;
    s.base = copyOf(detail.trade);
    // A missing list counts as empty and null entries are left out, since the sort and the rows
    // expect real lines.
    s.tproducts = (detail.tproducts ?? []).filter((l): l is Tproduct => l !== null);
    reloadData();
  };

  // The effect below runs once and would keep the functions of the first render; through this ref
  // it calls those of the latest one.
  const latest = useRef({ reloadingData, reloadData });
  latest.current = { reloadingData, reloadData };

  useEffect(() => {
    let timer: number | undefined;
    // Guards the time before the timer exists: if the page goes away while the maps load, no timer
    // is started. Once it is started, clearTimeout in the cleanup covers the rest.
    let live = true;
    void (async () => {
      try {
        const batches = await BatchData.batchData.mapData();
        const customers = await CustomerData.customerData.mapData();
        const products = await ProductData.productData.mapData();
        const stores = await StoreData.storeData.mapData();
        const catalogs = await CatalogData.catalogData.mapData();
        // Set only when all five loads have succeeded; if one fails, the whole set stays empty.
        state.current.maps = { batches, customers, products, stores, catalogs };
      } catch {
        // The page still shows the trade; lines draw without their records.
      }
      if (!live) return;
      const cur = state.current;
      // Needs the maps, so it comes after them. A customer id that is not in the map gives null,
      // and the row then shows an empty value.
      if (cur.trade.cid !== null) cur.customer = cur.maps.customers.get(cur.trade.cid) ?? null;
      latest.current.reloadData();
      timer = window.setTimeout(() => void latest.current.reloadingData(), 200);
    })();
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);

  // The trade of this render, used for drawing and to prefill the dialogs. Handlers write to
  // s.trade after their dialog closes, because a reload may have put another object there
  // meanwhile.
  const tr = s.trade;

  const toSerial = async () => {
    const text = await askText('单号', '请输入单号', tr.serial);
    // Null ends the edit without a change, while an empty text is stored and so clears the number.
    if (text === null) return;
    s.trade.serial = text;
    redraw();
  };
  const toRemark = async () => {
    const text = await askText('备注', '请输入备注', tr.remark);
    if (text === null) return;
    s.trade.remark = text;
    redraw();
  };
  const toDay = async () => {
    const day = await askDay(s.date);
    if (!day) return;
    // Both forms change together: the Date is where the next picker starts, the text is what the
    // row shows and the submit sends.
    s.date = day;
    s.trade.date = isoDay(day);
    redraw();
  };
  const toPrice = async () => {
    const price = await askPrice(tr.price);
    // Compared with null, so a price of 0 is accepted.
    if (price === null) return;
    s.trade.price = price;
    // The profit in the lines header depends on the price, so it is worked out again before
    // drawing.
    resetProfit(s.trade, s.tproducts, s.maps.batches);
    redraw();
  };
  // The customer object gives the row its name and cid is what gets submitted, so both must be
  // set.
  const pickCustomer = () =>
    pushCustomerPicker((c) => {
      s.customer = c;
      s.trade.cid = c.id;
      redraw();
    });
  // With no customer set it goes straight to the picker. Otherwise the menu decides: 1 removes the
  // customer, 2 picks another, any other answer changes nothing.
  const toCustomer = async () => {
    if (!s.customer) {
      pickCustomer();
      return;
    }
    const key = await askCustomerMenu();
    if (key === 1) {
      s.customer = null;
      s.trade.cid = null;
      reloadData();
    } else if (key === 2) pickCustomer();
  };
  const onChangedFinished = (on: boolean) => {
    // The switch is labelled as unfinished, so on means unfinished. The change stays on the page
    // until it is submitted.
    s.trade.finished = on ? FinishState.unfinished : FinishState.finished;
    redraw();
  };

  // Settles one pending line on the server at once, without the submit button; a tap on a line in
  // another status does nothing.
  const toTproduct = async (_trade: Trade, line: Tproduct) => {
    if (line.status !== TproductStatus.pending) return;
    const ok = await showConfirmDialog({ title: `是否${directionWord(line.type)}？`, message: '', okText: '确定' });
    if (!ok) return;
    // The line is finished with today's date, not with the date of the trade.
    const day = isoDay(new Date());
    const reply = await sendUnderHud(shown, () => new TradeModel().finishTproduct(day, line));
    if (!reply) return;
    // The server finishes the trade with its last pending line; the page's copy follows.
    if (!s.tproducts.some((l) => l.status === TproductStatus.pending)) {
      // With two pending lines, the first finish leaves one and skips this block; the second
      // leaves none and marks the trade. The base is marked too, or the next update would send an
      // opened state that the server no longer holds.
      s.trade.finished = FinishState.finished;
      s.base.finished = FinishState.finished;
    }
    tproductUpdated?.(line);
    fireEvent(EventName.TradeDataRefreshed);
    fireEvent(EventName.AccountDataRefreshed);
    redraw();
  };

  const toSubmit = async () => {
    // Taken before the call, since a refresh may replace s.trade while it runs; the new base and
    // the callback must concern the trade that was really sent.
    const sent = s.trade;
    const base = s.base;
    const reply = await sendUnderHud(shown, () => new TradeModel().updateTrade(sent, { key: keys.of(), base }));
    if (!reply) return;
    // The page stays open: a later save is new work on what was just stored.
    keys.done();
    // What was just stored is the opened state for the next submit. It is a copy, as later edits
    // go on changing the sent object.
    s.base = copyOf(sent);
    Toast.showToast(t('成功'));
    tradeUpdate?.(sent);
    fireEvent(EventName.TradeDataRefreshed);
  };

  // Removes the trade and puts its stock back, as the dialog says. The opener's trade is sent, so
  // edits made on the page play no part.
  const toCancel = async () => {
    const ok = await showConfirmDialog({
      title: t('是否撤单？'),
      message: t('删除交易记录并恢复库存'),
      okText: t('撤单'),
      destructive: true,
    });
    if (!ok) return;
    const reply = await sendUnderHud(shown, () => new TradeModel().cancelTrade(given));
    if (!reply) return;
    tradeDelete?.(given);
    fireEvent(EventName.AccountDataRefreshed);
    fireEvent(EventName.TradeDataRefreshed);
    void popUp();
  };

  // Removes the record but leaves the stock alone; unlike a cancel it fires no account event.
  const toDelete = async () => {
    const ok = await showConfirmDialog({
      title: t('是否删除？'),
      message: t('仅删除交易记录，不恢复库存'),
      okText: t('删除'),
      destructive: true,
    });
    if (!ok) return;
    const reply = await sendUnderHud(shown, () => new TradeModel().deleteTrade(given));
    if (!reply) return;
    tradeDelete?.(given);
    fireEvent(EventName.TradeDataRefreshed);
    void popUp();
  };

  // The rows of the first section by index. The default case is row 7, the last of the 8 rows the
  // adapter reports, so a new row needs both places changed.
  const sectionZero = (row: number): ReactNode => {
    switch (row) {
      case 0:
        return <NameInfoCell title={t('单号')} value={tr.serial} onTap={() => void toSerial()} />;
      case 1:
        return <NameInfoCell title={t('日期')} value={tr.date} onTap={() => void toDay()} />;
      case 2:
        return <PlainInfoRow title={t('操作')} value={TradeData.tradeData.typeName(tr.type)} />;
      case 3:
        return <NameInfoCell title={t('客户')} value={s.customer?.name ?? ''} onTap={() => void toCustomer()} />;
      case 4:
        return <NameInfoCell title={t('成交价格')} value={amount(tr.price)} onTap={() => void toPrice()} />;
      case 5:
        return <NameInfoCell title={t('备注')} value={tr.remark} onTap={() => void toRemark()} />;
      case 6:
        return <BlankCell />;
      default:
        return (
          <SwitchCell
            title={t('未完成')}
            value={tr.finished === FinishState.unfinished}
            onChanged={onChangedFinished}
          />
        );
    }
  };

  const { batches, products, stores, catalogs } = s.maps;
  const adapter = useListAdapter({
    numberOfSections: () => 3,
    // Counts for the fields, the lines and the three buttons; a section outside these has 0 rows.
    numberOfRowsInSection: (section) => [8, s.tproducts.length, 3][section] ?? 0,
    titleForHeaderInSection: (section) => section === 1,
    secionHeaderBuilder: () => (
      <div data-testid="trade-lines-header">
        <SectionHeader title={t('商品')} />
        {keepsProfit(tr.type) ? (
          <div className="trade-lines-summary">{`${t('毛利')}：${amount(tr.profit)}`}</div>
        ) : null}
      </div>
    ),
    itemBuilder: (section, row) => {
      if (section === 0) return sectionZero(row);
      if (section === 1) {
        const line = s.tproducts[row]!;
        // Each lookup depends on the one before: without a batch there is no product and no store,
        // and without a product no catalog. The cell then gets null for them.
        const batch = batches.get(line.bid) ?? null;
        const product = batch ? (products.get(batch.pid) ?? null) : null;
        return (
          <TproductCell
            tproduct={line}
            trade={tr}
            batch={batch}
            product={product}
            store={batch ? (stores.get(batch.sid) ?? null) : null}
            catalog={product ? (catalogs.get(product.cid) ?? null) : null}
            onTap={(trade, l) => void toTproduct(trade, l)}
          />
        );
      }
      if (row === 0) return <ButtonCell title={t('提交')} type={1} onPressed={() => void toSubmit()} />;
      if (row === 1) return <ButtonCell title={t('撤单')} type={2} onPressed={() => void toCancel()} />;
      return <ButtonCell title={t('删除')} type={0} onPressed={() => void toDelete()} />;
    },
    separatorBuilder: (section) =>
      section === 0 ? <div className="list-divider" /> : section === 1 ? <BlankCell /> : null,
  });
  // Runs on each render, so a redraw is enough to make the list follow the changed state.
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void reloadingData(() => e.detail.complete());
  };

  return (
    <>
      <BackHeader title={t('交易详情')} />
      <IonContent data-testid="trade-detail">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
