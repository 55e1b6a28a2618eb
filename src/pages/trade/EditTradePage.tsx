import type { Batch } from '../../data/entity/Batch';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export interface EditTradePageProps {
  /** The trade's first line is this batch. */
  batch?: Batch | null;
  /** `TradeType` of the new trade. */
  type?: number | null;
}

/** The trade editor; stands in until the editor itself is built. */
export function EditTradePage(_props: EditTradePageProps) {
  return <PendingPage title={LanguageData.getString('新建交易')} />;
}
