/*
 * Lists employee accounts and runs their creation, editing and deletion. Server calls made here
 * pass through `call`, which notifies the listeners of `StaffData` once the call has ended. A load
 * puts the server's list into the state as it came, whereas a change made here patches the local
 * list and sorts it without loading again. The editor page does its own saving and reports back
 * through `onSaved`, which reads the list from the `latest` ref.
 */
import { useEffect, useRef, useState } from 'react';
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
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showChoiceDialog, showConfirmDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import type { JsonBean } from '../../base/JsonBean';
import { Staff } from '../../data/entity/Staff';
import { LanguageData } from '../../data/manager/LanguageData';
import { StaffData } from '../../data/manager/StaffData';
import { UserModel } from '../../data/model/UserModel';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { EditStaffPage } from './EditStaffPage';
import { replaceStaff, sortStaffs } from './staffOrder';
import { BackButton } from '../../base/views/BackHeader';

const t = (s: string) => LanguageData.getString(s);

/** The owner's employee accounts, as the server lists them; created, edited and deleted here. */
export function StaffPage() {
  const shown = useShown();
  const [staffs, setStaffs] = useState<Staff[]>([]);
  // `onSaved` and the delete flow run long after the render that created them, so their own
  // `staffs` may be an old list. The ref is reassigned in each render, and building on
  // `latest.current` keeps rows that a refresh has brought in since.
  const latest = useRef(staffs);
  latest.current = staffs;

  /** A model call under the overlay; the employee table's listeners hear of every reply. */
  const call = async (run: () => Promise<JsonBean>) => {
    try {
      return await callUnderHud(shown, run);
    } finally {
      // Placed in `finally` so that the listeners are notified when the call throws or yields
      // nothing too, and before the caller goes on with the reply.
      StaffData.staffData.notifyListeners();
    }
  };

  const getStaffData = async (done?: () => void) => {
    const reply = await call(() => new UserModel().getStaffData());
    // Comes before the checks so that the refresher is closed for a missing or refused reply as
    // well as for a good one.
    done?.();
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    // The server's order; sorted only after a change made here.
    setStaffs(Array.isArray(reply.data) ? (reply.data as Staff[]) : []);
  };

  useEffect(() => {
    // If the page goes away within these 200 ms, the cleanup cancels the timer and no request is
    // sent.
    const timer = window.setTimeout(() => void getStaffData(), 200);
    return () => window.clearTimeout(timer);
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addStaff = () =>
    void Router.pushPage(
      <EditStaffPage staff={null} onSaved={(saved) => setStaffs(sortStaffs([...latest.current, saved]))} />,
    );

  const staffInfo = (staff: Staff) =>
    void Router.pushPage(
      <EditStaffPage
        staff={staff}
        onSaved={(saved) => {
          // Null means that the saved id is no longer in the list, for instance after a refresh;
          // the list then stays as it is instead of gaining a row.
          const next = replaceStaff(latest.current, saved);
          if (next) setStaffs(next);
        }}
      />,
    );

  const toDelete = async (staff: Staff) => {
    const ok = await showConfirmDialog({ title: t('是否删除？'), message: '', okText: t('删除'), destructive: true });
    if (!ok) return;
    const reply = await call(() => new UserModel().staffDelete(staff.id ?? ''));
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    Toast.showToast(t('已删除'));
    // `filter` builds a new array, so the in-place sort does not touch the one held as state, and
    // React gets a new reference to render from. The row is matched by object, not by id.
    setStaffs(sortStaffs(latest.current.filter((s) => s !== staff)));
  };

  const toStaff = async (staff: Staff) => {
    const key = await showChoiceDialog(
      [
        { value: 1, label: t('编辑员工') },
        { value: 2, label: t('删除员工'), destructive: true },
      ],
      { title: t('请选择'), selected: 1 },
    );
    // A result other than 1 or 2 leaves the account alone.
    if (key === 1) staffInfo(staff);
    else if (key === 2) await toDelete(staff);
  };

  const adapter = useListAdapter({
    numberOfRowsInSection: () => staffs.length,
    itemBuilder: (_section, row) => {
      // The assertion holds because the row count comes from this same `staffs` array.
      const s = staffs[row]!;
      return <NameInfoCell title={s.username ?? ''} value={s.nickname ?? ''} onTap={() => void toStaff(s)} />;
    },
  });
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void getStaffData(() => e.detail.complete());

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('员工管理')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={addStaff} aria-label={t('新建员工')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="staff-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
