import type { ImageData } from '../ImageData';
import { IconItem } from './IconItem';

/** The icon row of an editor: "图片" on the left, the current icon on the right. */
export function EditIconCell({ image, onTap }: { image?: ImageData | null; onTap: () => void }) {
  return (
    <div
      data-testid="edit-icon-cell"
      role="button"
      aria-label="图片"
      onClick={onTap}
      style={{
        height: 88,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        background: '#fff',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' }}>图片</span>
      <IconItem image={image} />
    </div>
  );
}
