import { type ReactNode, useState } from 'react';
import { FinishState } from '../../data/entity/CodeSets';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeModel } from '../../data/model/TradeModel';
import { TradeListPage, type TradeListKind } from './TradeListPage';

/** The trades not finished yet, page by page by date; a trade updated to finished leaves at once. */
export function SearchUnfinishedPage(): ReactNode {
  const [kind] = useState<TradeListKind>(() => ({
    title: LanguageData.getString('未完成交易记录'),
    testId: 'search-unfinished',
    load: (count) => new TradeModel().tradeDataUnfinished(count),
    keeps: (trade) => trade.finished === FinishState.unfinished,
  }));
  return <TradeListPage kind={kind} />;
}
