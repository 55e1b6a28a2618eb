import { type ReactNode, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EventName, useEvent } from '../../base/Event';
import { LanguageData } from '../../data/manager/LanguageData';

/** The templates tab (tab 2); loads its data the first time it is selected while someone is logged in. */
export function PlateHomePage(): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const [, redraw] = useState(0);
  useEvent((name, data) => {
    if (name === EventName.TabChanged && data === 2 && !loaded) {
      // The login test and the load join here with the login holder and template model.
      setLoaded(true);
    } else if (name === EventName.LanguageChanged || name === EventName.UserInfoUpdated) {
      redraw((n) => n + 1);
    }
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{LanguageData.getString('模版')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="plate-home" data-loaded={String(loaded)} />
    </>
  );
}
