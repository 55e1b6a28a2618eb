/*
 * Shows the inventory list's display settings and writes each tap straight into the shared
 * `LocalConfig`. Switches stay on the page after a tap, while choosing another search type or sort
 * order closes it. Both kinds of change fire `ProductConfigUpdated`, on which an open list
 * reloads. As `LocalConfig` is not React state, the page redraws itself through a counter.
 */
import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { BottomCell } from '../../base/cell/BottomCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LocalConfig, type LocalConfigKey } from '../../data/entity/LocalConfig';
import { LanguageData } from '../../data/manager/LanguageData';
import '../../data/cell/cells.css';

const t = (s: string) => LanguageData.getString(s);

/** The seven switches: label, settings key, and the event data (the accessor's name for showZero). */
const switches: readonly (readonly [string, LocalConfigKey, string])[] = [
  ['显示商品图片', 'showProductIcon', 'showProductIcon'],
  ['显示有效期', 'showExpire', 'showExpire'],
  ['显示商品进价', 'showBuy', 'showBuy'],
  ['显示0库存', 'showZero', 'showProductZero'],
  ['显示库存详情', 'showBatchDetail', 'showBatchDetail'],
  ['显示入库时间', 'showBatchIndate', 'showBatchIndate'],
  ['显示出库时间', 'showBatchOutdate', 'showBatchOutdate'],
];

/**
 * A setting that is null or absent counts as on, so the first tap on an unset switch stores false.
 */
function switchValue(key: LocalConfigKey): boolean {
  return (LocalConfig.localConfig as unknown as Record<string, boolean | null>)[key] ?? true;
}

/** A label and a round mark; a tap chooses the row. */
function RadioCell({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }): ReactNode {
  return (
    <div className="radio-cell" role="radio" aria-checked={checked} aria-label={title} onClick={onTap}>
      <span>{title}</span>
      <span className="mark" aria-hidden="true" />
    </div>
  );
}

/** Display settings of the inventory list; every change is saved at once and announced. */
export function BatchSettingPage(): ReactNode {
  const [, setVersion] = useState(0);
  // The counter's value is not used; raising it makes React render again and read the settings
  // afresh.
  const redraw = () => setVersion((v) => v + 1);

  // The value is written before the event is fired, so a listener that reads the settings finds
  // the new one. The save is not awaited, and the redraw does not depend on it.
  const toggle = (key: LocalConfigKey, data: string) => {
    (LocalConfig.localConfig as unknown as Record<string, boolean>)[key] = !switchValue(key);
    void LocalConfig.save();
    fireEvent(EventName.ProductConfigUpdated, data);
    redraw();
  };

  // Tapping the row already chosen does nothing and leaves the page open. The event carries the
  // key as its data.
  const choose = (key: 'searchType' | 'orderType', index: number) => {
    if (LocalConfig[key] === index) return;
    LocalConfig[key] = index;
    fireEvent(EventName.ProductConfigUpdated, key);
    redraw();
    void Router.popUp();
  };

  // Four sections: switches, search types, sort orders and a closing cell. In the two radio
  // sections the row index is itself the stored value, so reordering `searchTypeName` or
  // `orderTypeName` would change what a stored setting means.
  const adapter = useListAdapter({
    numberOfSections: () => 4,
    numberOfRowsInSection: (s) =>
      s === 0
        ? switches.length
        : s === 1
          ? LocalConfig.searchTypeName.length
          : s === 2
            ? LocalConfig.orderTypeName.length
            : 1,
    titleForHeaderInSection: (s) => s === 1 || s === 2,
    secionHeaderBuilder: (s) =>
      s === 1 ? <SectionHeader title={t('搜索')} /> : s === 2 ? <SectionHeader title={t('排序')} /> : null,
    itemBuilder: (s, r) => {
      if (s === 0) {
        const [label, key, data] = switches[r]!;
        return <SwitchCell title={t(label)} value={switchValue(key)} onChanged={() => toggle(key, data)} rowTap />;
      }
      // The radio labels are shown as written.
      if (s === 1)
        return (
          <RadioCell
            title={LocalConfig.searchTypeName[r]!}
            checked={LocalConfig.searchType === r}
            onTap={() => choose('searchType', r)}
          />
        );
      if (s === 2)
        return (
          <RadioCell
            title={LocalConfig.orderTypeName[r]!}
            checked={LocalConfig.orderType === r}
            onTap={() => choose('orderType', r)}
          />
        );
      return <BottomCell />;
    },
  });
  // Runs at each render, so a redraw after a tap also reaches the rows.
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('设置')} />
      <IonContent data-testid="batch-setting">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
