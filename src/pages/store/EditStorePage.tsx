/*
 * Builds the form for a warehouse, used both for a new one and for an existing one. Field edits
 * change a working copy and then redraw, because the rows read their values from that copy during
 * render. Submitting passes the copy, the chosen image and the matching `StoreModel` call to
 * `submitRecord`; deleting goes through `deleteFromEditor`. Both are handed `StoreData.storeData`
 * as the manager.
 */
import type { ReactNode } from 'react';
import type { JsonBean } from '../../base/JsonBean';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { EditIconCell } from '../../base/cell/EditIconCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { Store } from '../../data/entity/Store';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { StoreModel } from '../../data/model/StoreModel';
import {
  RecordEditorFrame,
  ZipImageCell,
  deleteFromEditor,
  editField,
  editName,
  editSerial,
  storeNameValidator,
  submitRecord,
  toImage,
  useEditorImage,
  useWorkingCopy,
} from '../records/RecordEditorFrame';

const t = (s: string) => LanguageData.getString(s);

type TextKey = 'contact' | 'phone' | 'address' | 'remark';

/** Creates a warehouse, or edits the given one. */
export function EditStorePage({ store }: { store?: Store | null }): ReactNode {
  const edit = !!store;
  // An existing store is duplicated through its JSON form, so edits that are never submitted do
  // not alter the caller's object. The untouched original is still needed later, as `base` in
  // `toEditSubmit`.
  const { copy, shown, redraw, keys } = useWorkingCopy(() => (store ? Store.fromJson(store.toJson()) : new Store()));
  const [image, setImage] = useEditorImage(copy.icon, redraw);

  const toName = async () => {
    if (await editName(copy, '仓库名称', '请输入仓库名称', storeNameValidator)) redraw();
  };
  const toSerial = async () => {
    if (await editSerial(copy)) redraw();
  };
  // Contact, phone, address and remark accept any text, the empty one included.
  const toField = (key: TextKey, title: string, hint: string) => async () => {
    if (await editField(copy, key, title, hint)) redraw();
  };
  const toContact = toField('contact', '联系人', '请输入联系人');
  const toPhone = toField('phone', '电话', '请输入电话');
  const toAddress = toField('address', '地址', '请输入地址');
  const toRemark = toField('remark', '备注', '请输入备注');

  const submit = (call: (s: Store) => Promise<JsonBean>) =>
    void submitRecord({
      shown,
      record: copy,
      image,
      // Lets `submitRecord` write the icon into the copy, which is the same object that `call`
      // then sends.
      setIcon: (a) => (copy.icon = a),
      call: () => call(copy),
      manager: StoreData.storeData,
    });
  const toSubmit = () => submit((s) => new StoreModel().addStore(s, { key: keys.of() }));
  const toEditSubmit = () => submit((s) => new StoreModel().updateStore(s, { key: keys.of(), base: store }));
  const toDelete = () =>
    void deleteFromEditor(shown, () => new StoreModel().deleteStore(copy.id ?? ''), StoreData.storeData);

  // Gives back a builder, not a cell. The value is fixed when the render creates `rows`, so an
  // edited field shows its new text only after `redraw`.
  const field = (title: string, value: string | null, onTap: () => Promise<void>) => () => (
    <NameInfoCell title={t(title)} value={value} onTap={() => void onTap()} />
  );
  // The position in this array is the row number. The delete button has to stay last, at index 12,
  // because a new warehouse hides it merely by announcing one row fewer.
  const rows: (() => ReactNode)[] = [
    () => <EditIconCell image={image} onTap={() => void toImage(image, setImage)} />,
    () => <ZipImageCell redraw={redraw} />,
    () => <BlankCell />,
    field('仓库名称', copy.name, toName),
    field('缩写', copy.serial, toSerial),
    () => <BlankCell />,
    field('联系人', copy.contact, toContact),
    field('电话', copy.phone, toPhone),
    field('地址', copy.address, toAddress),
    field('备注', copy.remark, toRemark),
    () => <BlankCell />,
    () => <ButtonCell title={t('提交')} type={edit ? 1 : 0} onPressed={edit ? toEditSubmit : toSubmit} />,
    () => <ButtonCell title={t('删除')} type={0} onPressed={toDelete} />,
  ];
  return (
    <RecordEditorFrame
      title={t(edit ? '编辑仓库' : '新建仓库')}
      delegate={{
        // With 13 rows the indexes run from 0 to 12 and include delete; with 12 they stop at 11,
        // the submit button. A row added above must raise both numbers.
        numberOfRowsInSection: () => (edit ? 13 : 12),
        itemBuilder: (_s, r) => rows[r]!(),
      }}
    />
  );
}
