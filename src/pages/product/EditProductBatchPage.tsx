/*
 * Shows one batch as a fixed list of rows whose taps open dialogs, and writes each accepted answer
 * straight into the batch object. React does not notice such a write, so the handlers follow it
 * with `redraw`, and the new render rebuilds the rows from the batch. Prices, texts and attributes
 * each share one handler that is told which field to work on. A cancelled dialog leaves the batch
 * as it was.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { Num } from '../../base/Num';
import { Router } from '../../base/Router';
import { ListView, useListAdapter } from '../../base/ListView';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { isoDay, showChoiceDialog, showDatePicker, showInputDialog, showTextDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import type { Batch } from '../../data/entity/Batch';
import { LanguageData } from '../../data/manager/LanguageData';
import { amountText } from '../../data/manager/homeFigures';
import { scanCode } from '../../platform/BarcodeScanner';
import { isAndroid, isIOS } from '../../platform/Platform';
import { attributeNameKeys, attributeValueKeys, fillAttributeNames, isDecimal } from './productEdit';

const t = (s: string) => LanguageData.getString(s);

type TextKey = 'position' | 'remark' | 'qrcode';

/**
 * The details of one batch of the product editor, edited in place on that batch object: every
 * accepted dialog writes it at once, and the editor's next submit sends it. "保存" only closes.
 */
export function EditProductBatchPage({ batch }: { batch: Batch }) {
  // The initialiser runs on mounting, before the rows first read the attribute names, and not
  // again on later renders. The counter's value is never read; changing it is what causes a
  // render.
  const [, setTick] = useState(() => {
    fillAttributeNames(batch, t);
    return 0;
  });
  const redraw = () => setTick((n) => n + 1);

  const toPrice = async (key: 'buy' | 'sell', title: string, hint: string) => {
    const text = await showInputDialog(t(title), {
      value: Num.doubleToString(batch[key]),
      hint: t(hint),
      inputMode: 'decimal',
      // Returning null accepts the text; a string is the message to show. The check comes before
      // the conversion to a number below.
      validator: (s) => (isDecimal(s) ? null : t('格式不正确')),
    });
    if (text === null) return;
    const value = Num.stringToDouble(text);
    // Compared as numbers, so retyping the same price in another form is not a change.
    if (value === batch[key]) return;
    batch[key] = value;
    redraw();
  };
  const toBuy = () => toPrice('buy', '采购价格', '请输入采购价格');
  const toSell = () => toPrice('sell', '销售价格', '请输入销售价格');

  const toText = async (key: TextKey, title: string, hint: string) => {
    const text = await showInputDialog(t(title), { value: batch[key], hint: t(hint) });
    // Null means cancelled, while an empty string is an answer and clears the field.
    if (text === null || text === batch[key]) return;
    batch[key] = text;
    redraw();
  };
  const toPosition = () => toText('position', '货架号', '请输入货架号');
  const toRemark = () => toText('remark', '备注', '请输入备注');

  const toExpireat = async () => {
    // Months count from 0, so the range runs from 1 January 2020 to 1 January 2050. The picker
    // starts at today, not at the date already stored.
    const day = await showDatePicker({ value: new Date(), min: new Date(2020, 0, 1), max: new Date(2050, 0, 1) });
    if (!day) return;
    batch.expireat = isoDay(day);
    redraw();
  };

  const toScan = async () => {
    if (!isAndroid() && !isIOS()) {
      Toast.showToast(t('仅支持手机操纵！'));
      return;
    }
    const text = await scanCode();
    // A scan without a result keeps the present code.
    if (!text) return;
    batch.qrcode = text;
    redraw();
  };

  const toQrcode = async () => {
    // Choices are numbered from 1 in list order: 1 types the code, 2 scans it. Any other result
    // does nothing.
    const key = await showChoiceDialog([t('手动输入'), t('扫描条形码')], { title: t('请选择'), selected: 1 });
    if (key === 1) await toText('qrcode', '条形码', '请输入条形码');
    else if (key === 2) await toScan();
  };

  // `n` picks the same position in both key arrays, so a name and its value stay a pair. Both
  // fields must be filled in, so this dialog cannot leave half an attribute or empty an existing
  // one.
  const toAttribute = async (n: number) => {
    const pk = attributeNameKeys[n]!;
    const vk = attributeValueKeys[n]!;
    const values = await showTextDialog({
      title: t('属性'),
      fields: [
        { value: batch[pk], hint: t('请输入属性'), validator: (s) => (s ? null : t('属性为空！')) },
        { value: batch[vk], hint: t('请输入内容'), validator: (s) => (s ? null : t('内容为空！')) },
      ],
    });
    if (!values) return;
    // The answers come in the order of `fields`: name first, then value.
    batch[pk] = values[0]!;
    batch[vk] = values[1]!;
    redraw();
  };

  const toSubmit = () => void Router.popUp();

  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    // Rows 0 to 2 are prices and expiry, 4 to 6 shelf, code and remark, 8 to 13 attributes, 14 the
    // button; 3 and 7 are gaps. Adding a row means shifting the cases, this count and the offset
    // in the default branch.
    numberOfRowsInSection: () => 15,
    itemBuilder: (_section, row) => {
      switch (row) {
        case 0:
          // A price never entered is displayed as 0, but the batch keeps its null.
          return <NameInfoCell title={t('采购价格')} value={amountText(batch.buy ?? 0)} onTap={() => void toBuy()} />;
        case 1:
          return <NameInfoCell title={t('销售价格')} value={amountText(batch.sell ?? 0)} onTap={() => void toSell()} />;
        case 2:
          return <NameInfoCell title={t('有效期')} value={batch.expireat} onTap={() => void toExpireat()} />;
        case 3:
        case 7:
          return <BlankCell />;
        case 4:
          return <NameInfoCell title={t('货架号')} value={batch.position} onTap={() => void toPosition()} />;
        case 5:
          return <NameInfoCell title={t('条形码')} value={batch.qrcode} onTap={() => void toQrcode()} />;
        case 6:
          return <NameInfoCell title={t('备注')} value={batch.remark} onTap={() => void toRemark()} />;
        case 14:
          return <ButtonCell title={t('保存')} type={1} onPressed={toSubmit} />;
        default: {
          // Row 8 is attribute 0 and row 13 is attribute 5.
          const n = row - 8;
          return (
            <NameInfoCell
              title={batch[attributeNameKeys[n]!] ?? ''}
              value={batch[attributeValueKeys[n]!]}
              onTap={() => void toAttribute(n)}
            />
          );
        }
      }
    },
  });
  // Called on each render, because the batch changes in place and the rows have to be built again
  // from it.
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('更多')} />
      <IonContent>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
