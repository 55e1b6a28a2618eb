// Crop of a picked picture in a full-screen modal titled "裁剪": a frame over the picture that
// starts at the picture's own ratio, may be moved and resized freely, and one preset, square.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { isAndroid, platformName } from './Platform';
import {
  dragArea,
  initialArea,
  minAspectOf,
  outputSize,
  pixelArea,
  squareArea,
  type Area,
  type Handle,
  type Size,
} from './cropArea';

export interface ImageCropper {
  /** The cropped picture as a new JPEG, or null when the crop was cancelled. */
  crop(file: Blob): Promise<Blob | null>;
}

const maxSide = 2048;

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  // Settles once the picture is ready to draw and rejects for a broken one, so callers can rely on
  // the natural size.
  await img.decode();
  return img;
}

/** Draws `area` of the picture onto a canvas of its ratio (no side above `maxSide`) and encodes it. */
export async function cropToBlob(url: string, area: Area): Promise<Blob> {
  const img = await loadImage(url);
  // `area` is in the picture's own pixels, the unit `CropModal` keeps it in, so the screen scale
  // plays no part here.
  const part = pixelArea(area, { width: img.naturalWidth, height: img.naturalHeight });
  const size = outputSize(part, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  // JPEG has no transparency: without this white ground, the clear parts of a PNG would come out
  // black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, part.x, part.y, part.width, part.height, 0, 0, size.width, size.height);
  // `toBlob` reports a failure by passing null, which becomes a rejection here.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', 0.92),
  );
}

/** The stage's size, followed as the modal lays itself out. */
function useSize(): [(el: HTMLDivElement | null) => void, Size | null] {
  const [size, setSize] = useState<Size | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element on mount and with null on unmount, so the observer follows a
  // stage that appears late. The empty dependency list keeps the function the same; a new one on
  // each render would detach and observe again every time.
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // A stage that is not laid out yet measures zero; skipping it keeps the last usable size, or
      // null before there is one.
      if (r.width <= 0 || r.height <= 0) return;
      // Giving back the old object when nothing changed spares a render.
      setSize((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
    measure();
  }, []);
  return [ref, size];
}

/**
 * Only the corners get a handle of their own, as the frame itself starts a 'move'. The letters of
 * each name also pick the sides it is pinned to: 'nw' gives top and left.
 */
const handles: readonly Exclude<Handle, 'move'>[] = ['nw', 'ne', 'sw', 'se'];
/**
 * Side of the touch area in CSS pixels. The white mark inside is inset by 9 on each side, so it
 * shows as 28 - 18 = 10 pixels.
 */
const handleSize = 28;

interface CropModalProps {
  url: string;
  onDone: (area: Area | null) => void;
}

/**
 * Keeps the crop area in picture pixels and applies `scale` only for drawing and for pointer
 * distances, so a stage that changes size leaves the selection as it was. Closing takes two steps:
 * a button stores its value and starts the dismissal, and `onDone` receives that value once the
 * modal is gone.
 */
export function CropModal({ url, onDone }: CropModalProps) {
  const [open, setOpen] = useState(true);
  const [picture, setPicture] = useState<Size | null>(null);
  const [area, setArea] = useState<Area | null>(null);
  const [stageRef, stage] = useSize();
  // Where the pointer went down and the area at that moment; null when no drag is under way. A
  // ref, since changing it needs no render.
  const drag = useRef<{ handle: Handle; x: number; y: number; start: Area } | null>(null);
  // Stays null when the modal is dismissed without a button, which then counts as a cancel.
  const result = useRef<Area | null>(null);
  const android = isAndroid();
  const minAspect = minAspectOf(platformName());
  const toolbarStyle = android ? ({ '--background': '#ff5722', '--color': '#fff' } as CSSProperties) : undefined;

  useEffect(() => {
    // Cleared by the cleanup, so a picture that loads after `url` changed or the modal went away
    // cannot overwrite the state.
    let live = true;
    void loadImage(url)
      .then((img) => {
        if (!live) return;
        const size = { width: img.naturalWidth, height: img.naturalHeight };
        setPicture(size);
        setArea(initialArea(size, minAspect));
      })
      // An unreadable picture leaves nothing to crop: only 取消 does anything.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [url, minAspect]);

  const close = (value: Area | null) => {
    result.current = value;
    setOpen(false);
  };
  // Picture pixels to screen pixels: the picture fits the stage.
  const scale = picture && stage ? Math.min(stage.width / picture.width, stage.height / picture.height) : 0;

  const onDown = (handle: Handle) => (e: PointerEvent<HTMLDivElement>) => {
    if (!area) return;
    // The corners lie inside the frame, whose own handler would otherwise run next and turn the
    // resize into a move.
    e.stopPropagation();
    // Keeps the pointer's events coming when it leaves the element; they bubble up to the picture
    // box, which holds the move and up handlers.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { handle, x: e.clientX, y: e.clientY, start: area };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !picture || scale <= 0) return;
    // Distances count from the start of the drag, not from the last event, so no error builds up
    // between events. At a scale of 0.25, a pointer 50 screen pixels to the right passes 50 / 0.25
    // = 200 picture pixels.
    setArea(dragArea(d.start, d.handle, (e.clientX - d.x) / scale, (e.clientY - d.y) / scale, picture, minAspect));
  };
  const onUp = () => {
    drag.current = null;
  };

  // False until the picture is loaded and the stage measured, as `scale` is 0 before that.
  const shown = picture && area && scale > 0;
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
              disabled={!area}
              onClick={() => close(area)}
            >
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#000' } as CSSProperties}>
        <div ref={stageRef} style={{ position: 'absolute', inset: 16, display: 'grid', placeItems: 'center' }}>
          {shown ? (
            <div
              style={{
                position: 'relative',
                width: picture.width * scale,
                height: picture.height * scale,
                overflow: 'hidden',
                touchAction: 'none',
              }}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onUp}
            >
              <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
              <div
                data-testid="crop-frame"
                onPointerDown={onDown('move')}
                style={{
                  position: 'absolute',
                  left: area.x * scale,
                  top: area.y * scale,
                  width: area.width * scale,
                  height: area.height * scale,
                  boxSizing: 'border-box',
                  border: '1px solid #fff',
                  boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.55)',
                  cursor: 'move',
                }}
              >
                {handles.map((h) => (
                  <div
                    key={h}
                    data-handle={h}
                    onPointerDown={onDown(h)}
                    style={{
                      position: 'absolute',
                      width: handleSize,
                      height: handleSize,
                      [h.startsWith('n') ? 'top' : 'bottom']: 0,
                      [h.endsWith('w') ? 'left' : 'right']: 0,
                      cursor: h === 'nw' || h === 'se' ? 'nwse-resize' : 'nesw-resize',
                    }}
                  >
                    <div style={{ position: 'absolute', inset: 9, background: '#fff' }} />
                  </div>
                ))}
              </div>
            </div>
          ) : null}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar style={toolbarStyle}>
          <IonButtons style={{ justifyContent: 'center', width: '100%' }}>
            <IonButton
              color={android ? 'light' : undefined}
              aria-label="正方形"
              data-testid="crop-square"
              disabled={!area}
              onClick={() => picture && area && setArea(squareArea(area, picture))}
            >
              1:1
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}

/**
 * Here `undefined` means the modal is still open. Null cannot stand for that, because it is the
 * answer of a cancelled crop.
 */
function Host({ url, onDone }: CropModalProps) {
  // Unmount only after the modal has finished closing.
  const [area, setArea] = useState<Area | null | undefined>(undefined);
  // Runs after the commit that took the modal out of the tree, so `onDone` is not called while it
  // is still mounted.
  useEffect(() => {
    if (area !== undefined) onDone(area);
  }, [area, onDone]);
  return area === undefined ? <CropModal url={url} onDone={setArea} /> : null;
}

/** Browser and device form: the same web cropper in both. */
export const modalImageCropper: ImageCropper = {
  crop(file) {
    return new Promise<Blob | null>((resolve, reject) => {
      const url = URL.createObjectURL(file);
      const container = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).appendChild(container);
      const root = createRoot(container);
      const finish = (area: Area | null) => {
        // A cancel skips the drawing; a failure to load, draw or encode rejects the promise that
        // `crop` returned. The object URL is released only after this settles, because
        // `cropToBlob` loads the picture from it again.
        const done = area ? cropToBlob(url, area) : Promise.resolve(null);
        done.then(resolve, reject).finally(() => {
          URL.revokeObjectURL(url);
          // Put off to a later task, since `finish` is called from an effect inside this very
          // root, which should not be unmounted during its own work.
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
  /**
   * Holds cancelled files too, as each one is recorded before `cancel` is looked at.
   */
  readonly given: Blob[] = [];
  constructor(public cancel = false) {}
  async crop(file: Blob): Promise<Blob | null> {
    this.given.push(file);
    return this.cancel ? null : file;
  }
}

let current: ImageCropper = modalImageCropper;

export function imageCropper(): ImageCropper {
  return current;
}

/**
 * Takes no null: the default comes back by passing `modalImageCropper`.
 */
export function setImageCropper(c: ImageCropper): void {
  current = c;
}
