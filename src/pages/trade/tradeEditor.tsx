// What the trade editor and the trade template editor share: their lookup maps, the lines header
// and rows, and the head rows' dialogs (type, price, customer, a line's quantity and price).
import type { ReactNode } from 'react';
import { Num } from '../../base/Num';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { EditTproductCell } from '../../data/cell/EditTproductCell';
import { amount } from '../../data/cell/tradeRows';
import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Store } from '../../data/entity/Store';
import type { Tproduct } from '../../data/entity/Tproduct';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { TradeData } from '../../data/manager/TradeData';
import { askCountAndPrice, askCustomerMenu, askPrice, pushCustomerPicker } from './tradeDialogs';
import { changeType, countSum, keepsProfit, recompute, typePrice, type BatchMap, type Priced } from './tradeMath';

const t = (s: string) => LanguageData.getString(s);

export interface EditMaps {
  batches: Map<string | null, Batch>;
  customers: Map<string | null, Customer>;
  products: Map<string | null, Product>;
  stores: Map<string | null, Store>;
  catalogs: Map<string | null, Catalog>;
}

/** Reads the local records the editors draw with; a failed read leaves every map empty. */
export async function loadEditMaps(onError?: (e: unknown) => void): Promise<EditMaps> {
  try {
    const batches = await BatchData.batchData.mapData();
    const customers = await CustomerData.customerData.mapData();
    const products = await ProductData.productData.mapData();
    const stores = await StoreData.storeData.mapData();
    const catalogs = await CatalogData.catalogData.mapData();
    return { batches, customers, products, stores, catalogs };
  } catch (e) {
    onError?.(e);
    return { batches: new Map(), customers: new Map(), products: new Map(), stores: new Map(), catalogs: new Map() };
  }
}

/** The lines section's header: the quantity sum, and the gross profit where the type keeps one. */
export function linesHeader(lines: readonly Tproduct[], head: Priced): ReactNode {
  let line = `${t('交易量')}：${Num.doubleToString(countSum(lines))}`;
  if (keepsProfit(head.type)) line += `   ${t('毛利')}：${amount(head.profit)}`;
  return (
    <div data-testid="trade-lines-header">
      <SectionHeader title={t('商品')} />
      <div className="trade-lines-summary" data-testid="trade-lines-summary">
        {line}
      </div>
    </div>
  );
}

/** A line row with its batch, product, warehouse and category from the maps. */
export function editLineRow(
  line: Tproduct,
  maps: EditMaps,
  onTap: (line: Tproduct) => void,
  onRemove: (line: Tproduct) => void,
  hideLastCount?: boolean,
): ReactNode {
  const { batches, products, stores, catalogs } = maps;
  const b = batches.get(line.bid) ?? null;
  const product = b ? (products.get(b.pid) ?? null) : null;
  return (
    <EditTproductCell
      tproduct={line}
      batch={b}
      product={product}
      store={b ? (stores.get(b.sid) ?? null) : null}
      catalog={product ? (catalogs.get(product.cid) ?? null) : null}
      hideLastCount={hideLastCount}
      onTap={onTap}
      onRemove={onRemove}
    />
  );
}

const typeChoices = [0, 1, 2, 3, 4] as const;

// Each answers whether it changed anything to redraw.

/** The type menu; a new type re-prices the lines. */
export async function editType(head: Priced, lines: readonly Tproduct[], batches: BatchMap): Promise<boolean> {
  const choice = await showChoiceDialog(
    typeChoices.map((v) => ({ value: v, label: TradeData.tradeData.typeName(v) })),
    { title: t('请选择'), selected: head.type as (typeof typeChoices)[number] },
  );
  if (choice === null) return false;
  changeType(head, lines, batches, choice);
  return true;
}

export async function editPrice(head: Priced, lines: readonly Tproduct[], batches: BatchMap): Promise<boolean> {
  const price = await askPrice(head.price);
  if (price === null) return false;
  typePrice(head, price, lines, batches);
  return true;
}

export async function editLine(
  head: Priced,
  lines: readonly Tproduct[],
  batches: BatchMap,
  line: Tproduct,
): Promise<boolean> {
  const answer = await askCountAndPrice(line.count, line.price);
  if (!answer) return false;
  [line.count, line.price] = answer;
  recompute(head, lines, batches);
  return true;
}

/** Without a customer the picker opens at once; with one, a menu to clear or change it. */
export async function editCustomer(head: { cid: string | null }, redraw: () => void): Promise<void> {
  const pick = () =>
    pushCustomerPicker((c) => {
      head.cid = c.id;
      redraw();
    });
  if (head.cid === null) {
    pick();
    return;
  }
  const key = await askCustomerMenu();
  if (key === 1) {
    head.cid = null;
    redraw();
  } else if (key === 2) pick();
}
