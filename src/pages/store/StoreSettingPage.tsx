/*
 * Defines the two switches of the warehouse list's settings and shows them in `SettingFrame`. Each
 * one reads and writes a `LocalConfig` field and names the event that belongs to it.
 */
import type { ReactNode } from 'react';
import { EventName } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { SettingFrame, type SettingSwitch } from '../records/SettingFrame';

const switches: readonly SettingSwitch[] = [
  {
    text: '显示仓库图片',
    key: 'showStoreIcon',
    event: EventName.StoreConfigUpdated,
    get: () => LocalConfig.showStoreIcon,
    set: (v) => (LocalConfig.showStoreIcon = v),
  },
  {
    text: '显示进价',
    key: 'showBuy',
    event: EventName.ProductConfigUpdated,
    // Paired with the product event above, not the store event used by the icon switch.
    get: () => LocalConfig.showBuy,
    set: (v) => (LocalConfig.showBuy = v),
  },
];

/** What the warehouse list shows. */
export function StoreSettingPage(): ReactNode {
  return <SettingFrame switches={switches} />;
}
