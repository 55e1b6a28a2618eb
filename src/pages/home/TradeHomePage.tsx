/*
 * Shows the trades tab: four shortcuts above one month's sums by trade type, plus a button that
 * starts a new trade. getTradeData is the one path by which server sums reach the screen: the
 * first visit to the tab, a pull-down, a picked month, a change of user and refreshed trade data
 * all end there. The month and its sums change together after a good reply, so the heading keeps
 * matching the figures. User actions go through guarded, which needs the first load to have been
 * started and someone to be logged in.
 */
import { SearchCustomerPage } from '../customer/SearchCustomerPage.lazy';
import { SearchCcatalogPage } from '../ccatalog/SearchCcatalogPage.lazy';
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
import { format } from 'date-fns';
import { EventName, useEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { FigureCell } from '../../base/cell/FigureCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SectionHeader1 } from '../../base/cell/SectionHeader1';
import { showChoiceDialog, showMonthPicker } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeSumData } from '../../data/manager/TradeSumData';
import { userData } from '../../data/manager/UserData';
import { TradeModel } from '../../data/model/TradeModel';
import { callUnderHud } from '../../base/replyGuard';
import { EditTradePage } from '../trade/EditTradePage.lazy';
import { SearchTradePage } from '../trade/SearchTradePage.lazy';
import { SearchUnfinishedPage } from '../trade/SearchUnfinishedPage.lazy';
import { TradeMonthPage } from '../trade/TradeMonthPage.lazy';
import { monthPickerBounds, monthText } from '../trade/tradeMonth';
import { amountText, someoneLoggedIn } from '../../data/manager/homeFigures';
import { toLogin } from './ProductHomePage';

const t = (s: string) => LanguageData.getString(s);

/**
 * The position in this list is the type number handed to EditTradePage, so reordering the entries
 * would change what kind of trade a choice creates. For example, 损耗 is type 2.
 */
const newTradeTypes = ['采购/入库', '销售/出库', '损耗', '采购退货', '销售退货'];

/** The trades tab (tab 1): shortcuts, the server's month sums by type, and new trades. */
export function TradeHomePage(): ReactNode {
  // Kept twice: the state feeds the data-loaded attribute, while the ref can be read by handlers
  // at once, without waiting for a render.
  const [loaded, setLoaded] = useState(false);
  const loadedRef = useRef(false);
  const [sums, setSums] = useState(() => new TradeSumData());
  const [month, setMonth] = useState(() => new Date());
  // Mirrors month for code that runs outside a render. Reloads, the picker and the details page
  // read the month here; the section heading uses the state.
  const monthRef = useRef(month);
  const [, redraw] = useState(0);
  // The tab stays mounted for the whole process, so its replies are always wanted.
  const shown = useRef(true);

  const getTradeData = async (m: Date, done?: () => void) => {
    // done has to run on this path too, otherwise a pull-down made while logged out would leave
    // the refresher spinning.
    if (!someoneLoggedIn()) {
      done?.();
      toLogin(loadedRef.current);
      return;
    }
    const reply = await callUnderHud(shown, () => new TradeModel().tradeSumByMoon(monthText(m)));
    // Runs before the reply is judged, so the refresher closes for a missing reply and for an
    // error status as well.
    done?.();
    if (!reply) return;
    // On an error status the earlier month and sums stay on screen, because nothing has been
    // stored yet.
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    // The month is taken over only now. If May is shown and a request for June fails, the heading,
    // the sums and the next reload all stay with May.
    monthRef.current = m;
    setMonth(m);
    setSums(reply.data as TradeSumData);
  };
  const reloadingData = (done?: () => void) => void getTradeData(monthRef.current, done);

  // The user listener below is registered once, on mount. It calls through this ref, which is
  // refilled on each render, so it reaches the current reloadingData rather than the one from the
  // first render.
  const latest = useRef(reloadingData);
  latest.current = reloadingData;

  useEffect(() => {
    const userChanged = () => {
      const u = userData;
      // A staff record takes precedence over the user record. Without an id in the chosen one the
      // sums are emptied, so the figures of the previous login do not stay visible; otherwise the
      // shown month is loaded again.
      const who = u.staff ?? u.user;
      if (!who?.id) {
        setSums(new TradeSumData());
        return;
      }
      latest.current();
    };
    userData.addListener(userChanged);
    return () => userData.removeListener(userChanged);
  }, []);

  useEvent((name, data) => {
    if (name === EventName.TabChanged) {
      // The first load waits until the tab is opened with someone logged in. An opening while
      // logged out leaves the flag down, so a later opening tries again.
      if (data === 1 && !loadedRef.current && someoneLoggedIn()) {
        reloadingData();
        loadedRef.current = true;
        setLoaded(true);
      }
    } else if (name === EventName.TradeDataRefreshed) {
      reloadingData();
    } else if (name === EventName.LanguageChanged || name === EventName.UserInfoUpdated) {
      // Neither event changes state of this component, so the counter is bumped just to render
      // again and fetch the texts anew through t.
      redraw((n) => n + 1);
    }
  });

  /** The three steps in front of every action of the tab. */
  const guarded = (action: () => void) => () => {
    // The order decides what the user sees: before the first load the toast appears even when
    // nobody is logged in, and only after it does a missing login lead to the login page.
    if (!loadedRef.current) {
      Toast.showToast(t('初始化中，请稍后'));
      return;
    }
    if (!someoneLoggedIn()) {
      toLogin(true);
      return;
    }
    action();
  };

  const addTrade = guarded(() => {
    void showChoiceDialog(
      newTradeTypes.map((label, value) => ({ value, label: t(label) })),
      { title: t('请选择'), selected: 1 },
    ).then((type) => {
      // Compared with null because 0 is a valid choice, namely 采购/入库; a plain truth test would
      // drop it.
      if (type !== null) Router.pushPage(<EditTradePage type={type} />);
    });
  });

  const toMonth = guarded(() => {
    void showMonthPicker({ ...monthPickerBounds, value: monthRef.current }).then((m) => {
      // Months are compared by their texts, so two different Date objects within the same month
      // cause no new request.
      if (!m || monthText(m) === monthText(monthRef.current)) return;
      void getTradeData(m);
    });
  });

  const shortcuts: [string, () => void][] = [
    ['查看记录', guarded(() => Router.pushPage(<SearchTradePage />))],
    ['未完成交易', guarded(() => Router.pushPage(<SearchUnfinishedPage />))],
    ['查看客户分类', guarded(() => Router.pushPage(<SearchCcatalogPage />))],
    ['查看客户', guarded(() => Router.pushPage(<SearchCustomerPage />))],
  ];
  const sumRows: [string, number | null][] = [
    ['销售/出库', sums.sell],
    ['采购/入库', sums.buy],
    ['损耗', sums.cost],
    ['采购退货', sums.buyReturned],
    ['销售退货', sums.sellReturned],
  ];
  const toMonthData = guarded(() => Router.pushPage(<TradeMonthPage month={monthRef.current} sumData={sums} />));

  const adapter = useListAdapter({
    numberOfSections: () => 2,
    // Four shortcuts, then the details row plus the five sums. These counts must follow shortcuts
    // and sumRows, since itemBuilder indexes both without a bounds check.
    numberOfRowsInSection: (s) => (s === 0 ? 4 : 6),
    secionHeaderBuilder: (s) =>
      s === 1 ? <SectionHeader1 title={format(month, 'yyyy年MM月')} onTap={toMonth} /> : null,
    itemBuilder: (s, r) => {
      if (s === 0) {
        const [title, onTap] = shortcuts[r]!;
        return <NameInfoCell title={t(title)} onTap={onTap} />;
      }
      if (r === 0) return <NameInfoCell title={t('查看详情')} onTap={toMonthData} />;
      // Row 0 is the details row, so the sums are shifted by one: row 1 reads sumRows[0], 销售/出库,
      // and row 5 reads sumRows[4], 销售退货. A null sum is shown as the amount 0.
      const [label, value] = sumRows[r - 1]!;
      return (
        <FigureCell label={t(label)} value={amountText(value ?? 0)} testIds={['trade-sum-row', 'trade-sum-value']} />
      );
    },
  });
  // Called on each render, since the builders above close over this render's sums, month and
  // texts.
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => reloadingData(() => void e.detail.complete());

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('交易')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={addTrade} aria-label={t('新建交易')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="trade-home" data-loaded={String(loaded)}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
