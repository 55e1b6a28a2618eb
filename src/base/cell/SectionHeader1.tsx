import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A section header that opens something (a chevron at the right end). */
export function SectionHeader1({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <div className="section-header tappable" role="button" onClick={onTap}>
      <span className="grow">{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </div>
  );
}
