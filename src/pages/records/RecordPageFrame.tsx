import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { JsonBean } from '../../base/JsonBean';
import type { ListAdapter } from '../../base/ListAdapter';
import { usePullUp } from '../../base/usePullUp';
import { VirtualListView } from '../../base/VirtualListView';
import { Toast } from '../../base/views/Toast';
import type { TradeRefreshData } from '../../data/manager/TradeRefreshData';
import { callUnderHud } from '../../base/replyGuard';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

/**
 * One server page at a time: the page a success brings (null when it brings none), or false when
 * the call was not made, not answered while shown, or refused (the refusal is shown).
 */
export function usePageFetch(
  shown: { readonly current: boolean },
  fetch: (count: number) => Promise<JsonBean>,
): (count: number) => Promise<TradeRefreshData | null | false> {
  const latest = useRef(fetch);
  latest.current = fetch;
  const busy = useRef(false);
  return async (count) => {
    if (busy.current) return false;
    busy.current = true;
    const reply = await callUnderHud(shown, () => latest.current(count));
    busy.current = false;
    if (!reply) return false;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return false;
    }
    return (reply.data as TradeRefreshData | null) ?? null;
  };
}

/**
 * The server paging of a record page: the first page 200 ms after opening and on a pull-down
 * (count 0, replacing what is held), the next on a pull-up (count = what is held, appended). A
 * refusal is shown and changes nothing; one fetch at a time.
 */
export function useRecordPaging(
  shown: { readonly current: boolean },
  p: {
    fetch: (count: number) => Promise<JsonBean>;
    held: () => number;
    replace: (data: TradeRefreshData) => void;
    append: (data: TradeRefreshData) => void;
  },
): { getTradeData: (done?: () => void) => Promise<void>; onLoading: (done?: () => void) => Promise<void> } {
  const latest = useRef(p);
  latest.current = p;
  const page = usePageFetch(shown, (count) => latest.current.fetch(count));

  const getTradeData = async (done?: () => void) => {
    const data = await page(0);
    done?.();
    // A success without a page of records leaves what is held.
    if (data) latest.current.replace(data);
  };
  const onLoading = async (done?: () => void) => {
    const data = await page(latest.current.held());
    // Ended as loaded, never as having no more: a later pull-up asks again.
    done?.();
    if (data) latest.current.append(data);
  };

  const first = useRef(getTradeData);
  first.current = getTradeData;
  useEffect(() => {
    const timer = window.setTimeout(() => {
      if (shown.current) void first.current();
    }, 200);
    return () => window.clearTimeout(timer);
  }, [shown]);

  return { getTradeData, onLoading };
}

/** The title bar with its more button over the pull-to-refresh, pull-up list of a record page. */
export function RecordPageFrame({
  title,
  testId,
  held,
  content,
  adapter,
  version,
  paging,
  onMore,
  scrollBar = false,
}: {
  title: string;
  testId: string;
  /** Records held, shown as `data-count` for tests. */
  held: number;
  content: RefObject<HTMLIonContentElement | null>;
  adapter: ListAdapter;
  version: number;
  paging: ReturnType<typeof useRecordPaging>;
  onMore: () => void;
  /** Keeps a scroll bar shown beside the list. */
  scrollBar?: boolean;
}): ReactNode {
  usePullUp(content, () => void paging.onLoading());
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void paging.getTradeData(() => void e.detail.complete());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onMore} aria-label={iconName('more')}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid={testId} data-count={held} scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView adapter={adapter} host={content} version={version} scrollBar={scrollBar} />
        <IonInfiniteScroll onIonInfinite={(e) => void paging.onLoading(() => void e.target.complete())}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
