/*
 * Offers one switch, for customer pictures, to the shared settings frame. The switch reads and
 * writes a LocalConfig flag and names the customer configuration event.
 */
import type { ReactNode } from 'react';
import { EventName } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { SettingFrame, type SettingSwitch } from '../records/SettingFrame';

const switches: readonly SettingSwitch[] = [
  {
    text: '显示客户图片',
    key: 'showCustomerIcon',
    event: EventName.CustomerConfigUpdated,
    get: () => LocalConfig.showCustomerIcon,
    set: (v) => (LocalConfig.showCustomerIcon = v),
  },
];

/** What the customer list shows. */
export function CustomerSettingPage(): ReactNode {
  return <SettingFrame switches={switches} />;
}
