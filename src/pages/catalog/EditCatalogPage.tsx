/*
 * Shows an editor for one category that works on a detached copy: taps on the rows change fields
 * of the copy and redraw, the image is held apart in its own state, and submitting sends the copy
 * through submitRecord with either the add or the update call. The presence of a catalog argument
 * decides the title, the submit call and whether the delete row is reachable.
 */
import type { ReactNode } from 'react';
import type { JsonBean } from '../../base/JsonBean';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { EditIconCell } from '../../base/cell/EditIconCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { Catalog } from '../../data/entity/Catalog';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CatalogModel } from '../../data/model/CatalogModel';
import {
  RecordEditorFrame,
  ZipImageCell,
  deleteFromEditor,
  editField,
  editName,
  editSerial,
  nameValidator,
  submitRecord,
  toImage,
  useEditorImage,
  useWorkingCopy,
} from '../records/RecordEditorFrame';

const t = (s: string) => LanguageData.getString(s);

/** Creates a product category, or edits the given one. */
export function EditCatalogPage({ catalog }: { catalog?: Catalog | null }): ReactNode {
  const edit = !!catalog;
  // The JSON round trip builds a new object, so edits leave the argument with its old values;
  // updateCatalog later receives that argument as base next to the changed copy.
  const { copy, shown, redraw, keys } = useWorkingCopy(() =>
    catalog ? Catalog.fromJson(catalog.toJson()) : new Catalog(),
  );
  const [image, setImage] = useEditorImage(copy.icon, redraw);

  // The copy is changed in place, which React does not notice, so redraw has to follow an accepted
  // edit; a falsy result skips it.
  const toName = async () => {
    if (await editName(copy, '分类名称', '请输入分类名称', nameValidator)) redraw();
  };
  const toSerial = async () => {
    if (await editSerial(copy)) redraw();
  };
  const toRemark = async () => {
    if (await editField(copy, 'remark', '备注', '请输入备注')) redraw();
  };
  const submit = (call: (c: Catalog) => Promise<JsonBean>) =>
    submitRecord({
      shown,
      record: copy,
      image,
      setIcon: (a) => (copy.icon = a),
      call: () => call(copy),
      manager: CatalogData.catalogData,
    });
  const toSubmit = () => void submit((c) => new CatalogModel().addCatalog(c, { key: keys.of() }));
  const toEditSubmit = () => void submit((c) => new CatalogModel().updateCatalog(c, { key: keys.of(), base: catalog }));
  const toDelete = () =>
    void deleteFromEditor(shown, () => new CatalogModel().deleteCatalog(copy.id ?? ''), CatalogData.catalogData);

  const rows: (() => ReactNode)[] = [
    () => <EditIconCell image={image} onTap={() => void toImage(image, setImage)} />,
    () => <ZipImageCell redraw={redraw} />,
    () => <BlankCell />,
    () => <NameInfoCell title={t('分类名称')} value={copy.name} onTap={() => void toName()} />,
    () => <NameInfoCell title={t('缩写')} value={copy.serial} onTap={() => void toSerial()} />,
    () => <BlankCell />,
    () => <NameInfoCell title={t('备注')} value={copy.remark} onTap={() => void toRemark()} />,
    () => <ButtonCell title={t('提交')} type={edit ? 1 : 0} onPressed={edit ? toEditSubmit : toSubmit} />,
    () => <ButtonCell title={t('删除')} type={0} onPressed={toDelete} />,
  ];
  return (
    <RecordEditorFrame
      title={t(edit ? '编辑分类' : '新建分类')}
      delegate={{
        // Delete is the last of nine rows, at index 8. Reporting 8 rows for a new category stops
        // the list at index 7, the submit button, so a row added to the array needs both numbers
        // raised.
        numberOfRowsInSection: () => (edit ? 9 : 8),
        itemBuilder: (_s, r) => rows[r]!(),
      }}
    />
  );
}
