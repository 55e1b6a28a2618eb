import type { CSSProperties } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { iconName } from './IconNames';

/** The back button of a pushed page's title bar, named for screen readers. */
export function BackButton({ defaultHref = '', text }: { defaultHref?: string; text?: string }) {
  return <IonBackButton defaultHref={defaultHref} text={text} aria-label={iconName('back')} />;
}

/** The header of a pushed page: the back button and the title. */
export function BackHeader({ title, titleStyle }: { title: string; titleStyle?: CSSProperties }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle style={titleStyle}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
