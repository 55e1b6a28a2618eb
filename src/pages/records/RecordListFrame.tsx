// What the four record list pages share: the reload, the picker contract, the row menu's delete,
// the pull-down resync, and the page's frame (title bar, search field, virtualised list).
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { addOutline, ellipsisVertical } from 'ionicons/icons';
import type { JsonBean } from '../../base/JsonBean';
import { Router } from '../../base/Router';
import { useEvent } from '../../base/Event';
import { SearchCell } from '../../base/cell/SearchCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { useTextController, type TextController } from '../../base/cell/TextController';
import { showConfirmDialog } from '../../base/views/Dialogs';
import { PieceText } from '../../base/views/KeptText';
import { Toast } from '../../base/views/Toast';
import type { ListAdapter } from '../../base/ListAdapter';
import { VirtualListView } from '../../base/VirtualListView';
import { LanguageData } from '../../data/manager/LanguageData';
import type { ChangeNotifier } from '../../data/manager/ChangeNotifier';
import { UserModel } from '../../data/model/UserModel';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { groupRecords, type NamedRecord } from './recordList';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/** Every list page's picker argument: given, a tap on a record hands it over and closes the page. */
export type OnSelected<T> = ((record: T) => unknown) | null | undefined;

export interface RecordList<T> {
  searchController: TextController;
  groups: Map<string, T[]>;
  letters: string[];
  /** False until the first reload has ended: the list shows no rows before. */
  loaded: boolean;
  /** Bumped on every reload and redraw (the virtual list rebuilds its rows). */
  version: number;
  shown: { readonly current: boolean };
  reloadData(): Promise<void>;
  redraw(): void;
  /** The row tap: the picker's hand-over, or `toMenu` in list mode. */
  tap(record: T, toMenu: (record: T) => void): void;
  /** The pull-down: the account snapshot from the server. */
  getAccountData(done: () => void): Promise<void>;
}

/**
 * The list state of a record page. `query` reads the records for a search text (and may store
 * figures as it goes); the latest reload to finish is what the page shows.
 */
export function useRecordList<T extends NamedRecord>(opts: {
  manager: ChangeNotifier;
  query: (text: string) => Promise<T[]>;
  onSelected: OnSelected<T>;
  /** Whether an event reloads (true), redraws ('redraw') or leaves the page alone. */
  onEvent: (name: string, data: unknown) => boolean | 'redraw';
}): RecordList<T> {
  const searchController = useTextController();
  const [state, setState] = useState<{ groups: Map<string, T[]>; letters: string[]; loaded: boolean }>({
    groups: new Map(),
    letters: [],
    loaded: false,
  });
  const [version, setVersion] = useState(0);
  const shown = useShown();
  const picked = useRef(false);
  const latest = useRef(opts);
  latest.current = opts;

  const reloadData = async () => {
    let records: T[];
    try {
      records = await latest.current.query(searchController.text);
    } catch {
      return;
    }
    if (!shown.current) return;
    const { groups, letters } = groupRecords(records);
    setState({ groups, letters, loaded: true });
    setVersion((v) => v + 1);
  };
  const reloadRef = useRef(reloadData);
  reloadRef.current = reloadData;

  useEffect(() => {
    const reload = () => void reloadRef.current();
    const stopSearch = searchController.addListener(reload);
    const manager = opts.manager;
    manager.addListener(reload);
    reload();
    return () => {
      stopSearch();
      manager.removeListener(reload);
    };
    // The manager is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searchController]);

  useEvent((name, data) => {
    const what = latest.current.onEvent(name, data);
    if (what === 'redraw') setVersion((v) => v + 1);
    else if (what) void reloadRef.current();
  });

  const tap = (record: T, toMenu: (record: T) => void) => {
    const onSelected = latest.current.onSelected;
    if (!onSelected) {
      toMenu(record);
      return;
    }
    // One hand-over only, also when a second tap comes while the page is closing.
    if (picked.current) return;
    picked.current = true;
    onSelected(record);
    void Router.popUp();
  };

  const getAccountData = async (done: () => void) => {
    const reply = await callUnderHud(shown, () => new UserModel().getAccountData());
    done();
    if (reply && reply.status !== 0) Toast.showToast(reply.msg ?? '');
  };

  return {
    searchController,
    ...state,
    version,
    shown,
    reloadData,
    redraw: () => setVersion((v) => v + 1),
    tap,
    getAccountData,
  };
}

/**
 * The row menu's delete: "是否删除？", then the model's delete under the busy overlay; on success
 * "已删除" and the table's listeners reload.
 */
export async function deleteRecord(
  shown: { readonly current: boolean },
  call: () => Promise<JsonBean>,
  manager: ChangeNotifier,
): Promise<void> {
  const ok = await showConfirmDialog({
    title: t('是否删除？'),
    message: '',
    okText: t('删除'),
    destructive: true,
  });
  if (!ok) return;
  const reply = await callUnderHud(shown, call);
  if (!reply) return;
  if (reply.status !== 0) {
    Toast.showToast(reply.msg ?? '');
    return;
  }
  Toast.showToast(t('已删除'));
  manager.notifyListeners();
}

/** The letter sections after `offset` leading sections: header rows and their records. */
export function letterSections<T>(
  list: RecordList<T>,
  offset: number,
  row: (record: T) => ReactNode,
): {
  count: number;
  rows(section: number): number;
  header(section: number): ReactNode;
  item(section: number, index: number): ReactNode;
} {
  const letter = (section: number) => list.letters[section - offset] ?? '';
  return {
    count: list.loaded ? list.letters.length : 0,
    rows: (section) => list.groups.get(letter(section))?.length ?? 0,
    header: (section) => <SectionHeader title={letter(section)} />,
    item: (section, index) => {
      const r = list.groups.get(letter(section))?.[index];
      return r === undefined ? null : row(r);
    },
  };
}

/** A summary line of plain text that does nothing on a tap. */
export function SummaryRow({ text }: { text: string }): ReactNode {
  return (
    <div className="summary-row" data-testid="summary-row">
      <PieceText text={text} />
    </div>
  );
}

/** The page: back, title and buttons; the search field; the pull-down list. */
export function RecordListFrame({
  title,
  hint,
  list,
  adapter,
  onSettings,
  onAdd,
  fab,
}: {
  title: string;
  hint: string;
  list: RecordList<unknown>;
  adapter: ListAdapter;
  onSettings?: () => void;
  onAdd?: () => void;
  /** The customer page adds with a floating button instead of the title bar's. */
  fab?: ReactNode;
}): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void list.getAccountData(() => void e.detail.complete());
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {onSettings ? (
              <IonButton onClick={onSettings} aria-label={iconName('settings')}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            ) : null}
            {onAdd ? (
              <IonButton onClick={onAdd} aria-label={iconName('add')}>
                <IonIcon slot="icon-only" icon={addOutline} />
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
        <SearchCell controller={list.searchController} hint={hint} />
      </IonHeader>
      <IonContent ref={content} data-testid="record-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView
          adapter={adapter}
          host={content as RefObject<HTMLIonContentElement | null>}
          version={list.version}
        />
        {fab}
      </IonContent>
    </>
  );
}
