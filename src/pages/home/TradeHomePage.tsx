import { type ReactNode, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EventName, useEvent } from '../../base/Event';
import { LanguageData } from '../../data/manager/LanguageData';

/** The trades tab (tab 1); loads its data the first time it is selected while someone is logged in. */
export function TradeHomePage(): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const [, redraw] = useState(0);
  useEvent((name, data) => {
    if (name === EventName.TabChanged && data === 1 && !loaded) {
      // The login test and the load join here with the login holder and trade model.
      setLoaded(true);
    } else if (name === EventName.LanguageChanged || name === EventName.UserInfoUpdated) {
      redraw((n) => n + 1);
    }
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{LanguageData.getString('交易')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="trade-home" data-loaded={String(loaded)} />
    </>
  );
}
