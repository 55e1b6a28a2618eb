/*
 * Draws a title and value row that answers a tap anywhere on it; the icon has no handler of its
 * own, so its taps bubble to the row.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';

/** As `NameInfoCell`, ending in a refresh icon (the version row). */
export function NameInfo2Cell({ title, value, onTap }: { title: string; value: string; onTap: () => void }): ReactNode {
  return (
    <div className="name-info-cell refresh" role="button" onClick={onTap}>
      <span className="title">{title}</span>
      <span className="value">{value}</span>
      <IonIcon icon={refreshOutline} aria-hidden="true" />
    </div>
  );
}
