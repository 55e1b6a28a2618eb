/*
 * Reads the published version text from the server and lets it be replaced through an input
 * dialog. toSyncData fills versionInfo on opening and on a pull-down; toUpdate sends a new text
 * but leaves versionInfo alone. Both go through callUnderHud and show the reply's message, if
 * there is one, as a toast.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { showInputDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { UserModel } from '../../data/model/UserModel';
import { VersionModel } from '../../data/model/VersionModel';
import { callUnderHud, useShown } from '../../base/replyGuard';

/** The version text that the server publishes, read and set by the administrator. */
export function FabuPage() {
  const shown = useShown();
  const [versionInfo, setVersionInfo] = useState<Record<string, string | null>>({});

  const toSyncData = async (done?: () => void) => {
    const reply = await callUnderHud(shown, () => new UserModel().fabuVersion());
    // Called before the reply is looked at, so the refresher also closes when no reply came or the
    // reply holds a message.
    done?.();
    if (!reply) return;
    // A message ends the load here, and the version shown before stays in the row.
    if (reply.msg !== null && reply.msg !== undefined) {
      Toast.showToast(reply.msg);
      return;
    }
    const data = reply.data;
    // The data has no checked type, so update is read only from a plain object; arrays are ruled
    // out separately because their typeof is 'object' too. A value that is not a string is stored
    // as null and shown as an empty text.
    const update =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>).update
        : undefined;
    setVersionInfo((v) => ({ ...v, update: typeof update === 'string' ? update : null }));
  };

  useEffect(() => {
    // Leaving the page within these 200 ms clears the timer, and no request is sent.
    const timer = window.setTimeout(() => void toSyncData(), 200);
    return () => window.clearTimeout(timer);
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toUpdate = async () => {
    const text = await showInputDialog('更新版本', { value: versionInfo.update ?? '', hint: '请输入版本号' });
    // Null ends the action without a request. An empty text is not null and is sent like any
    // other.
    if (text === null) return;
    const reply = await callUnderHud(shown, () => new VersionModel().updateInfo(text));
    // The row keeps the version loaded before, until the next load.
    if (reply && reply.msg !== null && reply.msg !== undefined) Toast.showToast(reply.msg);
  };

  const adapter = useListAdapter({
    numberOfRowsInSection: () => 1,
    itemBuilder: () => <NameInfoCell title="更新版本" value={versionInfo.update ?? ''} onTap={() => void toUpdate()} />,
  });
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void toSyncData(() => e.detail.complete());

  return (
    <>
      <BackHeader title="版本号" />
      <IonContent data-testid="fabu-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
