/*
 * Edits a trade template and its product lines, leaving the arithmetic to the shared trade editor
 * functions. Opening loads the lookup maps, then fills one state ref with a working copy, its
 * lines and a record of how they were opened. Handlers change that state in place, directly or
 * through the shared functions, and bump a version to redraw. The batch picker works on the same
 * lines through callbacks. Submitting sends template and lines together, and a readable answer
 * goes into the tab's maps before the event fires and the page closes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { toPinyin } from '../../base/Pinyin';
import { Router } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showInputDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { amount } from '../../data/cell/tradeRows';
import type { Batch } from '../../data/entity/Batch';
import { TradeType } from '../../data/entity/CodeSets';
import type { Tproduct } from '../../data/entity/Tproduct';
import { TradePlate } from '../../data/entity/TradePlate';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeData } from '../../data/manager/TradeData';
import { PlateModel } from '../../data/model/PlateModel';
import { SaveKeys, type OpenedWithLines } from '../../data/model/saveKey';
import { pushBatchPicker } from '../trade/EditTradePage';
import {
  editCustomer,
  editLine,
  editLineRow,
  editPrice,
  editType,
  linesHeader,
  loadEditMaps,
  type EditMaps,
} from '../trade/tradeEditor';
import { recompute, removeBatchFromTrade } from '../trade/tradeMath';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import {
  addBatchToPlate,
  plateLines,
  putSavedTradePlate,
  readSavedTradePlate,
  type SavedTradePlate,
} from './plateMaps';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/**
 * Assigned once, when opening ends; from then on plate and tproducts are changed in place, so the
 * handlers of different renders work on the same objects.
 */
interface EditState {
  plate: TradePlate;
  tproducts: Tproduct[];
  maps: EditMaps;
  /** A saved template with its lines as the editor opened them. */
  opened: OpenedWithLines<TradePlate, Tproduct> | null;
}

/**
 * Creates or edits a trade template with its lines, by the trade editor's arithmetic; opening
 * recomputes nothing. A save sends the whole line set and puts the server's copy into the tab's maps.
 */
export function EditTradePlatePage({ plate }: { plate?: TradePlate | null }): ReactNode {
  const shown = useShown();
  const [keys] = useState(() => new SaveKeys());
  const [, setVersion] = useState(0);
  // The state sits in a ref, and changing a ref does not render, so an edit shows only after this
  // call.
  const redraw = () => setVersion((n) => n + 1);
  // Null until the lookup maps are read; the list has no rows until then.
  const state = useRef<EditState | null>(null);
  // Holds the template given at the first render for the opening effect, which runs once.
  const arg = useRef(plate);

  useEffect(() => {
    let live = true;
    void (async () => {
      const maps = await loadEditMaps((e) => console.error('template editor load failed', e));
      // The page may have been left while the maps were loading; nothing is filled in then.
      if (!live) return;
      const given = arg.current;
      let working: TradePlate;
      let tproducts: Tproduct[] = [];
      if (given) {
        // Goes through JSON to get a separate object, so edits stay out of the template held by
        // the caller until a save.
        working = TradePlate.fromJson(given.toJson());
        tproducts = plateLines(given.id);
      } else {
        working = new TradePlate();
        // A new template starts as an outgoing sale with no lines; the type can be changed in its
        // row.
        working.type = TradeType.saleOut;
      }
      // Parsed a second time, so edits to the working record do not alter the one kept as opened.
      // It is null for a new template.
      const opened = given ? { record: TradePlate.fromJson(given.toJson()), lines: plateLines(given.id) } : null;
      // Filled before redraw, since that render reads the ref to decide whether there are rows.
      state.current = { plate: working, tproducts, maps, opened };
      redraw();
    })();
    return () => {
      live = false;
    };
  }, []);

  const s = state.current;

  const addBatchCallback = (b: Batch) => {
    if (!s) return;
    // Changes the template and the line array in place, with the batch map at hand, so just a
    // redraw is left to do.
    addBatchToPlate(s.plate, s.tproducts, b, s.maps.batches);
    redraw();
  };
  const removeTproductCallback = (line: Tproduct) => {
    if (!s) return;
    removeBatchFromTrade(s.plate, s.tproducts, line, s.maps.batches);
    redraw();
  };
  // For line changes made elsewhere, as in the picker: the array is already changed and the
  // template's figures have to be worked out again.
  const countTproductCallback = () => {
    if (!s) return;
    recompute(s.plate, s.tproducts, s.maps.batches);
    redraw();
  };
  // The picker calls back after this page has redrawn; the callbacks must reach the latest state.
  const callbacks = useRef({ addBatchCallback, removeTproductCallback, countTproductCallback });
  // Renewed at each render, so the ref holds the closures of the latest one.
  callbacks.current = { addBatchCallback, removeTproductCallback, countTproductCallback };

  // Before the page has opened there is no line list to hand over: the action waits for it.
  const addBatch = () => {
    if (!s) return;
    pushBatchPicker({
      tproducts: s.tproducts,
      // These wrappers look the callback up when called. Passing the function itself would tie the
      // picker to the render in which it was opened.
      addBatchCallback: (b) => callbacks.current.addBatchCallback(b),
      removeTproductCallback: (l) => callbacks.current.removeTproductCallback(l),
      countTproductCallback: () => callbacks.current.countTproductCallback(),
    });
  };

  const toName = async () => {
    if (!s) return;
    const p = s.plate;
    const text = await showInputDialog(t('模版名称'), {
      value: p.name,
      hint: t('请输入模版名称'),
      validator: (v) => (v ? null : t('模版名称为空！')),
    });
    // An unchanged name stops here, so confirming the dialog as it stands keeps a hand-typed
    // abbreviation.
    if (text === null || text === p.name) return;
    p.name = text;
    // A real rename replaces the abbreviation by the pinyin of the new name, whatever stood there.
    p.serial = toPinyin(text);
    redraw();
  };
  const toSerial = async () => {
    if (!s) return;
    const p = s.plate;
    const text = await showInputDialog(t('缩写'), {
      value: p.serial,
      hint: t('请输入名称缩写'),
      validator: (v) => (v ? null : t('名称缩写为空！')),
    });
    if (text === null || text === p.serial) return;
    p.serial = text;
    redraw();
  };
  const toType = async () => {
    // The shared editor functions for type, price and line change the state themselves and return
    // whether to redraw.
    if (s && (await editType(s.plate, s.tproducts, s.maps.batches))) redraw();
  };
  const toPrice = async () => {
    if (s && (await editPrice(s.plate, s.tproducts, s.maps.batches))) redraw();
  };
  const toCustomer = async () => {
    // Here the redraw is handed over as a callback instead of following a returned result.
    if (s) await editCustomer(s.plate, redraw);
  };
  const toTproduct = async (line: Tproduct) => {
    if (s && (await editLine(s.plate, s.tproducts, s.maps.batches, line))) redraw();
  };

  const toSubmit = async () => {
    if (!s) return;
    // Taken before the request, so the send works on the state as it was found at the press.
    const { plate: p, tproducts, opened } = s;
    // Set inside the guarded call and read after it, because the reply itself carries just the raw
    // data.
    let saved: SavedTradePlate | null = null;
    const reply = await sendUnderHud(shown, async () => {
      const r = await new PlateModel().addTrade(p, tproducts, { key: keys.of(), base: opened });
      // An unreadable reply rejects here, which the guard shows as an unknown error.
      if (r.status === 0) saved = readSavedTradePlate(r.data);
      return r;
    });
    // Both are needed: with no reply, or one whose status is not 0, the page stays open with its
    // edits.
    if (!reply || !saved) return;
    Toast.showToast(t('成功'));
    // Put into the maps before the event, so that a listener reading them finds the saved template
    // and lines.
    putSavedTradePlate(saved);
    fireEvent(EventName.PlateDataRefreshed);
    void Router.popUp();
  };

  const sectionOne = (st: EditState, row: number): ReactNode => {
    const p = st.plate;
    if (row === 0) {
      return (
        <NameInfoCell title={t('操作')} value={TradeData.tradeData.typeName(p.type)} onTap={() => void toType()} />
      );
    }
    if (row === 1) {
      // A customer id that is not in the map shows as an empty name; the id itself is left alone.
      const c = p.cid !== null ? st.maps.customers.get(p.cid) : undefined;
      return <NameInfoCell title={t('客户')} value={c?.name ?? ''} onTap={() => void toCustomer()} />;
    }
    return <NameInfoCell title={t('成交价格')} value={amount(p.price)} onTap={() => void toPrice()} />;
  };

  const adapter = useListAdapter({
    numberOfSections: () => 4,
    // Name and abbreviation, then type, customer and price, then the lines, then the submit
    // button. With 4 lines that makes 2 + 3 + 4 + 1 = 10 rows; before opening ends it is 0.
    numberOfRowsInSection: (section) => (s ? [2, 3, s.tproducts.length, 1][section]! : 0),
    titleForHeaderInSection: (section) => !!s && (section === 1 || section === 2),
    secionHeaderBuilder: (section) => {
      if (!s) return null;
      if (section === 1) return <BlankCell />;
      // Headers are asked for in sections 1 and 2 alone, so this is section 2: the heading over
      // the lines, drawn from the lines and the template.
      return linesHeader(s.tproducts, s.plate);
    },
    itemBuilder: (section, row) => {
      if (!s) return null;
      const p = s.plate;
      if (section === 0) {
        return row === 0 ? (
          <NameInfoCell title={t('模版名称')} value={p.name} onTap={() => void toName()} />
        ) : (
          <NameInfoCell title={t('缩写')} value={p.serial} onTap={() => void toSerial()} />
        );
      }
      if (section === 1) return sectionOne(s, row);
      if (section === 2) {
        // The remove callback can be passed directly here, since the row is rebuilt at each render
        // with the current one.
        return editLineRow(s.tproducts[row]!, s.maps, (l) => void toTproduct(l), removeTproductCallback, true);
      }
      return <ButtonCell title={t('提交')} type={0} onPressed={() => void toSubmit()} />;
    },
    // A divider line in the two form sections, a BlankCell between product lines, and nothing
    // around the single submit button.
    separatorBuilder: (section) =>
      section === 0 || section === 1 ? <div className="list-divider" /> : section === 2 ? <BlankCell /> : null,
  });
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('新建交易模版')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={addBatch} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="edit-trade-plate">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
