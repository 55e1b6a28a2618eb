import { workerRunner } from '../../platform/WorkerRunner';
import type { PlateRefreshData } from '../manager/PlateRefreshData';
import type { RefreshData } from '../manager/RefreshData';
import type { TradeRefreshData } from '../manager/TradeRefreshData';
import { reviveAccountData, revivePlateData, reviveTradeData } from './decodeJob';

/** Decodes an account snapshot on the decoding worker; rejects on any malformed text, or none. */
export async function decodeAccountData(text: unknown): Promise<RefreshData> {
  const runner = await workerRunner();
  return reviveAccountData(await runner.run({ kind: 'account', text }));
}

/** Decodes a page of trades on the decoding worker; null for no text. */
export async function decodeTradeData(text: unknown): Promise<TradeRefreshData | null> {
  if (text === null || text === undefined) return null;
  const runner = await workerRunner();
  return reviveTradeData(await runner.run({ kind: 'trades', text }));
}

/** Decodes all templates on the decoding worker; null for no text. */
export async function decodePlateData(text: unknown): Promise<PlateRefreshData | null> {
  if (text === null || text === undefined) return null;
  const runner = await workerRunner();
  return revivePlateData(await runner.run({ kind: 'plates', text }));
}
