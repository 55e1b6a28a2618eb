/*
 * Edits one customer on a detached copy, with the image and the chosen category kept as separate
 * state beside it. An edited customer's category id is first resolved to a record, and until that
 * settles the list reports no rows. After that, row taps change the copy and redraw, the category
 * row opens a picker or a small menu, and submit sends the copy with the add or update call.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonBean } from '../../base/JsonBean';
import { Router } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { EditIconCell } from '../../base/cell/EditIconCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showChoiceDialog } from '../../base/views/Dialogs';
import type { Ccatalog } from '../../data/entity/Ccatalog';
import { Customer } from '../../data/entity/Customer';
import { CcatalogData } from '../../data/manager/CcatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CustomerModel } from '../../data/model/CustomerModel';
import { SearchCcatalogPage } from '../ccatalog/SearchCcatalogPage';
import {
  RecordEditorFrame,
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

type TextKey = 'phone' | 'address' | 'remark';

/** Creates a customer, or edits the given one; its category is picked from the customer categories. */
export function EditCustomerPage({ customer }: { customer?: Customer | null }): ReactNode {
  const edit = !!customer;
  const { copy, shown, redraw, keys } = useWorkingCopy(() =>
    customer ? Customer.fromJson(customer.toJson()) : new Customer(),
  );
  const [image, setImage] = useEditorImage(copy.icon, redraw);
  // The category record supplies the name on the row, while copy.cid is what gets submitted; the
  // picker and the menu change both together.
  const [ccatalog, setCcatalog] = useState<Ccatalog | null>(null);
  // The rows wait for the category lookup of an edited customer.
  const [ready, setReady] = useState(() => copy.cid === null);

  // initData: the category of an edited customer; a late answer after closing is dropped.
  useEffect(() => {
    if (copy.cid === null) return;
    let live = true;
    // A failed lookup is turned into null before the shared step, so the page still becomes ready;
    // the row is then blank while copy.cid keeps its value.
    CcatalogData.ccatalogData
      .dataById(copy.cid)
      .catch(() => null)
      .then((c) => {
        if (!live) return;
        setCcatalog(c);
        setReady(true);
      });
    // Cleanup runs on close, or if copy were replaced. Picking another category changes a field of
    // the same object, so it does not start a second lookup.
    return () => {
      live = false;
    };
  }, [copy]);

  const toName = async () => {
    if (await editName(copy, '名称', '请输入名称', nameValidator)) redraw();
  };
  const toSerial = async () => {
    if (await editSerial(copy)) redraw();
  };
  // Phone, address and remark accept any text, the empty one included.
  const toField = (key: TextKey, title: string, hint: string) => async () => {
    if (await editField(copy, key, title, hint)) redraw();
  };
  const toPhone = toField('phone', '电话', '请输入电话');
  const toAddress = toField('address', '地址', '请输入地址');
  const toRemark = toField('remark', '备注', '请输入备注');

  const onSelected = (c: Ccatalog) => {
    setCcatalog(c);
    copy.cid = c.id;
    redraw();
  };
  const openPicker = () => void Router.pushPage(<SearchCcatalogPage onSelected={onSelected} />);
  const toCatalogMenu = async () => {
    const key = await showChoiceDialog([t('删除'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    // Plain labels answer with their position counted from 1: 1 is the clear entry, 2 the picker.
    // Clearing resets the id along with the record, so the submitted customer has no category.
    if (key === 1) {
      setCcatalog(null);
      copy.cid = null;
      redraw();
    } else if (key === 2) openPicker();
  };
  const toCatalog = () => {
    if (ccatalog) void toCatalogMenu();
    else openPicker();
  };

  const submit = (call: (c: Customer) => Promise<JsonBean>) =>
    void submitRecord({
      shown,
      record: copy,
      image,
      setIcon: (a) => (copy.icon = a),
      call: () => call(copy),
      manager: CustomerData.customerData,
    });
  const toSubmit = () => submit((c) => new CustomerModel().addCustomer(c, { key: keys.of() }));
  const toEditSubmit = () => submit((c) => new CustomerModel().updateCustomer(c, { key: keys.of(), base: customer }));
  const toDelete = () =>
    void deleteFromEditor(shown, () => new CustomerModel().deleteCustomer(copy.id ?? ''), CustomerData.customerData);

  // Returns a row builder rather than a row. The title is translated when the row is drawn, but
  // value is read as the array is built, which works because a redraw renders the page and
  // rebuilds the array.
  const field = (title: string, value: string | null, onTap: () => void | Promise<void>) => () => (
    <NameInfoCell title={t(title)} value={value} onTap={() => void onTap()} />
  );
  const rows: (() => ReactNode)[] = [
    () => <EditIconCell image={image} onTap={() => void toImage(image, setImage)} />,
    field('名称', copy.name, toName),
    field('缩写', copy.serial, toSerial),
    field('分类', ccatalog ? ccatalog.name : '', toCatalog),
    () => <BlankCell />,
    field('电话', copy.phone, toPhone),
    field('地址', copy.address, toAddress),
    field('备注', copy.remark, toRemark),
    () => <BlankCell />,
    () => <ButtonCell title={t('提交')} type={edit ? 1 : 0} onPressed={edit ? toEditSubmit : toSubmit} />,
    () => <ButtonCell title={t('删除')} type={0} onPressed={toDelete} />,
  ];
  return (
    <RecordEditorFrame
      title={t(edit ? '编辑客户' : '新建客户')}
      delegate={{
        // Gives 0 rows until ready, then 11 for an edit and 10 for a new customer, which cuts off
        // delete at index 10. The two blank spacers count as rows too.
        numberOfRowsInSection: () => (!ready ? 0 : edit ? 11 : 10),
        itemBuilder: (_s, r) => rows[r]!(),
      }}
    />
  );
}
