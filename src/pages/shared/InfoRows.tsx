import type { ReactNode } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { callUnderHud } from '../../base/replyGuard';
import { Toast } from '../../base/views/Toast';
import type { JsonBean } from '../../base/JsonBean';

/** A label with its value at the right and no chevron (nothing to tap). */
export function ValueRow({ title, value }: { title: string; value: string | null }): ReactNode {
  return (
    <div className="name-info-cell" style={{ cursor: 'default' }}>
      <span className="title">{title}</span>
      <span className="value">{value ?? ''}</span>
    </div>
  );
}

/**
 * The pull-down of an information page: fetches the account under the overlay, always ends the
 * pull, shows a refusal's message, and runs `done` after a success.
 */
export function InfoRefresher({
  shown,
  fetch,
  done,
}: {
  shown: { readonly current: boolean };
  fetch: () => Promise<JsonBean>;
  done: () => void;
}): ReactNode {
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    const reply = await callUnderHud(shown, fetch);
    e.detail.complete();
    if (!reply) return;
    if (reply.status !== 0) Toast.showToast(reply.msg ?? '');
    else done();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
