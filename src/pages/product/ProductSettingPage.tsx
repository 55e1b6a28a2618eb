/*
 * Shows switches whose values live in `LocalConfig`. A tap flips the stored value, then fires
 * `ProductConfigUpdated`, on which the product list reloads and the product record page redraws.
 * The tick state only forces a render here, since React does not watch `LocalConfig`.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { fireEvent, EventName } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { LanguageData } from '../../data/manager/LanguageData';

const t = (s: string) => LanguageData.getString(s);

/**
 * `as const` keeps the keys as literals, which lets `toggle` accept these two settings only.
 */
const rows = [
  { title: '显示商品图片', key: 'showProductIcon' },
  { title: '显示进价', key: 'showBuy' },
] as const;

/** The two display switches of the product list. */
export function ProductSettingPage() {
  const [, setTick] = useState(0);

  const toggle = (key: (typeof rows)[number]['key']) => {
    // The setter saves the settings file.
    LocalConfig[key] = !LocalConfig[key];
    // Comes after the write, so listeners read the new value.
    fireEvent(EventName.ProductConfigUpdated, key);
    setTick((n) => n + 1);
  };

  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    numberOfRowsInSection: () => rows.length,
    itemBuilder: (_s, row) => {
      const r = rows[row]!;
      return <SwitchCell title={t(r.title)} value={LocalConfig[r.key]} onChanged={() => toggle(r.key)} rowTap />;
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
