// What the category, customer-category, customer and warehouse editors share: the text dialogs,
// the icon row, the compression switch, the submit with its upload, the delete, and the page.
import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { JsonBean } from '../../base/JsonBean';
import { ImageData } from '../../base/ImageData';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { toPinyin } from '../../base/Pinyin';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { BackHeader } from '../../base/views/BackHeader';
import { showChoiceDialog, showConfirmDialog, showInputDialog } from '../../base/views/Dialogs';
import { FileUploader } from '../../base/views/FileUploader';
import { PickerImage } from '../../base/views/PickerImage';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import { ProgressHud } from '../../base/views/ProgressHud';
import { Toast } from '../../base/views/Toast';
import type { ListDelegate } from '../../base/ListDelegate';
import { LocalConfig } from '../../data/entity/LocalConfig';
import type { ChangeNotifier } from '../../data/manager/ChangeNotifier';
import { LanguageData } from '../../data/manager/LanguageData';
import type { CredentialMap } from '../../data/model/OSSAuthCredentialProvider';
import { UserModel } from '../../data/model/UserModel';
import { SaveKeys } from '../../data/model/saveKey';
import { useShown } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

type Shown = { readonly current: boolean };

/** A validator that refuses only the empty text (blanks pass). */
export function required(message: string): (text: string) => string | null {
  return (text) => (text.length === 0 ? t(message) : null);
}

export const nameValidator = required('名称为空！');
export const serialValidator = required('名称缩写为空！');
export const storeNameValidator = required('仓库名称为空！');

/**
 * A one-field text dialog prefilled with `value`; the new text when OK gave one that differs
 * (a null field and an empty text differ), else null.
 */
export async function editText(
  title: string,
  hint: string,
  value: string | null,
  validator?: (text: string) => string | null,
): Promise<string | null> {
  const text = await showInputDialog(t(title), { value, hint: t(hint), validator });
  if (text === null || text === value) return null;
  return text;
}

/** The name and the abbreviation made from it, when the dialog gave a new name. */
export async function editName(
  record: { name: string | null; serial: string | null },
  title: string,
  hint: string,
  validator: (text: string) => string | null,
): Promise<boolean> {
  const text = await editText(title, hint, record.name, validator);
  if (text === null) return false;
  record.name = text;
  record.serial = toPinyin(text);
  return true;
}

/** The abbreviation dialog of every editor. */
export async function editSerial(record: { serial: string | null }): Promise<boolean> {
  const text = await editText('缩写', '请输入名称缩写', record.serial, serialValidator);
  if (text === null) return false;
  record.serial = text;
  return true;
}

/** A text field that takes any text, the empty one included (contact, phone, address, remark). */
export async function editField<K extends string>(
  record: { [P in K]: string | null },
  key: K,
  title: string,
  hint: string,
): Promise<boolean> {
  const text = await editText(title, hint, record[key]);
  if (text === null) return false;
  record[key] = text;
  return true;
}

/** The icon of an edited record's copy, as the page's image. */
export function imageOf(icon: string | null): ImageData | null {
  return icon ? new ImageData({ url: icon }) : null;
}

/** The page's image, starting from the copy's icon; a change redraws the page. */
export function useEditorImage(
  icon: string | null,
  redraw: () => void,
): [ImageData | null, (image: ImageData | null) => void] {
  const [image, setImageState] = useState<ImageData | null>(() => imageOf(icon));
  const setImage = (i: ImageData | null) => {
    setImageState(i);
    redraw();
  };
  return [image, setImage];
}

/** The icon row's tap: pick one when there is none, else preview it or take it away. */
export async function toImage(image: ImageData | null, setImage: (image: ImageData | null) => void): Promise<void> {
  if (!image) {
    await new PickerImage().addImage((file) => {
      if (file) setImage(new ImageData({ file }));
    });
    return;
  }
  const key = await showChoiceDialog([t('预览'), t('删除')], { title: t('请选择'), selected: 1 });
  if (key === 1) void Router.pushPage(<PreviewImagesPage images={[image]} index={0} />);
  else if (key === 2) setImage(null);
}

/** The "图片压缩" row: the app-wide setting, saved at once, no event. */
export function ZipImageCell({ redraw }: { redraw: () => void }): ReactNode {
  return (
    <SwitchCell
      title={t('图片压缩')}
      value={LocalConfig.zipImage}
      onChanged={() => {
        LocalConfig.zipImage = !LocalConfig.zipImage;
        redraw();
      }}
    />
  );
}

export interface SubmitOptions {
  shown: Shown;
  record: { name: string | null; serial: string | null };
  /** The editor's image, when it has an icon row. */
  image?: ImageData | null;
  /** Takes the icon address to send (null when the page holds no image). */
  setIcon?: (address: string | null) => void;
  call: () => Promise<JsonBean>;
  manager: ChangeNotifier;
}

/**
 * The icon's address to send. Credentials are asked whenever an image is held, also one already
 * stored; a picked file is uploaded, and a failed upload stops the save.
 */
async function iconAddress(image: ImageData): Promise<string> {
  const credit = await new UserModel().getCredit();
  if (credit.status !== 0) throw new Refused(credit.msg ?? '');
  if (image.url) return image.url;
  let address: string | undefined;
  try {
    const uploader = new FileUploader(credit.data as CredentialMap);
    address = image.file ? await uploader.upload(image.file) : undefined;
  } catch {
    address = undefined;
  }
  if (!address) throw new Refused(t('图片上传失败'));
  // Kept, so a second submit after a refused save sends it without uploading again.
  image.url = address;
  return address;
}

class Refused extends Error {}

/**
 * Checks the name and abbreviation, uploads a picked icon, saves under the busy overlay; on
 * success "成功", the table's listeners are told and the editor closes.
 */
export async function submitRecord(o: SubmitOptions): Promise<void> {
  if (!o.record.name) {
    Toast.showToast(t('名称为空！'));
    return;
  }
  if (!o.record.serial) {
    Toast.showToast(t('缩写为空！'));
    return;
  }
  ProgressHud.show();
  let reply: JsonBean;
  try {
    if (o.setIcon) {
      if (o.image) {
        o.setIcon(await iconAddress(o.image));
      } else {
        // An image taken away on the page clears the stored icon.
        o.setIcon(null);
      }
    }
    reply = await o.call();
  } catch (e) {
    ProgressHud.hide();
    if (o.shown.current) Toast.showToast(e instanceof Refused ? e.message : t('未知错误'));
    return;
  }
  ProgressHud.hide();
  if (!o.shown.current) return;
  if (reply.status !== 0) {
    Toast.showToast(reply.msg ?? '');
    return;
  }
  Toast.showToast(t('成功'));
  o.manager.notifyListeners();
  void Router.popUp();
}

/** The editor's delete: "是否删除？", the model's delete under the overlay, "已删除" and close. */
export async function deleteFromEditor(shown: Shown, call: () => Promise<JsonBean>, manager: ChangeNotifier) {
  const ok = await showConfirmDialog({ title: t('是否删除？'), message: '', okText: t('删除'), destructive: true });
  if (!ok) return;
  ProgressHud.show();
  let reply: JsonBean;
  try {
    reply = await call();
  } catch {
    ProgressHud.hide();
    if (shown.current) Toast.showToast(t('未知错误'));
    return;
  }
  ProgressHud.hide();
  if (!shown.current) return;
  if (reply.status !== 0) {
    Toast.showToast(reply.msg ?? '');
    return;
  }
  Toast.showToast(t('已删除'));
  manager.notifyListeners();
  void Router.popUp();
}

/** An editor's working copy, changed in place, what redraws the page, and the keys of its saves. */
export function useWorkingCopy<T>(make: () => T): {
  copy: T;
  shown: Shown;
  redraw: () => void;
  version: number;
  keys: SaveKeys;
} {
  const [copy] = useState(make);
  const [keys] = useState(() => new SaveKeys());
  const [version, setVersion] = useState(0);
  const shown = useShown();
  return { copy, shown, redraw: () => setVersion((v) => v + 1), version, keys };
}

/** The editor page: title, then the rows of its one section. */
export function RecordEditorFrame({ title, delegate }: { title: string; delegate: ListDelegate }): ReactNode {
  const adapter = useListAdapter(delegate);
  adapter.reloadData();
  return (
    <>
      <BackHeader title={title} />
      <IonContent data-testid="record-editor">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
