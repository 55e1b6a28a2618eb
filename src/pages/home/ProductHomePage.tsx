import { type ReactNode, useEffect, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EventName, fireEvent, useEvent } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { LanguageData } from '../../data/manager/LanguageData';

// The start of the app runs once per process, from the products tab.
let started = false;

/** Settings first; the database and the saved login join here as they are built. */
async function startApp(): Promise<void> {
  await LocalConfig.initData();
  LocalConfig.searchType = 0;
}

/** The products tab (tab 0); runs the start of the app and fires "DataInited" when it is done. */
export function ProductHomePage(): ReactNode {
  const [ready, setReady] = useState(false);
  const [, redraw] = useState(0);
  useEvent((name) => {
    if (name === EventName.LanguageChanged || name === EventName.UserInfoUpdated) redraw((n) => n + 1);
  });
  useEffect(() => {
    if (started) return;
    started = true;
    startApp().then(
      () => {
        setReady(true);
        fireEvent(EventName.DataInited);
      },
      (e: unknown) => console.debug(`start failed ${String(e)}`),
    );
  }, []);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{LanguageData.getString('商品')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="product-home" data-ready={String(ready)}>
        {ready ? null : <p className="ion-padding">{LanguageData.getString('初始化中，请稍后')}</p>}
      </IonContent>
    </>
  );
}
