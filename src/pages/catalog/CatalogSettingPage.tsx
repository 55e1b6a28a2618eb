/*
 * Feeds two on/off options to the shared settings frame, each entry tying a LocalConfig flag to a
 * key and an event. The purchase price option names the product event, the picture option the
 * category event.
 */
import type { ReactNode } from 'react';
import { EventName } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { SettingFrame, type SettingSwitch } from '../records/SettingFrame';

const switches: readonly SettingSwitch[] = [
  {
    text: '显示分类图片',
    key: 'showCatalogIcon',
    event: EventName.CatalogConfigUpdated,
    get: () => LocalConfig.showCatalogIcon,
    set: (v) => (LocalConfig.showCatalogIcon = v),
  },
  {
    text: '显示进价',
    key: 'showBuy',
    event: EventName.ProductConfigUpdated,
    get: () => LocalConfig.showBuy,
    set: (v) => (LocalConfig.showBuy = v),
  },
];

/** What the category list shows. */
export function CatalogSettingPage(): ReactNode {
  return <SettingFrame switches={switches} />;
}
