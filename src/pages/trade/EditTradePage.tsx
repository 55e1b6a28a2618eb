/*
 * Composes a new trade on the client and sends it with its lines in a single call. After the
 * lookup maps are loaded, an effect builds an `EditState` from a template or from the given batch,
 * type and customer. That object sits in a ref and is changed in place by the row handlers, the
 * line editor and the batch picker, so each change must be followed by `redraw` to become visible.
 * Helpers from `tradeMath` and `tradeEditor` receive the trade, its lines and the batch map
 * together.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { popUp, pushPage } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { isoDay } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { amount } from '../../data/cell/tradeRows';
import type { Batch } from '../../data/entity/Batch';
import { FinishState, TproductStatus, TradeType } from '../../data/entity/CodeSets';
import type { Customer } from '../../data/entity/Customer';
import type { Tproduct } from '../../data/entity/Tproduct';
import { Trade } from '../../data/entity/Trade';
import type { TradePlate } from '../../data/entity/TradePlate';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeData } from '../../data/manager/TradeData';
import { TradeModel } from '../../data/model/TradeModel';
import { SaveKeys } from '../../data/model/saveKey';
import { SearchBatchPage } from '../batch/SearchBatchPage';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import { askDay, askText } from './tradeDialogs';
import {
  editCustomer,
  editLine,
  editLineRow,
  editPrice,
  editType,
  linesHeader,
  loadEditMaps,
  type EditMaps,
} from './tradeEditor';
import { addBatchToTrade, isOutType, linesFromPlate, recompute, removeBatchFromTrade } from './tradeMath';
import './trade.css';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

export interface EditTradePageProps {
  /** A batch that becomes the trade's first line. */
  batch?: Batch | null;
  /** `TradeType` of the new trade; unset is a sale. */
  type?: number | null;
  /** The trade's customer. */
  customer?: Customer | null;
  /** A trade template that prefills the trade and its lines; when set, the other arguments are ignored. */
  plate?: TradePlate | null;
  /** The template lines to read for `plate` (the templates tab's map of them), in the map's order. */
  tproductPlates?: ReadonlyMap<string | null, Tproduct> | null;
}

/** What the batch picker in trade mode is handed: the editor's own line list and three callbacks. */
export interface BatchPickerArgs {
  /**
   * Passed by reference, so the picker sees lines that the editor adds or removes later. Replacing
   * the array in the editor while the picker is open would cut that link.
   */
  tproducts: Tproduct[];
  addBatchCallback: (batch: Batch) => void;
  removeTproductCallback: (line: Tproduct) => void;
  countTproductCallback: (line: Tproduct) => void;
}

/** Pushes the inventory list in trade mode, with no category or warehouse preset. */
export function pushBatchPicker(args: BatchPickerArgs): void {
  void pushPage(<SearchBatchPage {...args} />);
}

/**
 * The mutable draft behind the page. `date` holds the chosen day as a `Date` for the day dialog,
 * while `trade.date` holds the same day as text; `status` is the value given to new lines and
 * written to existing ones when the switch is turned.
 */
interface EditState {
  trade: Trade;
  date: Date;
  status: number;
  tproducts: Tproduct[];
  maps: EditMaps;
}

/** A new trade put together from its lines and sent in one call; closes on success. */
export function EditTradePage({ batch, type, customer, plate, tproductPlates }: EditTradePageProps): ReactNode {
  const shown = useShown();
  // The lazy initializer creates the key source once, so redraws keep using the same one for the
  // life of the page.
  const [keys] = useState(() => new SaveKeys());
  const [, setVersion] = useState(0);
  // The counter's value is never read. Changing it is what makes React render again, since writing
  // to a ref does not.
  const redraw = () => setVersion((n) => n + 1);
  // Null until the lookup maps are read and the trade is made; the list is empty until then.
  const state = useRef<EditState | null>(null);
  // Keeps the props of the first render. The effect reads them once, so props that change later
  // have no influence on the draft.
  const args = useRef({ batch, type, customer, plate, tproductPlates });

  useEffect(() => {
    // Cleared on unmount, so that a page closed while the maps are loading builds no draft and
    // asks for no redraw.
    let live = true;
    void (async () => {
      const maps = await loadEditMaps();
      if (!live) return;
      const a = args.current;
      // One instant serves both fields, so the day in the serial cannot differ from the trade's
      // date around midnight. The serial has 14 digits: four for the year, then two each for
      // month, day, hour, minute and second.
      const now = new Date();
      const trade = new Trade();
      trade.date = isoDay(now);
      trade.serial = format(now, 'yyyyMMddHHmmss');
      trade.finished = FinishState.finished;
      const s: EditState = { trade, date: now, status: TproductStatus.settled, tproducts: [], maps };
      if (a.plate) {
        trade.type = a.plate.type;
        trade.cid = a.plate.cid;
        // Price and profit are taken over from the template as they stand; this branch does not
        // call `recompute` on the lines.
        trade.price = a.plate.price;
        trade.profit = a.plate.profit;
        // Needs `trade.type` and the batch map, so it has to come after both are in place. Without
        // a template line map it gets an empty list to read from.
        s.tproducts = linesFromPlate(a.plate.id, a.tproductPlates?.values() ?? [], trade.type, s.status, maps.batches);
      } else {
        trade.type = a.type ?? TradeType.saleOut;
        // The type is set first because the helper receives the trade along with the batch, and
        // the new line starts with the draft's current status.
        if (a.batch) addBatchToTrade(trade, s.tproducts, a.batch, s.status, maps.batches);
        if (a.customer) trade.cid = a.customer.id;
      }
      // Published only when the draft is complete, so a render finds either null or a state whose
      // fields are all filled in.
      state.current = s;
      redraw();
    })();
    return () => {
      live = false;
    };
  }, []);

  // Handlers keep this reference across their awaits. That works because the draft is altered in
  // place and not replaced by them, so a dialog answered several redraws later still writes to the
  // current trade.
  const s = state.current;

  const addBatchCallback = (b: Batch) => {
    if (!s) return;
    addBatchToTrade(s.trade, s.tproducts, b, s.status, s.maps.batches);
    redraw();
  };
  const removeTproductCallback = (line: Tproduct) => {
    if (!s) return;
    removeBatchFromTrade(s.trade, s.tproducts, line, s.maps.batches);
    redraw();
  };
  // For a line whose numbers were altered directly in the shared list: the list itself needs no
  // change, only the trade's figures have to be worked out again.
  const countTproductCallback = () => {
    if (!s) return;
    recompute(s.trade, s.tproducts, s.maps.batches);
    redraw();
  };
  // The picker calls back after this page has redrawn; the callbacks must reach the latest state.
  const callbacks = useRef({ addBatchCallback, removeTproductCallback, countTproductCallback });
  callbacks.current = { addBatchCallback, removeTproductCallback, countTproductCallback };

  // Before the page has opened there is no line list to hand over: the action waits for it.
  const addBatch = () => {
    if (!s) return;
    pushBatchPicker({
      tproducts: s.tproducts,
      addBatchCallback: (b) => callbacks.current.addBatchCallback(b),
      removeTproductCallback: (l) => callbacks.current.removeTproductCallback(l),
      countTproductCallback: () => callbacks.current.countTproductCallback(),
    });
  };

  const toSerial = async () => {
    if (!s) return;
    const text = await askText('单号', '请输入单号', s.trade.serial);
    // Null leaves the serial alone, whereas an empty text is stored. The remark below follows the
    // same rule.
    if (text === null) return;
    s.trade.serial = text;
    redraw();
  };
  const toRemark = async () => {
    if (!s) return;
    const text = await askText('备注', '请输入备注', s.trade.remark);
    if (text === null) return;
    s.trade.remark = text;
    redraw();
  };
  const toDay = async () => {
    if (!s) return;
    const day = await askDay(s.date);
    if (!day) return;
    // Both forms of the day must change together: the dialog opens with `s.date`, but the row
    // displays `trade.date`.
    s.date = day;
    s.trade.date = isoDay(day);
    redraw();
  };
  const toType = async () => {
    if (s && (await editType(s.trade, s.tproducts, s.maps.batches))) redraw();
  };
  const toPrice = async () => {
    if (s && (await editPrice(s.trade, s.tproducts, s.maps.batches))) redraw();
  };
  const toCustomer = async () => {
    // Unlike the type and price editors, this one reports no result to test; it is handed `redraw`
    // to call itself.
    if (s) await editCustomer(s.trade, redraw);
  };
  const onChangedFinished = (on: boolean) => {
    if (!s) return;
    // The switch is labelled as unfinished, so on means `unfinished` and off means `finished`. A
    // new trade starts as finished, with the switch off.
    s.trade.finished = on ? FinishState.unfinished : FinishState.finished;
    redraw();
  };
  const onChangedStatus = (on: boolean) => {
    if (!s) return;
    // The new status goes to the draft as well as to its existing lines. If only the lines were
    // changed, batches added afterwards would still get the old one.
    s.status = on ? TproductStatus.settled : TproductStatus.pending;
    for (const line of s.tproducts) line.status = s.status;
    redraw();
  };
  const toTproduct = async (line: Tproduct) => {
    if (s && (await editLine(s.trade, s.tproducts, s.maps.batches, line))) redraw();
  };

  // An empty reply ends the method with the page open and the draft intact, so the user can submit
  // again. On success both refresh events are fired before the page is closed.
  const toSubmit = async () => {
    if (!s) return;
    const { trade, tproducts, status } = s;
    const reply = await sendUnderHud(shown, () => new TradeModel().addTrade(trade, tproducts, status, keys.of()));
    if (!reply) return;
    Toast.showToast(t('成功'));
    fireEvent(EventName.AccountDataRefreshed);
    fireEvent(EventName.TradeDataRefreshed);
    void popUp();
  };

  // Covers rows 0 to 8. The `default` branch is row 8, the status switch, so an added row needs
  // its own case and a higher count in `numberOfRowsInSection`.
  const sectionZero = (st: EditState, row: number): ReactNode => {
    const tr = st.trade;
    switch (row) {
      case 0:
        return <NameInfoCell title={t('单号')} value={tr.serial} onTap={() => void toSerial()} />;
      case 1:
        return <NameInfoCell title={t('日期')} value={tr.date} onTap={() => void toDay()} />;
      case 2:
        return (
          <NameInfoCell title={t('操作')} value={TradeData.tradeData.typeName(tr.type)} onTap={() => void toType()} />
        );
      case 3: {
        // A trade without a customer skips the lookup, and an id that the map does not know gives
        // undefined; in both cases the row shows an empty value.
        const c = tr.cid !== null ? st.maps.customers.get(tr.cid) : undefined;
        return <NameInfoCell title={t('客户')} value={c?.name ?? ''} onTap={() => void toCustomer()} />;
      }
      case 4:
        return <NameInfoCell title={t('成交价格')} value={amount(tr.price)} onTap={() => void toPrice()} />;
      case 5:
        return <NameInfoCell title={t('备注')} value={tr.remark} onTap={() => void toRemark()} />;
      case 6:
        return <BlankCell />;
      case 7:
        return (
          <SwitchCell
            title={t('未完成')}
            value={tr.finished === FinishState.unfinished}
            onChanged={onChangedFinished}
          />
        );
      default:
        // The label follows the direction of the trade type, so changing the type can change the
        // wording without touching the status.
        return (
          <SwitchCell
            title={t(isOutType(tr.type) ? '即时出库' : '即时入库')}
            value={st.status !== TproductStatus.pending}
            onChanged={onChangedStatus}
          />
        );
    }
  };

  const adapter = useListAdapter({
    numberOfSections: () => 3,
    // With four lines the sections have 9, 4 and 1 rows. Until the draft exists each section has
    // none, which also keeps the submit button off the page.
    numberOfRowsInSection: (section) => (s ? [9, s.tproducts.length, 1][section]! : 0),
    // The header belongs to the lines section and shows even when there are no lines yet, provided
    // the draft is loaded.
    titleForHeaderInSection: (section) => !!s && section === 1,
    secionHeaderBuilder: () => {
      if (!s) return null;
      return linesHeader(s.tproducts, s.trade);
    },
    itemBuilder: (section, row) => {
      if (!s) return null;
      if (section === 0) return sectionZero(s, row);
      if (section === 1) {
        // The row index is valid because section 1 takes its count from the same array. Removal
        // uses this render's callback directly, as the row is rebuilt with the page.
        return editLineRow(s.tproducts[row]!, s.maps, (l) => void toTproduct(l), removeTproductCallback);
      }
      return <ButtonCell title={t('提交')} type={0} onPressed={() => void toSubmit()} />;
    },
    separatorBuilder: (section) =>
      section === 0 ? <div className="list-divider" /> : section === 1 ? <BlankCell /> : null,
  });
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('新建交易')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={addBatch} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="edit-trade">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
