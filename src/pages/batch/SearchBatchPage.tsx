/*
 * Lists batches by search text, category and warehouse, and doubles as the batch picker of a trade
 * editor. A change of text, filter, settings or account data starts a numbered load, which reads
 * batches and products, has `buildListing` group and total them, and stores the result as one
 * `Shown` value. The section layout is derived from that value alone, so it changes when a load
 * lands. In trade mode the lines belong to the caller: taps go out through callbacks, and a redraw
 * then reads the caller's list again.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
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
import { addOutline, ellipsisVertical } from 'ionicons/icons';
import { EventName, useEvent } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { debugLog } from '../../base/Utils';
import { VirtualListView } from '../../base/VirtualListView';
import { BottomCell } from '../../base/cell/BottomCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { ScanCell } from '../../base/cell/ScanCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { useTextController } from '../../base/cell/TextController';
import { showChoiceDialog, showInputDialog } from '../../base/views/Dialogs';
import { PieceText } from '../../base/views/KeptText';
import { Toast } from '../../base/views/Toast';
import { BatchCell } from '../../data/cell/BatchCell';
import { EditTproductCell } from '../../data/cell/EditTproductCell';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import { LocalConfig, OrderType, SearchType } from '../../data/entity/LocalConfig';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import { BatchData } from '../../data/manager/BatchData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';
import { scanCode } from '../../platform/BarcodeScanner';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage';
import { EditProductPage } from '../product/EditProductPage';
import { isDecimal } from '../product/productEdit';
import { ProductRecordPage } from '../product/ProductRecordPage';
import { SearchStorePage } from '../store/SearchStorePage';
import { EditTradePage } from '../trade/EditTradePage';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { BatchSettingPage } from './BatchSettingPage';
import { buildListing, tproductInTrades, totalsLine, type BatchListing } from './batchList';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/**
 * `addBatchCallback` decides what a tap on a plain batch does, and `tproducts` decides which
 * batches appear as editable lines. A picker therefore needs both, with the caller updating its
 * list inside the callbacks, before the redraw that follows them.
 */
export interface SearchBatchPageProps {
  /** Preset category filter. */
  catalog?: Catalog | null;
  /** Preset warehouse filter. */
  store?: Store | null;
  /** Set: trade mode. Called when a batch that is not a line yet is tapped. */
  addBatchCallback?: ((batch: Batch) => void) | null;
  /** Trade mode: the line's check box was cleared. */
  removeTproductCallback?: ((line: Tproduct) => void) | null;
  /** Trade mode: the quantity dialog has written the line's new `count`. */
  countTproductCallback?: ((line: Tproduct) => void) | null;
  /** Trade mode: the caller's own list of lines, read afresh at every redraw, never changed here. */
  tproducts?: Tproduct[] | null;
}

/**
 * Rows, products, text and order are replaced together, so a render cannot pair the rows of one
 * load with the products or sort order of another.
 */
interface Shown extends BatchListing {
  products: Map<string | null, Product>;
  /** The search text and sort order the listing was loaded for. */
  text: string;
  order: number;
}

/**
 * Drawn until the first load lands: sorted by name with no letters gives 0 + 2 = 2 sections, the
 * head rows and the closing cell.
 */
const empty: Shown = {
  batches: [],
  products: new Map(),
  groups: new Map(),
  letters: [],
  countTotal: 0,
  buyTotal: 0,
  sellTotal: 0,
  text: '',
  order: OrderType.byName,
};

// The scan row scans on any tap outside its field; this list scans from the scanner image only,
// so a tap on the row's margins or gaps is stopped before the row sees it.
const onlyScannerImage = (e: MouseEvent<HTMLDivElement>) => {
  // The first child is the scan row's outer element. It is the target only when the tap hit no
  // element inside it, and stopping in the capture phase keeps the click from the row's own
  // handler.
  if (e.target === e.currentTarget.firstElementChild) e.stopPropagation();
};

/**
 * Indexed by `LocalConfig.searchType`, so the order must follow the search type values; an index
 * outside the list falls back to the first hint.
 */
const hintTexts = ['请输入商品名称/条码', '请输入属性信息', '请输入分类名称', '请输入仓库名称', '请输入备注'];

/** The inventory list; with `addBatchCallback` set, the batch picker of a trade editor. */
export function SearchBatchPage(props: SearchBatchPageProps): ReactNode {
  const { addBatchCallback, removeTproductCallback, countTproductCallback, tproducts } = props;
  // The two presets seed the state at mount; a later change of these props is not followed.
  const [catalog, setCatalog] = useState<Catalog | null>(props.catalog ?? null);
  const [store, setStore] = useState<Store | null>(props.store ?? null);
  const [shown, setShown] = useState<Shown>(empty);
  // Bumped on every reload and redraw, so the rows on screen are built again.
  const [version, setVersion] = useState(0);
  // Counts landed loads and is shown as `data-loads`. A plain redraw raises `version` but not
  // this, so the two can be told apart from outside.
  const [loads, setLoads] = useState(0);
  const [hints] = useState(() => hintTexts.map(t));
  const field = useTextController();
  const content = useRef<HTMLIonContentElement>(null);
  // Read after a wait: when it is false, the result is dropped instead of being put into the page.
  const live = useShown();
  const seq = useRef(0);
  // Refreshed at each render, so a load that has waited for its data applies the filters of that
  // moment and not those of the render that started it.
  const filters = useRef({ catalog, store });
  filters.current = { catalog, store };

  const redraw = () => setVersion((v) => v + 1);

  // Each load is numbered; one that a later load has overtaken is dropped, so the rows always
  // belong to the text now in the field.
  const reloadData = async () => {
    // If "a" starts load 1 and "ab" load 2, a late load 1 finds 1 !== 2 and stops. The test is
    // repeated after the second wait because a new load can start during either one.
    const mine = ++seq.current;
    const text = field.text;
    let listing: Shown;
    try {
      const found = await BatchData.batchData.dataList(text);
      if (mine !== seq.current || !live.current) return;
      const products = await ProductData.productData.mapData();
      if (mine !== seq.current || !live.current) return;
      const { catalog: c, store: s } = filters.current;
      // Read once and stored with the listing, so the grouping and the section layout agree even
      // if the setting changes before the next load.
      const order = LocalConfig.orderType;
      const built = buildListing(found, products, c, s, order, (id) => debugLog(`batch ${String(id)} has no product`));
      listing = { ...built, products, text, order };
    } catch {
      // A failed read leaves the list as it was.
      return;
    }
    setShown(listing);
    setVersion((v) => v + 1);
    setLoads((n) => n + 1);
  };
  // The listener and effects below call through this ref, so they reach the newest `reloadData`
  // without subscribing again at each render.
  const latest = useRef(reloadData);
  latest.current = reloadData;

  // The value `addListener` returns is handed to React as the effect's cleanup.
  useEffect(() => field.addListener(() => void latest.current()), [field]);

  // Also runs at mount, which makes it the first load; after that, picking or clearing a filter is
  // enough to reload.
  useEffect(() => {
    void latest.current();
  }, [catalog, store]);

  useEvent((name) => {
    if (name === EventName.ProductConfigUpdated || name === EventName.AccountDataRefreshed) void latest.current();
  });

  // The sections follow the order the rows were loaded in, until the next load lands.
  const order0 = shown.order === OrderType.byName;
  // By name there is a head section, one section per letter and a closing one: letters A and C
  // give 4 sections, with A at 1, C at 2 and `last` at 3. Other orders put all rows into section
  // 1.
  const sectionCount = order0 ? shown.letters.length + 2 : 3;
  const last = sectionCount - 1;

  // The head takes section 0, hence the `- 1` into the letters. A section without a group gives an
  // empty list instead of failing.
  const groupOf = (section: number): Batch[] => {
    if (!order0) return shown.batches;
    return shown.groups.get(shown.letters[section - 1] ?? '') ?? [];
  };

  // `||` rather than `??`, so an empty currency text also falls back to the yuan sign.
  const sign = userData.user?.currency || '¥';

  // Without a filter the tap goes straight to the category picker; with one it first offers to
  // clear it or choose another.
  const toCatalog = () => {
    if (catalog) {
      void toCatalogMenu();
      return;
    }
    void Router.pushPage(<SearchCatalogPage onSelected={(c) => setCatalog(c)} />);
  };
  const toCatalogMenu = async () => {
    // The choices count from 1, in the order of the labels. A result matching neither branch, such
    // as a closed dialog, leaves the filter alone.
    const key = await showChoiceDialog([t('全部'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    if (key === 1) setCatalog(null);
    else if (key === 2) void Router.pushPage(<SearchCatalogPage onSelected={(c) => setCatalog(c)} />);
  };
  const toStore = () => {
    if (store) {
      void toStoreMenu();
      return;
    }
    void Router.pushPage(<SearchStorePage onSelected={(s) => setStore(s)} />);
  };
  // Works as the category menu does: clearing or replacing the warehouse changes state, and the
  // filter effect then reloads the list.
  const toStoreMenu = async () => {
    const key = await showChoiceDialog([t('全部'), t('选择其他仓库')], { title: t('请选择'), selected: 1 });
    if (key === 1) setStore(null);
    else if (key === 2) void Router.pushPage(<SearchStorePage onSelected={(s) => setStore(s)} />);
  };

  // A batch whose product is missing from the loaded map ignores the tap in both modes. In trade
  // mode the redraw follows the callback, so a line the caller has just added shows at once as an
  // editable cell.
  const toBatch = (batch: Batch) => {
    const product = shown.products.get(batch.pid);
    if (!product) return;
    if (addBatchCallback) {
      addBatchCallback(batch);
      redraw();
      return;
    }
    void toMenu(product, batch);
  };

  // The four results follow the label order; purchase and sale open the same editor and differ in
  // `type`, 0 for stock coming in and 1 for stock going out.
  const toMenu = async (product: Product, batch: Batch) => {
    const key = await showChoiceDialog([t('编辑商品'), t('交易记录'), t('采购/入库'), t('销售/出库')], {
      title: t('请选择'),
      selected: 1,
    });
    if (key === 1) void Router.pushPage(<EditProductPage product={product} />);
    else if (key === 2) void Router.pushPage(<ProductRecordPage product={product} />);
    else if (key === 3) void Router.pushPage(<EditTradePage batch={batch} type={0} />);
    else if (key === 4) void Router.pushPage(<EditTradePage batch={batch} type={1} />);
  };

  const toTproduct = (line: Tproduct) => void toTproductCount(line);
  // Null means the dialog was cancelled and changes nothing. Otherwise the caller's own line
  // object is altered in place before the callback, and as React does not see such a change, the
  // redraw is needed.
  const toTproductCount = async (line: Tproduct) => {
    const text = await showInputDialog(t('成交数量'), {
      value: Num.doubleToString(line.count),
      hint: t('成交数量'),
      inputMode: 'decimal',
      validator: (v) => (isDecimal(v) ? null : t('格式不正确')),
    });
    if (text === null) return;
    line.count = Num.stringToDouble(text);
    countTproductCallback?.(line);
    redraw();
  };
  // The callback comes first so that the redraw no longer finds the line and shows the plain batch
  // cell again.
  const removeTproduct = (line: Tproduct) => {
    removeTproductCallback?.(line);
    redraw();
  };

  // An attribute search keeps its type, while the other types switch to name or barcode, so a code
  // is not looked up among categories, warehouses or remarks. The type is set before the text
  // because a new text starts a load at once. The last redraw updates the hint, which depends on
  // the type.
  const toScan = async () => {
    const code = await scanCode();
    if (code === null || !live.current) return;
    if (LocalConfig.searchType !== SearchType.attribute) LocalConfig.searchType = SearchType.nameOrBarcode;
    // The field calls its listeners only for a new text; the search type may have changed anyway.
    const unchanged = field.text === code;
    field.text = code;
    if (unchanged) void reloadData();
    redraw();
  };

  // `done` closes the pull-down spinner before the reply is looked at, so a refusal or an absent
  // reply does not leave it turning. Success needs no step here, as the list reloads on
  // `AccountDataRefreshed`.
  const getAccountData = async (done: () => void) => {
    const reply = await callUnderHud(live, () => new UserModel().getAccountData());
    done();
    if (reply && reply.status !== 0) Toast.showToast(reply.msg ?? '');
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void getAccountData(() => void e.detail.complete());

  // Section 0 holds the totals and the two filter rows, the last section the closing cell, and
  // those between hold batches. Only the by-name order gives the middle sections a letter header.
  const adapter = useListAdapter({
    numberOfSections: () => sectionCount,
    numberOfRowsInSection: (s) => (s === 0 ? 3 : s === last ? 1 : groupOf(s).length),
    titleForHeaderInSection: (s) => order0 && s > 0 && s < last,
    secionHeaderBuilder: (s) => (order0 && s > 0 && s < last ? <SectionHeader title={shown.letters[s - 1]!} /> : null),
    itemBuilder: (s, r) => {
      if (s === 0) {
        if (r === 0)
          return (
            <div className="batch-totals" data-testid="batch-totals">
              <PieceText text={totalsLine(shown, sign, t)} />
            </div>
          );
        if (r === 1) return <NameInfoCell title={catalog?.name ?? t('选择分类')} onTap={toCatalog} />;
        if (r === 2) return <NameInfoCell title={store?.name ?? t('选择仓库')} onTap={toStore} />;
        return null;
      }
      if (s === last) return <BottomCell />;
      const batch = groupOf(s)[r];
      if (!batch) return null;
      const product = shown.products.get(batch.pid) ?? null;
      // Looked up each time a row is built, so the caller's current lines decide between the
      // editable cell and the plain one.
      const line = tproductInTrades(tproducts, batch);
      if (!line) return <BatchCell batch={batch} product={product} onTap={toBatch} />;
      return (
        <EditTproductCell
          tproduct={line}
          batch={batch}
          product={product}
          store={store}
          catalog={catalog}
          onTap={toTproduct}
          onRemove={removeTproduct}
        />
      );
    },
  });
  // Called at each render, since the callbacks above close over that render's listing, filters and
  // lines.
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('库存')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={iconName('settings')} onClick={() => void Router.pushPage(<BatchSettingPage />)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
            <IonButton aria-label={iconName('add')} onClick={() => void Router.pushPage(<EditProductPage />)}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div onClickCapture={onlyScannerImage}>
          <ScanCell controller={field} hint={hints[LocalConfig.searchType] ?? hints[0]!} onScan={() => void toScan()} />
        </div>
      </IonHeader>
      <IonContent
        ref={content}
        data-testid="search-batch"
        data-loads={loads}
        data-text={shown.text}
        className="search-batch"
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView adapter={adapter} host={content} version={version} scrollBar />
      </IonContent>
    </>
  );
}
