import type { ReactNode } from 'react';
import { recordLineSwitches } from '../catalog/CatalogRecordSettingPage';
import { SettingFrame } from '../records/SettingFrame';

/** What the trade lines of a warehouse show: the same switches as a category's. */
export function StoreRecordSettingPage(): ReactNode {
  return <SettingFrame switches={recordLineSwitches} />;
}
