import type { ReactNode } from 'react';
import { EventName } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { SettingFrame, type SettingSwitch } from '../records/SettingFrame';

type LineKey =
  | 'showLastCount'
  | 'showProductIcon'
  | 'showTradePrice'
  | 'showTotalPrice'
  | 'showTradeSellPrice'
  | 'showTradeBuyPrice'
  | 'showTradeDetail'
  | 'showBatchDetail';

function lineSwitch(text: string, key: LineKey, event: string = EventName.TradeConfigUpdated): SettingSwitch {
  return {
    text,
    key,
    event,
    get: () => LocalConfig[key],
    set: (v) => {
      LocalConfig[key] = v;
      // The unit price hides the prices that depend on it; they fire no event of their own.
      if (key === 'showTradePrice' && !v) {
        LocalConfig.showTotalPrice = false;
        LocalConfig.showTradeSellPrice = false;
        LocalConfig.showTradeBuyPrice = false;
      }
    },
  };
}

/** The switches of the trade-line rows of a category's or a warehouse's record page. */
export const recordLineSwitches: readonly SettingSwitch[] = [
  lineSwitch('显示交易后库存', 'showLastCount'),
  lineSwitch('显示商品图片', 'showProductIcon', EventName.ProductConfigUpdated),
  lineSwitch('显示成交单价', 'showTradePrice'),
  lineSwitch('显示成交总价', 'showTotalPrice'),
  lineSwitch('显示销售原价', 'showTradeSellPrice'),
  lineSwitch('显示进价', 'showTradeBuyPrice'),
  lineSwitch('显示交易详情', 'showTradeDetail'),
  lineSwitch('显示商品详情', 'showBatchDetail'),
];

/** What the trade lines of a category show. */
export function CatalogRecordSettingPage(): ReactNode {
  return <SettingFrame switches={recordLineSwitches} />;
}
