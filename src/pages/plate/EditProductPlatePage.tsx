/*
 * Edits one product template through a list of rows, each opening a dialog or a picker page. The
 * handlers write straight into one mutable working copy and then call redraw, because React does
 * not notice a change inside that object. Two lookup maps, loaded once on opening, turn the
 * category and store ids into names, and the list has no rows until that load ends. Submitting
 * sends the copy, puts the server's answer into plateMaps, announces it by an event and leaves the
 * page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { EventName, fireEvent } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { Num } from '../../base/Num';
import { toPinyin } from '../../base/Pinyin';
import { Router } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { isoDay, showChoiceDialog, showDatePicker, showInputDialog, showTextDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import type { Catalog } from '../../data/entity/Catalog';
import { ProductPlate } from '../../data/entity/ProductPlate';
import type { Store } from '../../data/entity/Store';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { PlateModel } from '../../data/model/PlateModel';
import { SaveKeys } from '../../data/model/saveKey';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage';
import { amountText } from '../../data/manager/homeFigures';
import { attributeNameKeys, attributeValueKeys, fillAttributeNames, isDecimal } from '../product/productEdit';
import { SearchStorePage } from '../store/SearchStorePage';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import { outgoingProductPlate, plateMaps } from './plateMaps';

const t = (s: string) => LanguageData.getString(s);

const blank = (s: string | null) => s === null || s === '';

/** The working copy: a copy of the template, or a new one; missing attribute names get the defaults. */
function workingCopy(plate: ProductPlate | null | undefined): ProductPlate {
  // Copied field by field onto a new object, so edits stay out of the caller's template, and
  // leaving without a save leaves that template as it was.
  const w = plate ? Object.assign(new ProductPlate(), plate) : new ProductPlate();
  fillAttributeNames(w, t);
  return w;
}

type TextKey = 'position' | 'unit';

/** Creates or edits a product template; a save goes to the server and into the templates tab. */
export function EditProductPlatePage({ plate }: { plate?: ProductPlate | null }): ReactNode {
  const shown = useShown();
  // The initializer runs once, so the same object is kept for the page's life and a later change
  // of the plate prop does not replace it.
  const [w] = useState(() => workingCopy(plate));
  // A saved template's fields as the editor showed them, sent with each save beside its key.
  const [opened] = useState(() => (plate ? outgoingProductPlate(w) : null));
  // Kept in state so that a second submit after a failed one asks the same SaveKeys object for its
  // key.
  const [keys] = useState(() => new SaveKeys());
  const [maps, setMaps] = useState<{ catalogs: Map<string | null, Catalog>; stores: Map<string | null, Store> } | null>(
    null,
  );
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);

  useEffect(() => {
    // Cleared on unmount, so a load that ends after the user has left does not set state.
    let live = true;
    void (async () => {
      let stores = new Map<string | null, Store>();
      let catalogs = new Map<string | null, Catalog>();
      try {
        // Read one after the other: if the stores fail, both maps stay empty; if just the catalogs
        // fail, the store names can still be shown.
        stores = await StoreData.storeData.mapData();
        catalogs = await CatalogData.catalogData.mapData();
      } catch (e) {
        console.error('template editor load failed', e);
      }
      // Reached after a failure too, so the form still opens. A chosen id then shows an empty
      // name, but stays in the working copy and is sent with a save.
      if (live) setMaps({ stores, catalogs });
    })();
    return () => {
      live = false;
    };
  }, []);

  const toName = async () => {
    const text = await showInputDialog(t('模版名称'), {
      value: w.name,
      hint: t('请输入模版名称'),
      validator: (s) => (s ? null : t('模版名称为空！')),
    });
    // Null means the dialog gave no text; an unchanged name also stops here, so it does not
    // overwrite a hand-typed abbreviation.
    if (text === null || text === w.name) return;
    w.name = text;
    // A new name replaces the abbreviation by its pinyin form, including one typed by hand, so a
    // custom abbreviation has to be entered after the name.
    w.serial = toPinyin(text);
    redraw();
  };

  const toSerial = async () => {
    const text = await showInputDialog(t('缩写'), {
      value: w.serial,
      hint: t('请输入名称缩写'),
      validator: (s) => (s ? null : t('名称缩写为空！')),
    });
    if (text === null || text === w.serial) return;
    w.serial = text;
    redraw();
  };

  // With `required` given, empty input is refused with that message; without it, empty text is
  // accepted. So the unit cannot be emptied here, while the shelf position can.
  const toText = async (key: TextKey, title: string, hint: string, required?: string) => {
    const text = await showInputDialog(t(title), {
      value: w[key],
      hint: t(hint),
      validator: required ? (s) => (s ? null : t(required)) : undefined,
    });
    if (text === null || text === w[key]) return;
    w[key] = text;
    redraw();
  };

  const toPrice = async (key: 'buy' | 'sell', title: string, hint: string) => {
    const text = await showInputDialog(t(title), {
      value: Num.doubleToString(w[key]),
      hint: t(hint),
      inputMode: 'decimal',
      validator: (s) => (isDecimal(s) ? null : t('格式不正确')),
    });
    if (text === null) return;
    const value = Num.stringToDouble(text);
    // Compares the parsed number rather than the text, so another spelling that parses to the
    // stored value counts as no change.
    if (value === w[key]) return;
    w[key] = value;
    redraw();
  };

  const toExpireat = async () => {
    // Months count from 0 in Date, so the range runs from 1 January 2020 to 1 January 2050.
    const day = await showDatePicker({ value: new Date(), min: new Date(2020, 0, 1), max: new Date(2050, 0, 1) });
    if (!day) return;
    w.expireat = isoDay(day);
    redraw();
  };

  const toAttribute = async (n: number) => {
    // The name and value key lists run in parallel: index n must mean the same attribute in both.
    const pk = attributeNameKeys[n]!;
    const vk = attributeValueKeys[n]!;
    const values = await showTextDialog({
      title: t('属性'),
      fields: [
        { value: w[pk], hint: t('请输入属性'), validator: (s) => (s ? null : t('属性为空！')) },
        { value: w[vk], hint: t('请输入内容') },
      ],
    });
    if (!values) return;
    // The results come in the order of the fields: first the attribute's name, which may not be
    // empty, then its content, which may.
    w[pk] = values[0]!;
    w[vk] = values[1]!;
    redraw();
  };

  const pickCatalog = () =>
    void Router.pushPage(
      <SearchCatalogPage
        onSelected={(c) => {
          // Just the id is stored; the row finds the name through the maps loaded on opening.
          w.cid = c.id;
          redraw();
        }}
      />,
    );
  const toCatalog = async () => {
    // With no category set there is nothing to delete, so the picker opens at once. Otherwise
    // choice 1 clears the id, choice 2 opens the picker, and any other result changes nothing.
    if (w.cid === null) {
      pickCatalog();
      return;
    }
    const key = await showChoiceDialog([t('删除'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    if (key === 1) {
      w.cid = null;
      redraw();
    } else if (key === 2) pickCatalog();
  };

  const pickStore = () =>
    void Router.pushPage(
      <SearchStorePage
        onSelected={(s) => {
          w.sid = s.id;
          redraw();
        }}
      />,
    );
  const toStore = async () => {
    // Works as toCatalog does, on the store id.
    if (w.sid === null) {
      pickStore();
      return;
    }
    const key = await showChoiceDialog([t('删除'), t('选择其他仓库')], { title: t('请选择'), selected: 1 });
    if (key === 1) {
      w.sid = null;
      redraw();
    } else if (key === 2) pickStore();
  };

  const toSubmit = async () => {
    // The dialogs' validators run just when a dialog is used, so a new template whose name was
    // never entered has to be stopped here.
    if (blank(w.name)) {
      Toast.showToast(t('名称为空！'));
      return;
    }
    if (blank(w.serial)) {
      Toast.showToast(t('缩写为空！'));
      return;
    }
    const reply = await sendUnderHud(shown, () =>
      new PlateModel().updateProductPlate(outgoingProductPlate(w), { key: keys.of(), base: opened }),
    );
    // Without a reply the page stays open and the working copy keeps its edits for another try.
    if (!reply) return;
    const saved = reply.data as ProductPlate;
    Toast.showToast(t('成功'));
    // Stored under the id in the server's answer, which also covers a new template. This comes
    // before the event so that a listener reading the map finds the saved record.
    plateMaps.productPlates.set(saved.id, saved);
    fireEvent(EventName.PlateDataRefreshed);
    void Router.popUp();
  };

  // One inner array per list section. The entries are functions, so a cell is built when the list
  // asks for it, and they are rebuilt at each render around the current maps.
  const rows: (() => ReactNode)[][] = [
    [
      () => <NameInfoCell title={t('模版名称')} value={w.name} onTap={() => void toName()} />,
      () => <NameInfoCell title={t('缩写')} value={w.serial} onTap={() => void toSerial()} />,
    ],
    [
      () => (
        <NameInfoCell
          title={t('商品分类')}
          value={(w.cid !== null && maps?.catalogs.get(w.cid)?.name) || ''}
          onTap={() => void toCatalog()}
        />
      ),
      () => (
        <NameInfoCell
          title={t('仓库')}
          value={(w.sid !== null && maps?.stores.get(w.sid)?.name) || ''}
          onTap={() => void toStore()}
        />
      ),
      () => (
        <NameInfoCell
          title={t('货架号')}
          value={w.position}
          onTap={() => void toText('position', '货架号', '请输入货架号')}
        />
      ),
    ],
    [
      () => (
        <NameInfoCell
          title={t('单位')}
          value={w.unit}
          onTap={() => void toText('unit', '单位', '请输入单位', '单位为空！')}
        />
      ),
      () => (
        <NameInfoCell
          title={t('采购价格')}
          value={amountText(w.buy ?? 0)}
          onTap={() => void toPrice('buy', '采购价格', '请输入采购价格')}
        />
      ),
      () => (
        <NameInfoCell
          title={t('销售价格')}
          value={amountText(w.sell ?? 0)}
          onTap={() => void toPrice('sell', '销售价格', '请输入销售价格')}
        />
      ),
      () => <NameInfoCell title={t('有效期')} value={w.expireat} onTap={() => void toExpireat()} />,
    ],
    [
      ...attributeNameKeys.map((pk, n) => () => (
        <NameInfoCell title={w[pk] ?? ''} value={w[attributeValueKeys[n]!]} onTap={() => void toAttribute(n)} />
      )),
      () => <ButtonCell title={t('保存')} type={1} onPressed={() => void toSubmit()} />,
    ],
  ];

  const adapter = useListAdapter({
    numberOfSections: () => 4,
    numberOfRowsInSection: (section) => (maps ? rows[section]!.length : 0),
    // Section 0 has no header; the other three get a BlankCell, and none is drawn before the maps
    // are there.
    titleForHeaderInSection: (section) => !!maps && section !== 0,
    secionHeaderBuilder: () => <BlankCell />,
    itemBuilder: (section, row) => rows[section]![row]!(),
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('商品模版')} />
      <IonContent data-testid="edit-product-plate">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
