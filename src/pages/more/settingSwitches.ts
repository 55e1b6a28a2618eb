// The eighteen display switches of the settings page and what a toggle does.
import { fireEvent, EventName } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';

/** The static accessors of `LocalConfig` that the switches flip. */
export type SwitchAccessor =
  | 'showProductIcon'
  | 'showCatalogIcon'
  | 'showStoreIcon'
  | 'showExpire'
  | 'showBuy'
  | 'showProductZero'
  | 'showBatchDetail'
  | 'showBatchIndate'
  | 'showBatchOutdate'
  | 'showLastCount'
  | 'showTradePrice'
  | 'showTotalPrice'
  | 'showTradeSellPrice'
  | 'showTradeBuyPrice'
  | 'showTradeInfo'
  | 'showTradeDetail';

export interface SettingSwitch {
  title: string;
  accessor: SwitchAccessor;
  event: EventName;
}

const P = EventName.ProductConfigUpdated;
const T = EventName.TradeConfigUpdated;

/** Section "商品" then section "交易"; the event's data is the accessor's name. */
export const settingSections: readonly (readonly SettingSwitch[])[] = [
  [
    { title: '显示商品图片', accessor: 'showProductIcon', event: P },
    { title: '显示分类图片', accessor: 'showCatalogIcon', event: EventName.CatalogConfigUpdated },
    { title: '显示仓库图片', accessor: 'showStoreIcon', event: EventName.StoreConfigUpdated },
    { title: '显示有效期', accessor: 'showExpire', event: P },
    { title: '显示商品进价', accessor: 'showBuy', event: P },
    { title: '显示0库存', accessor: 'showProductZero', event: P },
    { title: '显示库存详情', accessor: 'showBatchDetail', event: P },
    { title: '显示入库时间', accessor: 'showBatchIndate', event: P },
    { title: '显示出库时间', accessor: 'showBatchOutdate', event: P },
  ],
  [
    { title: '显示交易后库存', accessor: 'showLastCount', event: T },
    { title: '显示商品图片', accessor: 'showProductIcon', event: P },
    { title: '显示成交单价', accessor: 'showTradePrice', event: T },
    { title: '显示成交总价', accessor: 'showTotalPrice', event: T },
    { title: '显示销售原价', accessor: 'showTradeSellPrice', event: T },
    { title: '显示进价', accessor: 'showTradeBuyPrice', event: T },
    { title: '显示日汇总信息', accessor: 'showTradeInfo', event: T },
    { title: '显示交易详情', accessor: 'showTradeDetail', event: T },
    { title: '显示商品详情', accessor: 'showBatchDetail', event: T },
  ],
];

export const settingSectionTitles: readonly string[] = ['商品', '交易'];

const config = LocalConfig as unknown as Record<SwitchAccessor, boolean>;

export function switchValue(s: SettingSwitch): boolean {
  return config[s.accessor];
}

/**
 * Stores the opposite of the stored value (which saves the settings file), then fires the
 * switch's event. Turning the trade price off also turns off the three prices that depend on it.
 */
export function toggleSwitch(s: SettingSwitch): void {
  const next = !config[s.accessor];
  config[s.accessor] = next;
  if (s.accessor === 'showTradePrice' && !next) {
    config.showTotalPrice = false;
    config.showTradeSellPrice = false;
    config.showTradeBuyPrice = false;
  }
  fireEvent(s.event, s.accessor);
}
