// What the trade and line rows show, as plain data: the rows draw these and decide nothing else.
import { Num } from '../../base/Num';
import { amountText } from '../manager/homeFigures';
import { countSum, grossProfit, keepsProfit, pendingTag, type BatchMap } from '../../pages/trade/tradeMath';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Customer } from '../entity/Customer';
import { FinishState } from '../entity/CodeSets';
import { LocalConfig } from '../entity/LocalConfig';
import type { Product } from '../entity/Product';
import type { Store } from '../entity/Store';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { LanguageData } from '../manager/LanguageData';

const t = (s: string) => LanguageData.getString(s);

/** An amount as rows show it. */
export const amount = (value: number | null | undefined): string => amountText(value ?? 0);

/** A quantity, followed by two spaces and the unit when there is one. */
export function quantityWithUnit(value: number | null | undefined, batch: Batch | null | undefined): string {
  const q = Num.doubleToString(value);
  return batch?.unit ? `${q}  ${batch.unit}` : q;
}

/** The summary line of a trade row, emptied when trade details are switched off. */
export function tradeSummary(
  trade: Trade,
  tproducts: readonly Tproduct[] | null | undefined,
  batches: BatchMap,
  customers: ReadonlyMap<string | null, Customer> | null | undefined,
): string {
  if (!LocalConfig.showTradeDetail) return '';
  const parts: string[] = [];
  if (trade.serial) parts.push(trade.serial);
  parts.push(trade.date ?? '');
  const customer = trade.cid !== null && customers ? customers.get(trade.cid) : undefined;
  if (customer) parts.push(customer.name ?? '');
  if (tproducts) parts.push(`${t('交易量')}：${Num.doubleToString(countSum(tproducts))}`);
  if (keepsProfit(trade.type) && tproducts) {
    // The row's own profit, from the current purchase prices.
    const profit = grossProfit(trade.price, tproducts, batches);
    if (profit > 0) parts.push(`${t('毛利')}：${amount(profit)}`);
  }
  if (trade.remark !== null) parts.push(trade.remark);
  return parts.join('  |  ');
}

/** "未完成" for an unfinished trade, else "". */
export function tradeTag(trade: Trade): string {
  return trade.finished === FinishState.unfinished ? t('未完成') : '';
}

/** The detail text of a line: category and warehouse (with a product), model, attributes and remark. */
export function lineDetail(
  product: Product | null | undefined,
  batch: Batch | null | undefined,
  store: Store | null | undefined,
  catalog: Catalog | null | undefined,
): string {
  let text = '';
  if (product) {
    if (catalog) text += `${catalog.name ?? ''} `;
    if (store) text += `${store.name ?? ''} `;
  }
  if (batch) {
    if (batch.name) text += `${batch.name}  `;
    const pairs = [
      [batch.p1, batch.v1],
      [batch.p2, batch.v2],
      [batch.p3, batch.v3],
      [batch.p4, batch.v4],
      [batch.p5, batch.v5],
      [batch.p6, batch.v6],
    ];
    for (const [p, v] of pairs) if (p && v) text += `${v}  `;
    if (batch.remark) text += `${batch.remark}  `;
  }
  return text;
}

/** One key/value entry of a line: `look` 0 is `KeyValueView`, 1 `KeyValueView1`. */
export interface LineEntry {
  look: 0 | 1;
  label: string;
  value: string;
}

export interface LineContent {
  detail: string;
  entries: LineEntry[];
  tag: string;
}

/**
 * The body of a line row. `editing` is the line row of an editor, which shows its details, unit
 * price, original price and quantity after the trade without asking the switches.
 */
export function lineContent(
  line: Tproduct,
  product: Product | null | undefined,
  batch: Batch | null | undefined,
  store: Store | null | undefined,
  catalog: Catalog | null | undefined,
  editing: { hideLastCount?: boolean | null } | null,
): LineContent {
  const detail = editing || LocalConfig.showBatchDetail ? lineDetail(product, batch, store, catalog) : '';
  const entries: LineEntry[] = [];
  const price = line.price ?? 0;
  const count = line.count ?? 0;
  const sale = keepsProfit(line.type);
  const pricesShown = editing !== null || LocalConfig.showTradePrice;
  if (pricesShown) {
    if (editing || price > 0) {
      entries.push({ look: 0, label: '单价', value: amount(price) });
      if (LocalConfig.showTotalPrice && count > 0 && count !== 1)
        entries.push({ look: 1, label: '总价', value: amount(price * count) });
    }
    if ((editing || LocalConfig.showTradeSellPrice) && sale && batch && price > (batch.sell ?? 0))
      entries.push({ look: 0, label: '原价', value: amount(batch.sell) });
    if (LocalConfig.showTradeBuyPrice && sale && batch && (batch.buy ?? 0) > 0)
      entries.push({ look: 1, label: '进价', value: amount(batch.buy) });
  }
  const lastCount = editing ? !editing.hideLastCount : LocalConfig.showLastCount;
  if (lastCount) entries.push({ look: 1, label: '交易后库存', value: quantityWithUnit(line.bcount, batch) });
  const tag = line.status === 1 ? pendingTag(line.type) : '';
  return { detail, entries, tag };
}
