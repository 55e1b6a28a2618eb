/*
 * Starts the app's data layer and shows a dashboard of four navigation rows and four inventory
 * figures. The mount effect subscribes to userData and the data managers, then runs initData once;
 * when that succeeds the tab is ready and DataInited is fired. A user change or pull to refresh
 * asks the server for account data, while a change in a manager only reads the local figures
 * again. Taps go through guarded, which needs first the ready flag and then a login. On Android a
 * first run without a login brings up the consent dialog.
 */
import { useEffect, useRef, useState } from 'react';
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
import { addOutline, downloadOutline } from 'ionicons/icons';
import { fireEvent, useEvent, EventName } from '../../base/Event';
import { Num } from '../../base/Num';
import { Router, exitApp } from '../../base/Router';
import { ProgressHud } from '../../base/views/ProgressHud';
import { Toast } from '../../base/views/Toast';
import { FigureCell } from '../../base/cell/FigureCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { ListView, useListAdapter } from '../../base/ListView';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { DataManager } from '../../data/manager/DataManager';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { UserModel } from '../../data/model/UserModel';
import { isAndroid } from '../../platform/Platform';
import { amountText, someoneLoggedIn } from '../../data/manager/homeFigures';
import { LoginPage } from '../user/LoginPage.lazy';
import { ConsentDialog } from './ConsentDialog';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage.lazy';
import { EditCatalogPage } from '../catalog/EditCatalogPage.lazy';
import { SearchStorePage } from '../store/SearchStorePage.lazy';
import { EditStorePage } from '../store/EditStorePage.lazy';
import { EditProductPage } from '../product/EditProductPage.lazy';
import { SearchProductPage } from '../product/SearchProductPage.lazy';
import { SearchBatchPage } from '../batch/SearchBatchPage.lazy';
import { toExport } from './ProductExport';
import { ProtocolPage } from '../more/ProtocolPage.lazy';
import { PrivacyPage } from '../more/PrivacyPage.lazy';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/** The tab guard shared by the products, trades and templates tabs: each passes its own ready flag. */
export function toLogin(ready: boolean): void {
  // Before the start has finished it is not known whether someone is logged in, so the user is
  // asked to wait instead of being sent to the login page.
  if (ready) Router.pushPage(<LoginPage />);
  else Toast.showToast(t('初始化中，请稍后'));
}

interface Totals {
  productCount: number;
  inventoryCount: number;
  buyTotal: number;
  sellTotal: number;
}

const zero: Totals = { productCount: 0, inventoryCount: 0, buyTotal: 0, sellTotal: 0 };

// The start of the app runs once per process.
let started = false;

/** Tab 0: runs the start of the app and shows the dashboard with the inventory totals. */
export function ProductHomePage() {
  const [ready, setReady] = useState(false);
  // Kept beside the state because handlers and the async start need the value at once, not after
  // the next render. The state only feeds data-ready.
  const readyRef = useRef(false);
  const [totals, setTotals] = useState<Totals>(zero);
  const [consent, setConsent] = useState(false);
  const [, redraw] = useState(0);

  // Each figure is stored as it arrives; a failed read skips the ones after it.
  const reloadData = async () => {
    try {
      const productCount = await ProductData.productData.productNum();
      // The updater form merges just this figure, so it does not undo sums stored by another
      // reload running at the same time.
      setTotals((s) => ({ ...s, productCount }));
      const sums = await BatchData.batchData.batchTotals();
      setTotals((s) => ({ ...s, inventoryCount: sums.count, buyTotal: sums.buy, sellTotal: sums.sell }));
    } catch {
      // Nothing is reported; the figures already read stay.
    }
  };

  // done ends the pull-to-refresh and is called on each way out: no login, failed request, or a
  // reply of any status. The reply is used only for its status and message; the figures come from
  // the local reads in reloadData.
  const getAccountData = async (done?: () => void) => {
    if (!someoneLoggedIn()) {
      done?.();
      toLogin(readyRef.current);
      return;
    }
    ProgressHud.show();
    let reply;
    try {
      reply = await new UserModel().getAccountData();
    } catch {
      // The progress display is hidden here and again after the try, because this branch returns
      // early. Without it the display would stay up after a failed request.
      ProgressHud.hide();
      done?.();
      Toast.showToast(t('未知错误'));
      return;
    }
    ProgressHud.hide();
    done?.();
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    await reloadData();
  };

  // The mount effect keeps the closures of the first render. Calling through this ref gives its
  // listeners and the delayed call the functions of the latest render.
  const latest = useRef({ reloadData, getAccountData });
  latest.current = { reloadData, getAccountData };

  useEffect(() => {
    const reload = () => void latest.current.reloadData();
    const userChanged = () => {
      const u = userData;
      // Logged out: the figures go to zero directly, without a request and without opening the
      // login page.
      if (!u.staff && !u.user?.id) {
        setTotals(zero);
        return;
      }
      void latest.current.getAccountData();
    };
    userData.addListener(userChanged);
    // The same array serves to subscribe and to unsubscribe, so a manager added here is also
    // released on unmount.
    const managers = [StoreData.storeData, ProductData.productData, BatchData.batchData, CatalogData.catalogData];
    for (const m of managers) m.addListener(reload);

    // The listeners are attached before the start runs, so changes made by the start are heard
    // too. The flag is set before the first await, so a second mount cannot start it again.
    if (!started) {
      started = true;
      void initData();
    }

    return () => {
      userData.removeListener(userChanged);
      for (const m of managers) m.removeListener(reload);
    };

    async function initData() {
      try {
        // The steps run in turn: the configuration is loaded first, then searchType is reset to 0
        // for this run, and the user comes last. Login state is read only after all of them.
        await LocalConfig.initData();
        LocalConfig.searchType = 0;
        await new DataManager().initData();
        await userData.initData();
      } catch (e) {
        // The ready flag stays false after a failure, so the guarded actions keep answering with
        // the initialising toast.
        console.error('start failed', e);
        return;
      }
      // Set before the event is fired, so listeners that react to DataInited already find the tab
      // ready.
      readyRef.current = true;
      setReady(true);
      fireEvent(EventName.DataInited);
      if (!someoneLoggedIn()) {
        // Asked only when nobody is logged in; with an account present the start goes on without
        // the dialog.
        if (isAndroid() && LocalConfig.firstRun) setConsent(true);
        return;
      }
      // Local figures are shown first; the request for account data follows 200 ms later and reads
      // them again when it succeeds.
      void latest.current.reloadData();
      setTimeout(() => void latest.current.getAccountData(), 200);
    }
  }, []);

  useEvent((name) => {
    // New account data changes the figures, so they are read again. User details and language only
    // affect text, for which a redraw is enough.
    if (name === EventName.AccountDataRefreshed) void latest.current.reloadData();
    else if (name === EventName.UserInfoUpdated || name === EventName.LanguageChanged) redraw((n) => n + 1);
  });

  /** The three steps of every action of the tab. */
  const guarded = (action: () => void) => () => {
    if (!readyRef.current) {
      Toast.showToast(t('初始化中，请稍后'));
      return;
    }
    if (!someoneLoggedIn()) {
      toLogin(true);
      return;
    }
    action();
  };

  const addMenu = guarded(() => {
    void showChoiceDialog([t('新建商品'), t('新建分类'), t('新建仓库')], { title: t('请选择'), selected: 1 }).then(
      (key) => {
        // Keys follow the order of the labels, counted from 1. Any other result opens nothing.
        if (key === 1) Router.pushPage(<EditProductPage />);
        else if (key === 2) Router.pushPage(<EditCatalogPage />);
        else if (key === 3) Router.pushPage(<EditStorePage />);
      },
    );
  });

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void getAccountData(() => e.detail.complete());
  };

  const agree = () => {
    // Clearing firstRun is what makes the condition in initData fail at a later start; setConsent
    // only closes the dialog now.
    LocalConfig.firstRun = false;
    setConsent(false);
  };
  // firstRun stays set, so the dialog comes again at the next start.
  const leave = () => void exitApp().catch(() => {});

  // Titles are kept untranslated and pass through t when the row is built. The position in the
  // array is the row number.
  const navRows: [string, () => void][] = [
    ['查看库存', guarded(() => Router.pushPage(<SearchBatchPage />))],
    ['查看分类', guarded(() => Router.pushPage(<SearchCatalogPage />))],
    ['查看仓库', guarded(() => Router.pushPage(<SearchStorePage />))],
    ['商品汇总', guarded(() => Router.pushPage(<SearchProductPage />))],
  ];
  const adapter = useListAdapter({
    numberOfSections: () => 2,
    // Both sections have four rows: the entries of navRows and the cases of the switch below.
    // Adding a row to one of them means giving each section its own count.
    numberOfRowsInSection: () => 4,
    titleForHeaderInSection: (section) => section === 1,
    secionHeaderBuilder: (section) => (section === 1 ? <SectionHeader title={t('库存统计')} /> : null),
    itemBuilder: (section, row) => {
      if (section === 0) {
        const [title, onTap] = navRows[row];
        return <NameInfoCell title={t(title)} onTap={onTap} />;
      }
      switch (row) {
        case 0:
          return <TotalRow label={t('商品数')} value={`${totals.productCount}  ${t('种')}`} />;
        case 1:
          return <TotalRow label={t('库存总量')} value={`${Num.doubleToString(totals.inventoryCount)}  ${t('件')}`} />;
        case 2:
          return <TotalRow label={t('采购总价')} value={amountText(totals.buyTotal)} />;
        // Row 3; the default case also means that the builder returns a cell for every row number.
        default:
          return <TotalRow label={t('销售总价')} value={amountText(totals.sellTotal)} />;
      }
    },
  });
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('商品')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={guarded(() => void toExport())} aria-label={iconName('export')}>
              <IonIcon slot="icon-only" icon={downloadOutline} />
            </IonButton>
            <IonButton onClick={addMenu} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="product-home" data-ready={String(ready)}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
        {consent ? (
          <ConsentDialog
            onProtocol={() => Router.pushPage(<ProtocolPage />)}
            onPrivacy={() => Router.pushPage(<PrivacyPage />)}
            onAgree={agree}
            onLeave={leave}
          />
        ) : null}
      </IonContent>
    </>
  );
}

function TotalRow({ label, value }: { label: string; value: string }) {
  return <FigureCell label={label} value={value} testIds={['total-row', 'total-value']} />;
}
