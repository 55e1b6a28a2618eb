import { IonContent } from '@ionic/react';
import { BackHeader } from '../../base/views/BackHeader';

/** Stands in for a page that is not built yet: its title and a way back. */
export function PendingPage({ title }: { title: string }) {
  return (
    <>
      <BackHeader title={title} />
      <IonContent />
    </>
  );
}
