import { toPinyin } from '../../base/Pinyin';
import type { ImageData } from '../../base/ImageData';
import { Utils } from '../../base/Utils';
import { attributeKeys, type Attributes } from '../../data/entity/Attributes';
import { Batch } from '../../data/entity/Batch';
import type { Product } from '../../data/entity/Product';
import type { ProductPlate } from '../../data/entity/ProductPlate';

/** The abbreviation of a name: toneless pinyin without separators; "ü" is written "v", other characters stay. */
export function serialOf(name: string): string {
  return toPinyin(name, true);
}

const blank = (s: string | null | undefined) => s === null || s === undefined || s === '';

/** The first failed check of a submit, in the order name, abbreviation, each batch's unit; null when all pass. */
export function submitCheck(product: Product, batches: readonly Batch[]): string | null {
  if (blank(product.name)) return '名称为空！';
  if (blank(product.serial)) return '缩写为空！';
  if (batches.some((b) => blank(b.unit))) return '单位为空！';
  return null;
}

/** The first batch of a product made from a template. */
export function batchFromPlate(plate: ProductPlate): Batch {
  const b = new Batch();
  b.sid = plate.sid;
  b.position = plate.position;
  b.unit = plate.unit;
  b.expireat = plate.expireat;
  b.sell = plate.sell;
  b.buy = plate.buy;
  for (const k of attributeKeys) b[k] = plate[k];
  return b;
}

/** The saved batches an editor opens, each remembering the count it was opened with. */
export function openedBatches(batches: Batch[]): Batch[] {
  for (const b of batches) b.basecount = b.count;
  return batches;
}

/**
 * The batches as sent: copies whose count, sell and buy are 0 where the user never entered one,
 * so the stored copies the reply brings back always carry numbers.
 */
export function outgoingBatches(batches: readonly Batch[]): Batch[] {
  return batches.map((b) => {
    const c = Object.assign(new Batch(), b);
    c.count ??= 0;
    c.sell ??= 0;
    c.buy ??= 0;
    return c;
  });
}

/** The images that still need an upload: no address yet, but a local file. */
export function pendingUploads(images: readonly ImageData[]): ImageData[] {
  return images.filter((i) => blank(i.url) && i.file !== null);
}

/** What the save needs of the uploader: the stored address, or nothing. */
export interface ImageUploads {
  upload(file: Blob): Promise<string | undefined>;
}

/**
 * Uploads, one after another in list order, every image that still needs it; each keeps the
 * address it gets, so a later save does not send it again. False at the first upload that gives
 * no address (or fails): the save stops there.
 */
export async function uploadPending(images: readonly ImageData[], uploader: ImageUploads): Promise<boolean> {
  for (const image of pendingUploads(images)) {
    let address: string | undefined;
    try {
      address = await uploader.upload(image.file!);
    } catch {
      address = undefined;
    }
    if (!address) return false;
    image.url = address;
  }
  return true;
}

/** `attach` from the image list once every upload has its address: none for no image. */
export function attachOf(images: readonly ImageData[]): string | null {
  const addresses: string[] = [];
  for (const i of images) if (!blank(i.url)) addresses.push(i.url!);
  return Utils.listToJson(addresses);
}

/** A default attribute name for each position left null (an empty name counts as set). */
export const defaultAttributeNames = ['颜色', '尺寸', '保质期', '生产日期', '产地', '供货商'] as const;

export const attributeNameKeys = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'] as const;
export const attributeValueKeys = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'] as const;

/** Writes the default names, through `translate`, into the positions whose name is null. */
export function fillAttributeNames(batch: Attributes, translate: (s: string) => string): void {
  attributeNameKeys.forEach((k, i) => {
    if (batch[k] === null) batch[k] = translate(defaultAttributeNames[i]!);
  });
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** What the number dialogs accept: a floating-point number, exponent forms included. */
export function isDecimal(text: string): boolean {
  return decimalText.test(text) && Number.isFinite(Number(text.trim()));
}
