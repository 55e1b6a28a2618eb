/*
 * Loads the batch total and the matching products, groups them by initial and draws them under two
 * fixed rows. Opening the page, typing, choosing a catalog and two events all lead to
 * `reloadData`, which filters by the search text and the catalog. Tapping a product opens a menu
 * to edit it, see its trades or delete it. Changes made elsewhere reach the list through events,
 * not return values.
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
import { addOutline, ellipsisVertical } from 'ionicons/icons';
import { useEvent, EventName } from '../../base/Event';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { useListAdapter } from '../../base/ListView';
import { VirtualListView } from '../../base/VirtualListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SearchCell } from '../../base/cell/SearchCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { useTextController } from '../../base/cell/TextController';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { ProductCell } from '../../data/cell/ProductCell';
import type { Catalog } from '../../data/entity/Catalog';
import type { Product } from '../../data/entity/Product';
import { BatchData } from '../../data/manager/BatchData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { UserModel } from '../../data/model/UserModel';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { EditProductPage } from './EditProductPage';
import { ProductRecordPage } from './ProductRecordPage';
import { deleteProduct } from './productDelete';
import { ProductSettingPage } from './ProductSettingPage';
import { groupProducts, type ProductGroups } from './productGroups';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/** Every product of the account under the initial of its abbreviation, with the sums of its batches. */
export function SearchProductPage() {
  const search = useTextController();
  const [catalog, setCatalog] = useState<Catalog | null>(null);
  const [total, setTotal] = useState(0);
  const [list, setList] = useState<ProductGroups>({ groups: new Map(), initials: [] });
  const [version, setVersion] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const shown = useShown();
  // Each reload is tagged; only the latest one may show its result.
  const latestLoad = useRef(0);

  // The catalog can be passed in because `setCatalog` only shows in the next render. A default
  // replaces `undefined` but not null, so passing null really does clear the filter.
  const reloadData = async (filter: Catalog | null = catalog) => {
    // Typing twice quickly starts loads 1 and 2; if load 1 answers last, its tag no longer equals
    // 2 and it is dropped. The check is repeated after each await, as a newer load may start
    // during either.
    const tag = ++latestLoad.current;
    try {
      const sum = await BatchData.batchData.batchCount();
      if (!shown.current || tag !== latestLoad.current) return;
      // The total is asked for without a filter, so it does not follow the search or the catalog.
      setTotal(sum);
      const products = await ProductData.productData.dataList(search.text, filter?.id ?? null);
      if (!shown.current || tag !== latestLoad.current) return;
      setList(groupProducts(products));
      setVersion((v) => v + 1);
    } catch (e) {
      // The list shown before stays on a failure.
      console.error('product list load failed', e);
    }
  };

  // The search listener is registered once per controller; this ref lets it call the latest
  // `reloadData`, with the catalog chosen since.
  const latest = useRef(reloadData);
  latest.current = reloadData;

  useEffect(() => {
    const off = search.addListener(() => void latest.current());
    void latest.current();
    // Removes the listener when the page goes.
    return off;
  }, [search]);

  useEvent((name) => {
    if (name === EventName.ProductConfigUpdated || name === EventName.AccountDataRefreshed) void latest.current();
  });

  const chooseCatalog = (c: Catalog | null) => {
    setCatalog(c);
    void reloadData(c);
  };

  const pickCatalog = () => void Router.pushPage(<SearchCatalogPage onSelected={chooseCatalog} />);

  const toCatalogMenu = async () => {
    const key = await showChoiceDialog([t('全部'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    // A result other than 1 or 2 leaves the catalog as it is.
    if (key === 1) chooseCatalog(null);
    else if (key === 2) pickCatalog();
  };

  const toCatalog = () => {
    // Without a catalog there is nothing to reset, so the menu is skipped.
    if (catalog) void toCatalogMenu();
    else pickCatalog();
  };

  // No reload is needed here: a successful deletion fires `AccountDataRefreshed`, which the event
  // handler above answers.
  const toDelete = (product: Product) => deleteProduct(shown, product);

  const toMenu = async (product: Product) => {
    const key = await showChoiceDialog(
      [
        { value: 1, label: t('编辑商品') },
        { value: 2, label: t('交易记录') },
        { value: 3, label: t('删除商品'), destructive: true },
      ],
      { title: t('请选择'), selected: 1 },
    );
    if (key === 1) void Router.pushPage(<EditProductPage product={product} />);
    else if (key === 2) void Router.pushPage(<ProductRecordPage product={product} />);
    else if (key === 3) void toDelete(product);
  };
  const toProduct = (product: Product) => void toMenu(product);

  const getAccountData = async (e: CustomEvent<RefresherEventDetail>) => {
    const reply = await callUnderHud(shown, () => new UserModel().getAccountData());
    // Ends the pull indicator before the reply is examined, so it also closes when there is no
    // reply. The list itself is reloaded only by an `AccountDataRefreshed` event.
    e.detail.complete();
    if (reply && reply.status !== 0) Toast.showToast(reply.msg ?? '');
  };

  const searchMenu = () => void Router.pushPage(<ProductSettingPage />);
  const addProduct = () => void Router.pushPage(<EditProductPage />);

  const { groups, initials } = list;
  const adapter = useListAdapter({
    // Section 0 holds the total and the catalog filter, so product sections are shifted by one:
    // with initials A and B there are 3 sections, and section 2 is `initials[1]`, B.
    numberOfSections: () => initials.length + 1,
    numberOfRowsInSection: (s) => (s === 0 ? 2 : (groups.get(initials[s - 1]!)?.length ?? 0)),
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) => (s === 0 ? null : <SectionHeader title={initials[s - 1]!} />),
    itemBuilder: (s, row) => {
      if (s === 0) {
        if (row === 0) {
          return (
            <div style={totalStyle} data-testid="product-total">
              {`${t('库存总数')}：${Num.doubleToString(total)} `}
            </div>
          );
        }
        return <NameInfoCell title={catalog?.name ?? t('选择分类')} onTap={toCatalog} />;
      }
      const product = groups.get(initials[s - 1]!)![row]!;
      return <ProductCell product={product} onTap={toProduct} />;
    },
  });
  // Repeated on each render, since the builders above close over that render's groups, total and
  // catalog.
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('商品')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={searchMenu} aria-label={iconName('settings')}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
            <IonButton onClick={addProduct} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <SearchCell controller={search} hint={t('请输入商品名称')} />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="search-product">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void getAccountData(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualListView adapter={adapter} host={content} version={version} />
      </IonContent>
    </>
  );
}

/**
 * `pre` keeps the space that ends the total's text. Defined below the component, but read only
 * when it renders, after the module has loaded.
 */
const totalStyle = { padding: '12px 16px', fontSize: 15, background: '#fff', whiteSpace: 'pre' } as const;
