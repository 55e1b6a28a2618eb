import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Router } from '../../base/Router';
import { BackHeader } from '../../base/views/BackHeader';
import type { Batch } from '../../data/entity/Batch';
import { Tproduct } from '../../data/entity/Tproduct';
import { SearchBatchPage } from './SearchBatchPage';

/** What the stand-in editor was called with, in order. */
export const pickerCalls: string[] = [];

/**
 * Test builds only: stands for a trade editor. It owns the list of lines and opens the batch
 * picker with it, as an editor does: a picked batch becomes a line of quantity 1.
 */
export function TradePickerTestPage({ appendNothing = false }: { appendNothing?: boolean }): ReactNode {
  const [lines] = useState<Tproduct[]>(() => []);
  const [, setVersion] = useState(0);
  const addBatch = (batch: Batch) => {
    pickerCalls.push(`add ${batch.id}`);
    if (appendNothing) return;
    const line = new Tproduct();
    line.bid = batch.id;
    line.pid = batch.pid;
    line.count = 1;
    lines.push(line);
    setVersion((v) => v + 1);
  };
  const remove = (line: Tproduct) => {
    pickerCalls.push(`remove ${line.bid}`);
    const i = lines.indexOf(line);
    if (i >= 0) lines.splice(i, 1);
    setVersion((v) => v + 1);
  };
  const count = (line: Tproduct) => {
    pickerCalls.push(`count ${line.bid} ${line.count}`);
    setVersion((v) => v + 1);
  };
  const open = () =>
    void Router.pushPage(
      <SearchBatchPage
        addBatchCallback={addBatch}
        removeTproductCallback={remove}
        countTproductCallback={count}
        tproducts={lines}
      />,
    );
  return (
    <>
      <BackHeader title="测试交易" />
      <IonContent>
        <button type="button" onClick={open}>
          添加库存
        </button>
        <div data-testid="picker-lines">{lines.map((l) => `${l.bid}×${l.count}`).join(',')}</div>
      </IonContent>
    </>
  );
}
