/*
 * Lists the switches from a fixed table and keeps their state in `LocalConfig`, not in React. A
 * tap stores the new value, fires one event for open pages such as the product record, and redraws
 * this list.
 */
import { type ReactNode, useState } from 'react';
import { IonContent } from '@ionic/react';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { LanguageData } from '../../data/manager/LanguageData';

type RecordSwitchKey =
  | 'showLastCount'
  | 'showTradePrice'
  | 'showTotalPrice'
  | 'showTradeSellPrice'
  | 'showTradeBuyPrice'
  | 'showTradeDetail'
  | 'showBatchDetail';

/**
 * Array order is row order. Labels are translated when a row is built, not when the module loads.
 */
const rows: readonly (readonly [string, RecordSwitchKey])[] = [
  ['显示交易后库存', 'showLastCount'],
  ['显示成交单价', 'showTradePrice'],
  ['显示成交总价', 'showTotalPrice'],
  ['显示销售原价', 'showTradeSellPrice'],
  ['显示进价', 'showTradeBuyPrice'],
  ['显示交易详情', 'showTradeDetail'],
  ['显示商品详情', 'showBatchDetail'],
];

/**
 * A switch never stored counts as on; a stored `false` stays `false`.
 */
const value = (key: RecordSwitchKey): boolean => LocalConfig.localConfig[key] ?? true;

function store(key: RecordSwitchKey, on: boolean): void {
  // Set in memory before the unawaited save, so `value` sees it at once.
  LocalConfig.localConfig[key] = on;
  void LocalConfig.save();
}

/** The display switches of a product's trade lines: the trade display switches without images and day summaries. */
export function ProductRecordSettingPage(): ReactNode {
  const [, redraw] = useState(0);
  const adapter = useListAdapter({
    numberOfRowsInSection: () => rows.length,
    itemBuilder: (_section, row) => {
      const [label, key] = rows[row]!;
      return (
        <SwitchCell
          title={LanguageData.getString(label)}
          value={value(key)}
          onChanged={() => {
            const next = !value(key);
            store(key, next);
            // The unit price hides the prices that depend on it; one event for all.
            if (key === 'showTradePrice' && !next) {
              // Only switching off cascades; switching the unit price on again leaves these three
              // as they are.
              store('showTotalPrice', false);
              store('showTradeSellPrice', false);
              store('showTradeBuyPrice', false);
            }
            // Fired after all the writes, so a listener never reads a half-changed set. It names
            // only the tapped key.
            fireEvent(EventName.TradeConfigUpdated, key);
            redraw((n) => n + 1);
          }}
          rowTap
        />
      );
    },
  });
  // Runs on each render, so the redraw after a tap reaches the rows.
  adapter.reloadData();
  return (
    <>
      <BackHeader title={LanguageData.getString('设置')} />
      <IonContent data-testid="product-record-setting">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
