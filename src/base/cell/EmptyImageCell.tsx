import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';

/** Shown while a product has no image: a grey camera and the grey title; the whole row is tappable. */
export function EmptyImageCell({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div
      data-testid="empty-image-cell"
      role="button"
      aria-label={title}
      onClick={onTap}
      style={{
        height: 61,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        background: '#fff',
        color: 'grey',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: 28, color: 'grey' }} />
      <span style={{ fontSize: 15 }}>{title}</span>
    </div>
  );
}
