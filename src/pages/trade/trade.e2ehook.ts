// Test builds only: opens the trade editor and a trade list, and keeps a log of the events and
// detail callbacks in the order they arrive.
import { createElement } from 'react';
import { registerEvent } from '../../base/Event';
import { pushPage } from '../../base/Router';
import { BatchData } from '../../data/manager/BatchData';
import { CustomerData } from '../../data/manager/CustomerData';
import { EditTradePage } from './EditTradePage';
import { TradeTestPage } from './TradeTestPage.testkit';

const log: string[] = [];
registerEvent((name, data) => log.push(typeof data === 'string' ? `${name}:${data}` : name));

/** The log since the last call. */
export function takeLog(): string[] {
  return log.splice(0, log.length);
}

async function batchNamed(name: string) {
  const all = await BatchData.batchData.dataList('');
  const batch = all.find((b) => b.name === name);
  if (!batch) throw new Error(`no batch ${name}`);
  return batch;
}

/**
 * The editor as the batch menu opens it (`batchName` set), as the trades tab does (no batch), or
 * as the customer menu does (`customerName` set).
 */
export async function openEditTrade(
  type: number | null,
  batchName: string | null,
  customerName: string | null = null,
): Promise<void> {
  const batch = batchName ? await batchNamed(batchName) : null;
  const customers = [...(await CustomerData.customerData.mapData()).values()];
  const customer = customerName ? customers.find((c) => c.name === customerName) : null;
  if (customer === undefined) throw new Error(`no customer ${customerName}`);
  await pushPage(createElement(EditTradePage, { type, batch, customer }));
}

/** The quantity of the named batch in the local table. */
export async function localCount(batchName: string): Promise<number | null> {
  return (await batchNamed(batchName)).count;
}

export async function openTradeList(): Promise<void> {
  await pushPage(createElement(TradeTestPage, { log: (entry: string) => log.push(entry) }));
}
