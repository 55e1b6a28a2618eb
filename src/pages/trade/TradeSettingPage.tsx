/*
 * Lists the display switches for trades and stores them in LocalConfig. A tap flips the setting in
 * memory, starts the save and fires an event, so that open lists can draw themselves again. The
 * page keeps no values of its own: each row reads LocalConfig when it is drawn.
 */
import { type ReactNode, useState } from 'react';
import { IonContent } from '@ionic/react';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { LanguageData } from '../../data/manager/LanguageData';

type TradeSwitchKey =
  | 'showLastCount'
  | 'showProductIcon'
  | 'showTradePrice'
  | 'showTotalPrice'
  | 'showTradeSellPrice'
  | 'showTradeBuyPrice'
  | 'showTradeInfo'
  | 'showTradeDetail'
  | 'showBatchDetail';

/**
 * Label, setting and event of each row. The position is also the index that toggleTradeSetting
 * takes, so reordering changes what an index means.
 */
const rows: readonly (readonly [string, TradeSwitchKey, string])[] = [
  ['显示交易后库存', 'showLastCount', EventName.TradeConfigUpdated],
  ['显示商品图片', 'showProductIcon', EventName.ProductConfigUpdated],
  ['显示成交单价', 'showTradePrice', EventName.TradeConfigUpdated],
  ['显示成交总价', 'showTotalPrice', EventName.TradeConfigUpdated],
  ['显示销售原价', 'showTradeSellPrice', EventName.TradeConfigUpdated],
  ['显示进价', 'showTradeBuyPrice', EventName.TradeConfigUpdated],
  ['显示日汇总信息', 'showTradeInfo', EventName.TradeConfigUpdated],
  ['显示交易详情', 'showTradeDetail', EventName.TradeConfigUpdated],
  ['显示商品详情', 'showBatchDetail', EventName.TradeConfigUpdated],
];

/** The unit price hides the prices that depend on it. */
const priceDependants: readonly TradeSwitchKey[] = ['showTotalPrice', 'showTradeSellPrice', 'showTradeBuyPrice'];

/**
 * A setting that was never stored counts as on; a stored false stays false.
 */
const value = (key: TradeSwitchKey): boolean => LocalConfig.localConfig[key] ?? true;

/**
 * Memory changes at once and the save is not waited for, so listeners can read the new value
 * immediately.
 */
function store(key: TradeSwitchKey, on: boolean): void {
  LocalConfig.localConfig[key] = on;
  void LocalConfig.save();
}

/** Toggles one row's setting, saves, and fires that row's event alone. */
export function toggleTradeSetting(row: number): void {
  const entry = rows[row];
  // An index outside the table changes nothing and fires nothing.
  if (!entry) return;
  const [, key, event] = entry;
  const next = !value(key);
  store(key, next);
  // Turning the unit price off also turns its three dependants off. Turning it on again does not
  // bring them back; each has to be switched on by itself.
  if (key === 'showTradePrice' && !next) for (const k of priceDependants) store(k, false);
  // Fired after all values are stored, so a listener sees the final state; one event covers the
  // dependants too.
  fireEvent(event, key);
}

/** The display switches of the trade lists; takes no arguments and gives nothing back. */
export function TradeSettingPage(): ReactNode {
  // The values live outside React state, so this counter forces the draw. It redraws the whole
  // page, since one tap may change four switches.
  const [, redraw] = useState(0);
  const adapter = useListAdapter({
    numberOfRowsInSection: () => rows.length,
    itemBuilder: (_section, row) => {
      const [label, key] = rows[row]!;
      const title = LanguageData.getString(label);
      return (
        <SwitchCell
          title={title}
          value={value(key)}
          onChanged={() => {
            toggleTradeSetting(row);
            redraw((n) => n + 1);
          }}
          rowTap
        />
      );
    },
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title={LanguageData.getString('设置')} />
      <IonContent data-testid="trade-setting">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
