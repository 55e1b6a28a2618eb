/*
 * Edits one customer category on a detached copy and sends it off when submit is tapped. The text
 * rows await a shared prompt that changes the copy, then redraw; add and update both go through
 * one local submit function that wraps submitRecord. Passing a category switches the page from
 * creating to editing.
 */
import type { ReactNode } from 'react';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import type { JsonBean } from '../../base/JsonBean';
import { Ccatalog } from '../../data/entity/Ccatalog';
import { CcatalogData } from '../../data/manager/CcatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CcatalogModel } from '../../data/model/CcatalogModel';
import {
  RecordEditorFrame,
  deleteFromEditor,
  editField,
  editName,
  editSerial,
  nameValidator,
  submitRecord,
  useWorkingCopy,
} from '../records/RecordEditorFrame';

const t = (s: string) => LanguageData.getString(s);

/** Creates a customer category, or edits the given one; it has no image. */
export function EditCcatalogPage({ ccatalog }: { ccatalog?: Ccatalog | null }): ReactNode {
  const edit = !!ccatalog;
  // The record is rebuilt from its JSON form, so an abandoned edit leaves the argument as it was,
  // and the update call can still pass the old values as base.
  const { copy, shown, redraw, keys } = useWorkingCopy(() =>
    ccatalog ? Ccatalog.fromJson(ccatalog.toJson()) : new Ccatalog(),
  );

  const toName = async () => {
    if (await editName(copy, '分类名称', '请输入分类名称', nameValidator)) redraw();
  };
  const toSerial = async () => {
    if (await editSerial(copy)) redraw();
  };
  const toRemark = async () => {
    if (await editField(copy, 'remark', '备注', '请输入备注')) redraw();
  };
  // Both submit actions share this path and differ in the model call alone. The closure defers
  // that call until submitRecord invokes it.
  const submit = (call: (c: Ccatalog) => Promise<JsonBean>) =>
    void submitRecord({ shown, record: copy, call: () => call(copy), manager: CcatalogData.ccatalogData });
  const toSubmit = () => submit((c) => new CcatalogModel().addCcatalog(c, { key: keys.of() }));
  const toEditSubmit = () => submit((c) => new CcatalogModel().updateCcatalog(c, { key: keys.of(), base: ccatalog }));
  const toDelete = () =>
    void deleteFromEditor(shown, () => new CcatalogModel().deleteCcatalog(copy.id ?? ''), CcatalogData.ccatalogData);

  const rows: (() => ReactNode)[] = [
    () => <NameInfoCell title={t('分类名称')} value={copy.name} onTap={() => void toName()} />,
    () => <NameInfoCell title={t('缩写')} value={copy.serial} onTap={() => void toSerial()} />,
    () => <BlankCell />,
    () => <NameInfoCell title={t('备注')} value={copy.remark} onTap={() => void toRemark()} />,
    () => <BlankCell />,
    () => <ButtonCell title={t('提交')} type={edit ? 1 : 0} onPressed={edit ? toEditSubmit : toSubmit} />,
    () => <ButtonCell title={t('删除')} type={0} onPressed={toDelete} />,
  ];
  return (
    <RecordEditorFrame
      title={t(edit ? '编辑分类' : '新建分类')}
      delegate={{
        // Delete sits at index 6, the last of seven rows. A new category reports 6 rows, so the
        // list ends at index 5, the submit button; both numbers must follow a change to the array.
        numberOfRowsInSection: () => (edit ? 7 : 6),
        itemBuilder: (_s, r) => rows[r]!(),
      }}
    />
  );
}
