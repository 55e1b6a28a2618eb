import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { KeptText } from '../views/KeptText';

/** A name and its value, ending in a chevron; the whole row answers a tap when given an action. */
export function NameInfoCell({
  title,
  value,
  onTap,
}: {
  title: string;
  value?: string | null;
  onTap?: (() => void) | null;
}): ReactNode {
  return (
    <div className="name-info-cell" role="button" onClick={onTap ?? undefined}>
      <span className="title">{title}</span>
      <span className="value">
        <KeptText text={value ?? ''} />
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </div>
  );
}
