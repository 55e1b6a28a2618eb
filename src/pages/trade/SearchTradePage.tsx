import { type ReactNode, useState } from 'react';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { LanguageData } from '../../data/manager/LanguageData';
import { TradeModel } from '../../data/model/TradeModel';
import { TradeListPage, type TradeListKind } from './TradeListPage';
import { typeChoices, typeFilterLabel } from './tradeMonth';

const t = (s: string) => LanguageData.getString(s);

/** All trades, or those of one type, page by page by date. */
export function SearchTradePage(): ReactNode {
  // The filter lives as long as the page; the kind reads it at every call.
  const [filter] = useState({ type: -1 });
  const [kind] = useState<TradeListKind>(() => ({
    title: t('交易记录'),
    testId: 'search-trade',
    load: (count) => new TradeModel().tradeDataByType(filter.type, count),
    keeps: () => true,
    topRow: (reload) => (
      <NameInfoCell
        title={typeFilterLabel(filter.type)}
        onTap={() => {
          void showChoiceDialog(
            typeChoices.map(([value, label]) => ({ value, label: t(label) })),
            { title: t('请选择'), selected: filter.type },
          ).then((type) => {
            if (type === null) return;
            // Also when unchanged: the first page is loaded again.
            filter.type = type;
            reload();
          });
        }}
      />
    ),
  }));
  return <TradeListPage kind={kind} />;
}
