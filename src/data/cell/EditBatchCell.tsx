/*
 * Edits one batch in place: each dialog writes straight into the batch object the page handed
 * over, and the block then redraws itself. The page is not told of these changes; only deletion
 * goes back to it through `onDelete`. The warehouse needs extra state, because the batch holds
 * just its id while the block shows its name.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { ListDivider } from '../../base/ListAdapter';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showChoiceDialog, showInputDialog } from '../../base/views/Dialogs';
import type { Batch } from '../entity/Batch';
import type { Store } from '../entity/Store';
import { LanguageData } from '../manager/LanguageData';
import { EditProductBatchPage } from '../../pages/product/EditProductBatchPage';
import { SearchStorePage } from '../../pages/store/SearchStorePage';
import { isDecimal } from '../../pages/product/productEdit';

const t = (s: string) => LanguageData.getString(s);

export interface EditBatchCellProps {
  batch: Batch;
  /** The batch's warehouse as the page found it; none when unset or unknown. */
  store: Store | null;
  onDelete: (batch: Batch) => void;
}

/** One batch block of the product editor: model, quantity, unit, warehouse and "更多". */
export function EditBatchCell(props: EditBatchCellProps): ReactNode {
  const { batch, onDelete } = props;
  // Changing the batch's fields does not make React render, so a counter is raised after each
  // change.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);

  // The warehouse shown: the page's each time the page draws the block, the picker's in between.
  // A redraw of the block alone keeps the same props object.
  const drawnWith = useRef(props);
  const shown = useRef<Store | null>(props.store);
  // New props mean the page has drawn again, and its warehouse then wins over one picked here.
  // After a mere `redraw` the props object is the same, so the picked warehouse stays.
  if (drawnWith.current !== props) {
    drawnWith.current = props;
    shown.current = props.store;
  }

  const toName = async () => {
    const text = await showInputDialog(t('型号'), { value: batch.name, hint: t('请输入型号') });
    // A null result leaves the batch as it is, and so does an unchanged text.
    if (text === null || text === batch.name) return;
    batch.name = text;
    redraw();
  };

  const toCount = async () => {
    const text = await showInputDialog(t('库存'), {
      value: Num.doubleToString(batch.count),
      hint: t('请输入库存'),
      inputMode: 'decimal',
      // The validator returns null to accept a text and a message to refuse it.
      validator: (s) => (isDecimal(s) ? null : t('格式不正确')),
    });
    if (text === null) return;
    const value = Num.stringToDouble(text);
    // Compared after parsing, so it is the number that counts and not the way it was typed.
    if (value === batch.count) return;
    batch.count = value;
    redraw();
  };

  const toUnit = async () => {
    const text = await showInputDialog(t('单位'), {
      value: batch.unit,
      hint: t('请输入单位'),
      // An empty unit is refused, whereas the model above may be cleared.
      validator: (s) => (s ? null : t('单位为空！')),
    });
    if (text === null || text === batch.unit) return;
    batch.unit = text;
    redraw();
  };

  const pickStore = () => {
    void Router.pushPage(
      <SearchStorePage
        onSelected={(store) => {
          // The shown record and the batch's id must change together, or the block would name
          // another warehouse than the batch holds.
          shown.current = store;
          batch.sid = store.id;
          redraw();
        }}
      />,
    );
  };

  const toStore = () => {
    // Without a warehouse there is nothing to remove, so the picker opens directly instead of the
    // menu.
    if (!shown.current) {
      pickStore();
      return;
    }
    void toStoreMenu();
  };

  const toStoreMenu = async () => {
    const key = await showChoiceDialog([t('删除'), t('选择其他仓库')], { title: t('请选择'), selected: 1 });
    // Keys count from 1 in the order of the choices; any other result changes nothing.
    if (key === 1) {
      shown.current = null;
      batch.sid = null;
      redraw();
    } else if (key === 2) pickStore();
  };

  const toDelete = () => onDelete(batch);

  const toMore = async () => {
    const key = await showChoiceDialog([t('删除库存'), t('编辑详情')], { title: t('请选择'), selected: 1 });
    if (key === 1) toDelete();
    else if (key === 2) void Router.pushPage(<EditProductBatchPage batch={batch} />);
  };

  return (
    <div className="edit-batch-cell" data-testid="edit-batch-cell">
      <NameInfoCell title={t('型号')} value={batch.name} onTap={() => void toName()} />
      <ListDivider />
      <NameInfoCell title={t('库存')} value={Num.doubleToString(batch.count)} onTap={() => void toCount()} />
      <ListDivider />
      <NameInfoCell title={t('单位')} value={batch.unit} onTap={() => void toUnit()} />
      <ListDivider />
      <NameInfoCell title={t('仓库')} value={shown.current?.name ?? ''} onTap={toStore} />
      <ListDivider />
      <NameInfoCell title={t('更多')} onTap={() => void toMore()} />
    </div>
  );
}
