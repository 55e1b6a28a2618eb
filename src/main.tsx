import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './base/base.css';
import { EventName, fireEvent } from './base/Event';
import { bindNav, listenBackButton } from './base/Router';
import { bindTabSelector } from './base/HomeTabs';
import { DialogHost } from './base/views/Dialogs';
import { ProductHomePage } from './pages/home/ProductHomePage';
import { TradeHomePage } from './pages/home/TradeHomePage';
import { PlateHomePage } from './pages/home/PlateHomePage';
import { MoreHomePage } from './pages/home/MoreHomePage';

setupIonicReact({ mode: 'md' });

// Tab labels are shown as written in both languages.
const tabs = [
  { label: '商品', icon: 'images/product.png', selectedIcon: 'images/product_hint.png' },
  { label: '交易', icon: 'images/money.png', selectedIcon: 'images/money_hint.png' },
  { label: '模版', icon: null, selectedIcon: null },
  { label: '更多', icon: 'images/more.png', selectedIcon: 'images/more_hint.png' },
] as const;

/** The home page: four tab pages that stay mounted, a divider, and the bottom tab bar. */
export function MyHomePage(): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const tap = (i: number) => {
    setSelectedIndex(i);
    // Every tap, also on the selected tab; listeners receive it after this handler returns.
    fireEvent(EventName.TabChanged, i);
  };
  useEffect(() => {
    bindTabSelector((i) => {
      void document.querySelector('ion-tabs')?.select(`t${i}`);
      tap(i);
    });
    return () => bindTabSelector(null);
  }, []);
  return (
    <IonTabs>
      <IonTab tab="t0" data-tab="0">
        <ProductHomePage />
      </IonTab>
      <IonTab tab="t1" data-tab="1">
        <TradeHomePage />
      </IonTab>
      <IonTab tab="t2" data-tab="2">
        <PlateHomePage />
      </IonTab>
      <IonTab tab="t3" data-tab="3">
        <MoreHomePage />
      </IonTab>
      <IonTabBar slot="bottom" className="shell-tab-bar" selectedTab={`t${selectedIndex}`}>
        {tabs.map((t, i) => (
          <IonTabButton key={t.label} tab={`t${i}`} onClick={() => tap(i)}>
            {t.icon ? (
              <img src={selectedIndex === i ? t.selectedIcon : t.icon} alt="" />
            ) : (
              <IonIcon icon={gridOutline} aria-hidden="true" />
            )}
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

/** App-wide context providers; they sit above the nav, so pushed pages (portals in it) see them. */
function Providers({ children }: { children: ReactNode }): ReactNode {
  return children;
}

/** The application: overlays and providers above the one page stack whose root is the shell. */
export function MyApp(): ReactNode {
  const navRef = useCallback((el: HTMLIonNavElement | null) => {
    bindNav(el);
    if (el) listenBackButton();
  }, []);
  return (
    <IonApp>
      <Providers>
        <IonNav ref={navRef} root={() => <MyHomePage />} />
        <DialogHost />
      </Providers>
    </IonApp>
  );
}

// Spelled out so that other builds drop the hooks and every module they load.
if (import.meta.env.MODE === 'e2e') void import('./e2eHooks.testkit').then((m) => m.installE2eHooks());
createRoot(document.getElementById('root')!).render(<MyApp />);
