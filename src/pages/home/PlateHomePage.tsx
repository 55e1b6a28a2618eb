/*
 * Shows a tab with two sections of templates, product and trade, and runs their create, edit,
 * apply and delete actions. A server reply goes into the shared plateMaps, reloadData copies the
 * maps sorted into component state, and the list draws from that state. The first load waits until
 * the tab is opened with someone logged in; later ones come from pull to refresh and from changes
 * of userData. The maps are tied to an account key, so a late reply for another account is dropped
 * and maps filled for another account are cleared before the next load.
 */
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
import { addOutline } from 'ionicons/icons';
import { EventName, useEvent } from '../../base/Event';
import type { JsonBean } from '../../base/JsonBean';
import { useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { VirtualListView } from '../../base/VirtualListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { showChoiceDialog, showConfirmDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import type { ProductPlate } from '../../data/entity/ProductPlate';
import type { TradePlate } from '../../data/entity/TradePlate';
import { LanguageData } from '../../data/manager/LanguageData';
import { PlateRefreshData } from '../../data/manager/PlateRefreshData';
import { userData } from '../../data/manager/UserData';
import { PlateModel } from '../../data/model/PlateModel';
import { EditProductPlatePage } from '../plate/EditProductPlatePage.lazy';
import { EditTradePlatePage } from '../plate/EditTradePlatePage.lazy';
import { clearPlates, plateMaps, removeTradePlate, replacePlates, sortedPlates } from '../plate/plateMaps';
import { EditProductPage } from '../product/EditProductPage.lazy';
import { EditTradePage } from '../trade/EditTradePage.lazy';
import { callUnderHud } from '../../base/replyGuard';
import { someoneLoggedIn } from '../../data/manager/homeFigures';
import { toLogin } from './ProductHomePage';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

// The tab never leaves the stack: its replies are always wanted.
const alwaysShown = { current: true } as const;

/** Whose templates the maps may hold: the owner and, when one is held, the employee. */
function accountKey(): string {
  // A missing id leaves its side of the slash blank: owner u1 alone gives "u1/", and with employee
  // e2 it is "u1/e2". A change on either side therefore counts as another account.
  return `${userData.user?.id ?? ''}/${userData.staff?.id ?? ''}`;
}

interface Lists {
  products: ProductPlate[];
  trades: TradePlate[];
}

const empty: Lists = { products: [], trades: [] };

/** Tab 2: the account's product and trade templates, applied, edited and deleted from here. */
export function PlateHomePage(): ReactNode {
  // Handlers read the ref because it changes at once; loadedShown repeats it as state so that
  // data-loaded is redrawn. It says that the first load was started, not that it succeeded.
  const loaded = useRef(false);
  const [loadedShown, setLoadedShown] = useState(false);
  const [lists, setLists] = useState<Lists>(empty);
  const [version, setVersion] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const bump = () => setVersion((n) => n + 1);

  // The maps are not React state, so a change to them reaches the screen only through this call.
  // Code that edits them here calls it afterwards.
  const reloadData = () => {
    setLists({ products: sortedPlates(plateMaps.productPlates), trades: sortedPlates(plateMaps.tradePlates) });
    bump();
  };

  const emptyLists = () => {
    setLists(empty);
    bump();
  };

  // done ends the pull-to-refresh. It runs before the reply is judged, so a refused or missing
  // reply closes the spinner too.
  const getPlateData = async (done?: () => void) => {
    if (!someoneLoggedIn()) {
      done?.();
      toLogin(loaded.current);
      return;
    }
    // Taken before the await, because the user can change while the request runs. A request sent
    // under "u1/" and answered under "u2/" fails the comparison below and leaves the maps alone.
    const account = accountKey();
    const reply = await callUnderHud(alwaysShown, () => new PlateModel().getPlateData());
    done?.();
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    // A reply for an account that has since logged out or changed is not this account's.
    if (account !== accountKey()) return;
    // Data of another type changes nothing: the maps and the lists on screen stay as they were.
    if (!(reply.data instanceof PlateRefreshData)) return;
    replacePlates(reply.data, account);
    reloadData();
  };

  // The effect below subscribes once and would keep the functions of the first render. It goes
  // through this ref, refilled on each render, to reach the current ones.
  const latest = useRef({ getPlateData, emptyLists });
  latest.current = { getPlateData, emptyLists };

  useEffect(() => {
    const userChanged = () => {
      const u = userData;
      // Neither a staff nor a user id, or a staff without an id, counts as no account: the
      // templates are wiped and the server is not asked.
      if ((!u.staff && !u.user?.id) || (u.staff && !u.staff.id)) {
        clearPlates();
        latest.current.emptyLists();
        return;
      }
      // An account of null gives nothing to compare. The wipe comes before the request, so the
      // former account's templates are not on screen while the new ones load.
      if (plateMaps.account !== null && plateMaps.account !== accountKey()) {
        clearPlates();
        latest.current.emptyLists();
      }
      void latest.current.getPlateData();
    };
    userData.addListener(userChanged);
    return () => userData.removeListener(userChanged);
  }, []);

  useEvent((name, data) => {
    if (name === EventName.TabChanged) {
      // The flag is set before the request, so returning to the tab while it runs starts no second
      // first load. With nobody logged in it stays false, and a later visit tries again.
      if (data === 2 && !loaded.current && someoneLoggedIn()) {
        loaded.current = true;
        setLoadedShown(true);
        void getPlateData();
      }
    } else if (name === EventName.PlateDataRefreshed) reloadData();
    else if (name === EventName.UserInfoUpdated || name === EventName.LanguageChanged) bump();
  });

  const addPlate = async () => {
    if (!loaded.current) {
      Toast.showToast(t('初始化中，请稍后'));
      return;
    }
    if (!someoneLoggedIn()) {
      toLogin(true);
      return;
    }
    const key = await showChoiceDialog(
      [
        { value: 0, label: t('商品模版') },
        { value: 1, label: t('交易模版') },
      ],
      { title: t('新建'), selected: 0 },
    );
    // The keys are the values given in the choices above, here counted from 0. Any other result
    // opens nothing.
    if (key === 0) void Router.pushPage(<EditProductPlatePage />);
    else if (key === 1) void Router.pushPage(<EditTradePlatePage />);
  };

  // Both lists share this menu and differ only in the first entry. The callers rely on the values:
  // 1 applies the template, 2 edits it, 3 deletes it.
  const menu = (plate: { name: string | null }, first: string) =>
    showChoiceDialog(
      [
        { value: 1, label: t(first) },
        { value: 2, label: t('编辑模版') },
        { value: 3, label: t('删除模版'), destructive: true },
      ],
      { title: t(plate.name ?? ''), selected: 1 },
    );

  const confirmDelete = (plate: { name: string | null }) =>
    showConfirmDialog({ title: plate.name ?? '', message: t('是否删除模版？'), okText: t('删除'), destructive: true });

  /** Asks, then sends the deletion; true once the server has deleted it. */
  const toDelete = async (
    plate: { id: string | null; name: string | null },
    call: (id: string) => Promise<JsonBean>,
  ) => {
    // A declined dialog, a missing reply and a non-zero status all give false, so the caller
    // touches its maps only after the server has agreed.
    if (!(await confirmDelete(plate))) return false;
    const reply = await callUnderHud(alwaysShown, () => call(plate.id ?? ''));
    if (!reply) return false;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return false;
    }
    return true;
  };

  const toProductMenu = async (plate: ProductPlate) => {
    const key = await menu(plate, '新建商品');
    if (key === 1) void Router.pushPage(<EditProductPage plate={plate} />);
    else if (key === 2) void Router.pushPage(<EditProductPlatePage plate={plate} />);
    else if (key === 3 && (await toDelete(plate, (id) => new PlateModel().deleteProductPlate(id)))) {
      // The entry is taken out locally instead of loading everything again; reloadData then
      // rebuilds the lists from the maps.
      plateMaps.productPlates.delete(plate.id);
      Toast.showToast(t('已删除'));
      reloadData();
    }
  };

  const toTradeMenu = async (plate: TradePlate) => {
    const key = await menu(plate, '新建交易');
    if (key === 1) void Router.pushPage(<EditTradePage plate={plate} tproductPlates={plateMaps.tproductPlates} />);
    else if (key === 2) void Router.pushPage(<EditTradePlatePage plate={plate} />);
    else if (key === 3 && (await toDelete(plate, (id) => new PlateModel().deleteTradePlate(id)))) {
      removeTradePlate(plate.id);
      Toast.showToast(t('已删除'));
      reloadData();
    }
  };

  // Section 0 is products and section 1 is trades in each callback; the row count and the row
  // lookup must use the same list, since the lookup assumes that the row exists.
  const adapter = useListAdapter({
    numberOfSections: () => 2,
    numberOfRowsInSection: (section) => (section === 0 ? lists.products.length : lists.trades.length),
    secionHeaderBuilder: (section) => <SectionHeader title={section === 0 ? '商品模版' : '交易模版'} />,
    itemBuilder: (section, row) => {
      if (section === 0) {
        const plate = lists.products[row]!;
        return <NameInfoCell title={plate.name ?? ''} onTap={() => void toProductMenu(plate)} />;
      }
      const plate = lists.trades[row]!;
      return <NameInfoCell title={plate.name ?? ''} onTap={() => void toTradeMenu(plate)} />;
    },
  });
  // The callbacks close over the lists of this render, so the adapter is told to reload on each
  // one.
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void getPlateData(() => void e.detail.complete());

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('模版')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void addPlate()} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="plate-home" data-loaded={String(loadedShown)}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView adapter={adapter} host={content} version={version} />
      </IonContent>
    </>
  );
}
