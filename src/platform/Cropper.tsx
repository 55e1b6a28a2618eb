// Square crop of a picked picture: react-easy-crop in a full-screen modal titled "裁剪".
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import EasyCrop, { type Area } from 'react-easy-crop';
import { isAndroid } from './Platform';

export interface ImageCropper {
  /** The square crop as a new JPEG, or null when the crop was cancelled. */
  cropSquare(file: Blob): Promise<Blob | null>;
}

const maxSide = 2048;

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return img;
}

/** Draws `area` of the picture onto a square canvas (at most `maxSide` wide) and encodes it. */
export async function cropToBlob(url: string, area: Area): Promise<Blob> {
  const img = await loadImage(url);
  const side = Math.max(1, Math.min(maxSide, Math.round(Math.min(area.width, area.height))));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', 0.92),
  );
}

interface CropModalProps {
  url: string;
  onDone: (area: Area | null) => void;
}

export function CropModal({ url, onDone }: CropModalProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [open, setOpen] = useState(true);
  const area = useRef<Area | null>(null);
  const result = useRef<Area | null>(null);
  const android = isAndroid();
  const toolbarStyle = android ? ({ '--background': '#ff5722', '--color': '#fff' } as React.CSSProperties) : undefined;
  const close = (value: Area | null) => {
    result.current = value;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} onDidDismiss={() => onDone(result.current)} className="image-cropper">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <IonButton color={android ? 'light' : undefined} onClick={() => close(null)}>
              取消
            </IonButton>
          </IonButtons>
          <IonTitle>裁剪</IonTitle>
          <IonButtons slot="end">
            <IonButton
              color={android ? 'light' : undefined}
              strong
              data-testid="crop-done"
              onClick={() => close(area.current)}
            >
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
          <EasyCrop
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => (area.current = pixels)}
          />
        </div>
      </IonContent>
    </IonModal>
  );
}

function Host({ url, onDone }: CropModalProps) {
  // Unmount only after the modal has finished closing.
  const [area, setArea] = useState<Area | null | undefined>(undefined);
  useEffect(() => {
    if (area !== undefined) onDone(area);
  }, [area, onDone]);
  return area === undefined ? <CropModal url={url} onDone={setArea} /> : null;
}

/** Browser and device form: the same web cropper in both. */
export const modalImageCropper: ImageCropper = {
  cropSquare(file) {
    return new Promise<Blob | null>((resolve, reject) => {
      const url = URL.createObjectURL(file);
      const container = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).appendChild(container);
      const root = createRoot(container);
      const finish = (area: Area | null) => {
        const done = area ? cropToBlob(url, area) : Promise.resolve(null);
        done.then(resolve, reject).finally(() => {
          URL.revokeObjectURL(url);
          setTimeout(() => {
            root.unmount();
            container.remove();
          });
        });
      };
      root.render(<Host url={url} onDone={finish} />);
    });
  },
};

/** Test fake: gives the file back unchanged, or null when set to cancel. */
export class FakeImageCropper implements ImageCropper {
  readonly given: Blob[] = [];
  constructor(public cancel = false) {}
  async cropSquare(file: Blob): Promise<Blob | null> {
    this.given.push(file);
    return this.cancel ? null : file;
  }
}

let current: ImageCropper = modalImageCropper;

export function imageCropper(): ImageCropper {
  return current;
}

export function setImageCropper(c: ImageCropper): void {
  current = c;
}
