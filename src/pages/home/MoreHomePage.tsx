import { type ReactNode, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EventName, useEvent } from '../../base/Event';
import { LanguageData } from '../../data/manager/LanguageData';

/** The more tab (tab 3); subscribes in the shell's first build, so it hears "DataInited". */
export function MoreHomePage(): ReactNode {
  const [ready, setReady] = useState(false);
  const [, redraw] = useState(0);
  useEvent((name) => {
    if (name === EventName.DataInited) setReady(true);
    else if (name === EventName.LanguageChanged || name === EventName.UserInfoUpdated) redraw((n) => n + 1);
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{LanguageData.getString('更多')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="more-home" data-ready={String(ready)} />
    </>
  );
}
