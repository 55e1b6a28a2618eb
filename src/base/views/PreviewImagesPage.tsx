import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ImageData } from '../ImageData';
import { ImageView } from './ImageView';
import { ProgressHud } from './ProgressHud';
import { Toast } from './Toast';
import { gallerySaver } from '../../platform/GallerySaver';
import { downloadImage } from '../../platform/ImageCache';
import { platformName } from '../../platform/Platform';
import { BackButton } from './BackHeader';
import { iconName } from './IconNames';

/** Hands image bytes to the gallery; false where the platform has no gallery or the saver did not save. */
export async function saveData(bytes: Uint8Array): Promise<boolean> {
  const p = platformName();
  if (p !== 'android' && p !== 'ios') return false;
  return gallerySaver().saveImage(bytes);
}

/**
 * The bytes of an image to save: the local file, or the full-size download of its address
 * (a 2xx answer that is an image by its bytes). Null when the record has neither.
 */
export async function imageBytes(image: ImageData): Promise<Uint8Array | false | null> {
  if (image.file) return new Uint8Array(await image.file.arrayBuffer());
  if (image.url) {
    const source = ImageView.getIconSource(image.url);
    const blob = source ? await downloadImage(source) : null;
    return blob ? new Uint8Array(await blob.arrayBuffer()) : false;
  }
  return null;
}

/** Whether the image was saved, or null when there was nothing to save. Never rejects. */
export async function saveImage(image: ImageData): Promise<boolean | null> {
  try {
    const bytes = await imageBytes(image);
    if (bytes === null) return null;
    if (bytes === false) return false;
    return await saveData(bytes);
  } catch {
    return false;
  }
}

export interface PreviewImagesPageProps {
  images: readonly ImageData[];
  /** The image shown first, inside the list. */
  index: number;
}

/** Full-screen preview; pushed with `Router.pushPage`. */
export function PreviewImagesPage({ images, index }: PreviewImagesPageProps) {
  const [current, setCurrent] = useState(index);

  // _PreviewImagesPageState.saveFile: the overlay is hidden whatever happens.
  const saveFile = async () => {
    const image = images[current];
    if (!image || (!image.file && !image.url)) return;
    ProgressHud.show();
    let saved = false;
    try {
      saved = (await saveImage(image)) === true;
    } finally {
      ProgressHud.hide();
    }
    Toast.showToast(saved ? '已保存' : '未保存');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle data-testid="preview-title">{`预览(${current + 1}/${images.length})`}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="preview-save" onClick={() => void saveFile()} aria-label={iconName('save')}>
              <IonIcon slot="icon-only" icon={saveOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#000' } as CSSProperties}>
        <Swiper
          initialSlide={index}
          onSlideChange={(s) => setCurrent(s.activeIndex)}
          style={{ width: '100%', height: '100%' }}
        >
          {images.map((image, i) => (
            <SwiperSlide key={i} data-testid="preview-slide">
              <ImageView image={image} fit="contain" />
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </>
  );
}
