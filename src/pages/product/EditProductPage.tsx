/*
 * Edits a product, its images and its batches in a mutable working object and sends them together
 * in one save. `startWith` fills that object from the props; after mounting, an effect adds the
 * stores, the category and, for a saved product, its batches. Handlers change the working object
 * directly and then call `redraw`, since React does not see those changes. Submitting checks the
 * input, uploads images, then sends the product with its batches and the state they were opened
 * in. Deleting a saved batch is the exception: it goes to the server at once, without waiting for
 * a submit.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { fireEvent, EventName } from '../../base/Event';
import { ImageData } from '../../base/ImageData';
import { JsonBean } from '../../base/JsonBean';
import { ListDivider } from '../../base/ListAdapter';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { BlankCell } from '../../base/cell/BlankCell';
import { BottomCell } from '../../base/cell/BottomCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { EmptyImageCell } from '../../base/cell/EmptyImageCell';
import { ImageDataCell } from '../../base/cell/ImageDataCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { showChoiceDialog, showConfirmDialog, showInputDialog } from '../../base/views/Dialogs';
import { FileUploader } from '../../base/views/FileUploader';
import { PickerImage } from '../../base/views/PickerImage';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import { Toast } from '../../base/views/Toast';
import { EditBatchCell } from '../../data/cell/EditBatchCell';
import { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { Product } from '../../data/entity/Product';
import type { ProductPlate } from '../../data/entity/ProductPlate';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { BatchModel } from '../../data/model/BatchModel';
import { ProductModel } from '../../data/model/ProductModel';
import { UserModel } from '../../data/model/UserModel';
import { SaveKeys } from '../../data/model/saveKey';
import type { CredentialMap } from '../../data/model/OSSAuthCredentialProvider';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage';
import { callUnderHud, closeKeyboard, useShown } from '../../base/replyGuard';
import { deleteProduct } from './productDelete';
import {
  attachOf,
  batchFromPlate,
  openedBatches,
  outgoingBatches,
  serialOf,
  submitCheck,
  uploadPending,
} from './productEdit';
import { BackButton } from '../../base/views/BackHeader';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

export interface EditProductPageProps {
  /** The saved product to edit; its batches are read from the local store. */
  product?: Product | null;
  /** A product template: a new product whose first batch is prefilled from it. */
  plate?: ProductPlate | null;
}

/**
 * What the dialogs change. It is separate from the caller's objects, so leaving the page without
 * submitting drops edits to the product.
 */
interface Working {
  product: Product;
  images: ImageData[];
  batches: Batch[];
}

/**
 * Chooses the starting state; a template wins if both props are given. A saved product starts with
 * no batches because they are read later, while a blank product starts with one empty batch to
 * fill in.
 */
function startWith({ product, plate }: EditProductPageProps): Working {
  if (plate) {
    const p = new Product();
    p.cid = plate.cid;
    return { product: p, images: [], batches: [batchFromPlate(plate)] };
  }
  if (product) {
    // Copied through JSON so that editing never touches the caller's product, which `toSubmit`
    // still needs unchanged as the base of the save.
    const p = Product.fromJson(product.toJson());
    return { product: p, images: p.attach ? (p.imageData ?? []) : [], batches: [] };
  }
  return { product: new Product(), images: [], batches: [new Batch()] };
}

/**
 * Creates or edits a product with all its batches, and its images. Opened with nothing (a new
 * product), with `product` (edit it) or with `plate` (a new product from a template).
 */
export function EditProductPage(props: EditProductPageProps) {
  const { product } = props;
  // The saved batches as the editor opened them travel with each save, as does the save's key.
  const [w] = useState(() => ({ ...startWith(props), opened: [] as Batch[], keys: new SaveKeys() }));
  const [stores, setStores] = useState<Map<string | null, Store>>(new Map());
  const [catalog, setCatalog] = useState<Catalog | null>(null);
  const [, setTick] = useState(0);
  // The working object keeps its identity when its fields change, so a counter has to force the
  // render.
  const redraw = () => setTick((n) => n + 1);
  const shown = useShown();

  // initData
  useEffect(() => {
    // The page may close, or the effect may start again, while a read is pending. Each await is
    // followed by a check of this flag, so a late answer cannot set state or replace the batches.
    let live = true;
    void (async () => {
      try {
        const map = await StoreData.storeData.mapData();
        if (!live) return;
        setStores(map);
        if (product) {
          const list = await BatchData.batchData.batchByPid(product.id);
          if (!live) return;
          // Refills the existing array in place, discarding what it held.
          w.batches.splice(0, w.batches.length, ...openedBatches(list));
          // Has to be taken right after the load: taken later, it would pass off the user's edits
          // as the saved state.
          w.opened = outgoingBatches(w.batches);
        }
        // Applies to a saved product and to one started from a template, since both may bring a
        // category id. Without an id there is nothing to look up and the row stays blank.
        if (w.product.cid !== null) {
          const c = await CatalogData.catalogData.dataById(w.product.cid);
          if (!live) return;
          setCatalog(c);
        }
        redraw();
      } catch (e) {
        // A failed read skips the steps after it; what was set before it stays on the page.
        console.error('product editor load failed', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [product, w]);

  const _addImage = () => {
    void new PickerImage().addImage((file) => {
      if (!file) return;
      // The picked file is just held in the list here; it is uploaded on submit.
      w.images.push(new ImageData({ file }));
      redraw();
    });
  };

  const _imageMenu = async (index: number) => {
    const key = await showChoiceDialog([t('预览'), t('删除')], { title: t('请选择'), selected: 1 });
    if (key === 1) void Router.pushPage(<PreviewImagesPage images={w.images} index={index} />);
    else if (key === 2) {
      // Changes the working list alone. The saved product keeps the image until a submit sends the
      // new `attach`.
      w.images.splice(index, 1);
      redraw();
    }
  };

  const toZip = () => {
    // An unset value counts as off, so the first tap turns compression on. This is a setting of
    // the app, not of the product: it is stored immediately and holds even if the product is never
    // submitted.
    LocalConfig.localConfig.zipImage = !(LocalConfig.localConfig.zipImage ?? false);
    void LocalConfig.save();
    redraw();
  };

  const toName = async () => {
    const p = w.product;
    const text = await showInputDialog(t('商品名称'), {
      value: p.name,
      hint: t('请输入商品名称'),
      validator: (s) => (s ? null : t('商品名称为空！')),
    });
    // Leaving early for an unchanged name also protects an abbreviation typed by hand, because the
    // lines below derive a new one from the name.
    if (text === null || text === p.name) return;
    p.name = text;
    // Overwrites any earlier abbreviation, so one typed by hand lasts until the name next changes.
    p.serial = serialOf(text);
    redraw();
  };

  const toSerial = async () => {
    const p = w.product;
    const text = await showInputDialog(t('缩写'), {
      value: p.serial,
      hint: t('请输入名称缩写'),
      validator: (s) => (s ? null : t('名称缩写为空！')),
    });
    if (text === null || text === p.serial) return;
    p.serial = text;
    redraw();
  };

  const toRemark = async () => {
    const p = w.product;
    const text = await showInputDialog(t('备注'), { value: p.remark, hint: t('请输入备注') });
    // There is no validator here, unlike for the name and the abbreviation, so an empty answer is
    // accepted and clears the remark.
    if (text === null || text === p.remark) return;
    p.remark = text;
    redraw();
  };

  const pickCatalog = () => {
    void Router.pushPage(
      <SearchCatalogPage
        onSelected={(c) => {
          // The category object is for display and `cid` is what gets saved; the two must change
          // together or the row would show something other than what is sent.
          setCatalog(c);
          w.product.cid = c.id;
          redraw();
        }}
      />,
    );
  };

  const toCatalogMenu = async () => {
    const key = await showChoiceDialog([t('删除'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    if (key === 1) {
      setCatalog(null);
      w.product.cid = null;
      redraw();
    } else if (key === 2) pickCatalog();
  };

  const toCatalog = () => {
    // Decided by the loaded category, not by `cid`: while the category is still loading, or if
    // none was found for the id, a tap goes straight to the picker.
    if (catalog) void toCatalogMenu();
    else pickCatalog();
  };

  const addBatch = () => {
    w.batches.push(new Batch());
    redraw();
  };

  const removeBatch = (batch: Batch) => {
    // Found by object identity, as unsaved batches have no id to compare. The check for -1 matters
    // because `splice(-1, 1)` would remove the last batch instead.
    const i = w.batches.indexOf(batch);
    if (i >= 0) w.batches.splice(i, 1);
    redraw();
  };

  const toDeleteBatch = async (batch: Batch) => {
    const ok = await showConfirmDialog({ title: t('是否删除？'), message: '', okText: t('删除'), destructive: true });
    if (!ok) return;
    // The id is certain to be set, because `deleteBatch` comes here just for batches that have
    // one.
    const reply = await callUnderHud(shown, () => new BatchModel().deleteBatch(batch.id!));
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    Toast.showToast(t('已删除'));
    // Announced now and not on submit, since the deletion stands even if the editor is then left
    // without saving.
    fireEvent(EventName.AccountDataRefreshed);
    // The opened state must lose the batch too; otherwise the next save would name as its base a
    // batch that has already been deleted.
    w.opened = w.opened.filter((b) => b.id !== batch.id);
    removeBatch(batch);
  };

  const deleteBatch = (batch: Batch) => {
    // An id means the batch is stored, so it needs a confirmation and a request. One without an id
    // exists in this editor alone and is simply dropped.
    if (batch.id) void toDeleteBatch(batch);
    else removeBatch(batch);
  };

  const toSubmit = async () => {
    // Gives the text of the first problem to show, or nothing. It runs before any request, so
    // invalid input costs no upload.
    const failed = submitCheck(w.product, w.batches);
    if (failed) {
      Toast.showToast(t(failed));
      return;
    }
    closeKeyboard();
    // The callback ends in one of three replies: the failed credentials request, a locally made
    // upload failure, or the answer to the save. All carry a status, so the single check below
    // handles each of them.
    const reply = await callUnderHud(shown, async () => {
      // Without images no credentials are requested, and the save goes out directly.
      if (w.images.length > 0) {
        const credit = await new UserModel().getCredit();
        if (credit.status !== 0) return credit;
        const uploaded = await uploadPending(w.images, new FileUploader(credit.data as CredentialMap));
        // Status 1 serves as a failure because anything other than 0 is treated as one below; the
        // message is what the user sees.
        if (!uploaded) return new JsonBean(1, null, t('图片上传失败'));
      }
      // Must follow the upload, so that the value is built from images that have been through it.
      w.product.attach = attachOf(w.images);
      // The record is the caller's untouched product and the lines are the batches as opened,
      // which together describe the state the edits started from. A new product has no such state
      // and sends null.
      const base = product ? { record: product, lines: w.opened } : null;
      return new ProductModel().updateProduct(w.product, outgoingBatches(w.batches), { key: w.keys.of(), base });
    });
    if (!reply) return;
    // On failure the page stays open with the edits intact, so the user can submit again.
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    Toast.showToast(t('成功'));
    fireEvent(EventName.AccountDataRefreshed);
    void Router.popUp();
  };

  const toDelete = async () => {
    // Closes the editor only if the deletion reports success; otherwise the page stays.
    if (product && (await deleteProduct(shown, product))) void Router.popUp();
  };

  const productRow = (row: number) => {
    const p = w.product;
    switch (row) {
      case 0:
        // With at least one image the cell takes up to 3, and a tap without an index means its add
        // button. With none, the placeholder itself adds the first image.
        return w.images.length > 0 ? (
          <ImageDataCell
            images={w.images}
            maxCount={3}
            onTap={(i) => (i === undefined ? _addImage() : void _imageMenu(i))}
          />
        ) : (
          <EmptyImageCell title={t('商品图片')} onTap={_addImage} />
        );
      case 1:
        return <SwitchCell title={t('图片压缩')} value={LocalConfig.localConfig.zipImage ?? false} onChanged={toZip} />;
      case 2:
        return <NameInfoCell title={t('名称')} value={p.name} onTap={() => void toName()} />;
      case 3:
        return <NameInfoCell title={t('缩写')} value={p.serial} onTap={() => void toSerial()} />;
      case 4:
        return <NameInfoCell title={t('分类')} value={catalog?.name ?? ''} onTap={toCatalog} />;
      default:
        return <NameInfoCell title={t('备注')} value={p.remark} onTap={() => void toRemark()} />;
    }
  };

  // Deleting is offered just for a saved product; a new one has nothing stored to delete.
  const buttons = product
    ? [
        <ButtonCell key="s" title={t('提交')} type={1} onPressed={() => void toSubmit()} />,
        <ButtonCell key="d" title={t('删除')} type={0} onPressed={() => void toDelete()} />,
      ]
    : [<ButtonCell key="s" title={t('提交')} type={0} onPressed={() => void toSubmit()} />];

  const adapter = useListAdapter({
    numberOfSections: () => 3,
    // The last section has one row more than there are buttons, for the bottom spacer. A saved
    // product has 2 buttons and 3 rows, so row 2 finds no button and falls through to
    // `BottomCell`; a new product gets there at row 1.
    numberOfRowsInSection: (s) => (s === 0 ? 6 : s === 1 ? w.batches.length : buttons.length + 1),
    titleForHeaderInSection: (s) => s === 1,
    secionHeaderBuilder: () => <SectionHeader title={t('库存')} />,
    itemBuilder: (s, row) => {
      if (s === 0) return productRow(row);
      if (s === 1) {
        const b = w.batches[row]!;
        // The trailing `|| null` turns both a missing store id and an id not in the map, such as
        // before the stores have loaded, into null.
        return <EditBatchCell batch={b} store={(b.sid !== null && stores.get(b.sid)) || null} onDelete={deleteBatch} />;
      }
      return buttons[row] ?? <BottomCell />;
    },
    separatorBuilder: (s) => (s === 0 ? <ListDivider /> : s === 1 ? <BlankCell /> : null),
  });
  // Runs on each render, so that the row counts follow batches added to or removed from the
  // working array.
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{product ? t('编辑商品') : t('新建商品')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={addBatch} aria-label={iconName('add')}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="edit-product">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
