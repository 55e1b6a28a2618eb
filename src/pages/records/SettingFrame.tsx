import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';

/** One switch of a list's display settings: its text, how it reads and writes, the event it fires. */
export interface SettingSwitch {
  text: string;
  key: string;
  event: string;
  get(): boolean;
  set(v: boolean): void;
}

const t = (s: string) => LanguageData.getString(s);

/** "设置" over a list of switch rows; a tap anywhere on a row stores the opposite, saves and fires. */
export function SettingFrame({ switches }: { switches: readonly SettingSwitch[] }): ReactNode {
  const [, redraw] = useState(0);
  const toggle = (s: SettingSwitch) => {
    // The setter saves the settings file without being waited for.
    s.set(!s.get());
    fireEvent(s.event, s.key);
    redraw((n) => n + 1);
  };
  const adapter = useListAdapter({
    numberOfRowsInSection: () => switches.length,
    itemBuilder: (_s, r) => {
      const s = switches[r]!;
      return <SwitchCell title={t(s.text)} value={s.get()} onChanged={() => toggle(s)} rowTap />;
    },
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title={t('设置')} />
      <IonContent>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
