// Test builds only: opens the inventory list as a trade editor or a category's list would, and
// slows chosen searches down so that a later keystroke overtakes them.
import { createElement } from 'react';
import { Router } from '../../base/Router';
import { Catalog } from '../../data/entity/Catalog';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { BatchSettingPage } from './BatchSettingPage';
import { SearchBatchPage } from './SearchBatchPage';
import { TradePickerTestPage, pickerCalls } from './TradePickerTestPage.testkit';

export async function openTradeEditor(appendNothing = false): Promise<void> {
  pickerCalls.length = 0;
  await Router.pushPage(createElement(TradePickerTestPage, { appendNothing }));
}

export function calls(): string[] {
  return [...pickerCalls];
}

/** The list opened from a category's row menu. */
export async function openForCatalog(name: string): Promise<void> {
  const c = (await CatalogData.catalogData.dataList(null)).find((x) => x.name === name) ?? new Catalog();
  await Router.pushPage(createElement(SearchBatchPage, { catalog: c }));
}

/** From now on, the search for `text` answers only after `ms`. */
export function delaySearch(text: string, ms: number): void {
  const data = BatchData.batchData;
  const plain = data.dataList.bind(data);
  data.dataList = async (t) => {
    const result = await plain(t);
    if (t === text) await new Promise((r) => setTimeout(r, ms));
    return result;
  };
}

export async function openSettings(): Promise<void> {
  await Router.pushPage(createElement(BatchSettingPage));
}
