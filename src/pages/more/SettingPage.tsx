/*
 * Draws two sections of on/off rows from the tables in settingSwitches and flips a setting when a
 * row is used. The values live in LocalConfig, not in React state: a toggle writes there first,
 * then a counter is bumped so that the rows read their values again.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { BottomCell } from '../../base/cell/BottomCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';
import { settingSections, settingSectionTitles, switchValue, toggleSwitch } from './settingSwitches';

const t = (s: string) => LanguageData.getString(s);

/** All eighteen display switches of the app on one page; it reads the settings at every redraw. */
export function SettingPage() {
  const [, redraw] = useState(0);
  const adapter = useListAdapter({
    numberOfSections: () => 2,
    // Must match the length of the sections in settingSections: a tenth entry there would stay off
    // the page until this count grows.
    numberOfRowsInSection: () => 9,
    secionHeaderBuilder: (section) => {
      const title = settingSectionTitles[section];
      return title ? <SectionHeader title={t(title)} /> : null;
    },
    itemBuilder: (section, row) => {
      const s = settingSections[section]?.[row];
      if (!s) return <BottomCell />;
      return (
        <SwitchCell
          title={t(s.title)}
          value={switchValue(s)}
          onChanged={() => {
            toggleSwitch(s);
            // The whole page is redrawn because one toggle can move other rows: turning
            // showTradePrice off clears three more, and showProductIcon has a row in both
            // sections.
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
      <BackHeader title={t('设置')} />
      <IonContent data-testid="setting-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
