/*
 * Draws a page with a row of dialog buttons above a sectioned list of sample cells, and a second
 * page that can push deeper copies of itself. Dialog answers and most row taps go through `show`,
 * which writes them as JSON into the `result` element. Edits of the search text are collected
 * separately in a hidden element. The list takes its counts, headers and rows from the nested
 * `sections` array through one adapter.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BlankCell } from '../cell/BlankCell';
import { BottomCell } from '../cell/BottomCell';
import { ButtonCell } from '../cell/ButtonCell';
import { ContentCell } from '../cell/ContentCell';
import { NameInfo2Cell } from '../cell/NameInfo2Cell';
import { NameInfoCell } from '../cell/NameInfoCell';
import { NoteCell } from '../cell/NoteCell';
import { ScanCell } from '../cell/ScanCell';
import { SearchCell } from '../cell/SearchCell';
import { SectionHeader } from '../cell/SectionHeader';
import { SectionHeader1 } from '../cell/SectionHeader1';
import { SingleEditCell } from '../cell/SingleEditCell';
import { SwitchCell } from '../cell/SwitchCell';
import { useTextController } from '../cell/TextController';
import { ListView, useListAdapter } from '../ListView';
import { Num } from '../Num';
import { popUp, pushPage } from '../Router';
import {
  isoDay,
  showChoiceDialog,
  showConfirmDialog,
  showDatePicker,
  showInputDialog,
  showMonthPicker,
  showTextDialog,
} from './Dialogs';
import { KeyValueView } from './KeyValueView';
import { KeyValueView1 } from './KeyValueView1';
import { KeyValueView2 } from './KeyValueView2';
import { KeyValueView3 } from './KeyValueView3';
import { ProgressHud } from './ProgressHud';
import { showToast } from './Toast';

// Test builds only: pages that show the shared rows and open every dialog of the kit.

/** A plain pushed page, to test the page stack. */
export function DepthTestPage({ depth }: { depth: number }): ReactNode {
  // Each pushed page has its own count, so a count that is still there after coming back shows
  // that the page stayed mounted.
  const [count, setCount] = useState(0);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{`页面 ${depth}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={`depth-${depth}`}>
        <IonButton onClick={() => setCount(count + 1)}>{`计数 ${count}`}</IonButton>
        <IonButton onClick={() => void pushPage(<DepthTestPage depth={depth + 1} />)}>下一页</IonButton>
      </IonContent>
    </>
  );
}

/**
 * A picker closed without an answer gives the text `null`, which `show` then writes with quotes,
 * as `"null"`.
 */
const fmt = (d: Date | null) => (d ? isoDay(d) : 'null');

export function KitTestPage(): ReactNode {
  const [result, setResult] = useState('');
  // Drives the first switch row. The second switch gets a constant false and a handler that does
  // nothing, so tapping it cannot change the value passed in.
  const [on, setOn] = useState(true);
  const [searchChanges, setSearchChanges] = useState<string[]>([]);
  const name = useTextController('');
  const password = useTextController('secret');
  const content = useTextController('');
  const search = useTextController('螺丝');
  const scan = useTextController('');
  // The listener outlives the render that registered it, so it appends through the functional
  // update; reading `searchChanges` directly would use an old list. What `addListener` returns
  // becomes the effect's cleanup.
  useEffect(() => search.addListener((t) => setSearchChanges((c) => [...c, t])), [search]);

  // JSON keeps the kinds of answer apart on screen: the number 1 shows as `1`, the text 1 as `"1"`
  // and a null as `null`.
  const show = (v: unknown) => setResult(JSON.stringify(v));

  // Pairs of button label and opener. The label is also the React key of its button, so it must be
  // unique. Months in `Date` count from zero: `new Date(2024, 4, 17)` is 17 May 2024.
  const dialogs: [string, () => Promise<unknown>][] = [
    [
      '文本对话框',
      () =>
        showInputDialog('数量', {
          value: '1.5',
          hint: '请输入数量',
          inputMode: 'decimal',
          // Null accepts the text. `1.5` and `2` pass; an empty text, `1.` and `.5` get the
          // message.
          validator: (t) => (/^\d+(\.\d+)?$/.test(t) ? null : '格式不正确'),
        }),
    ],
    [
      '两栏对话框',
      () =>
        showTextDialog({
          title: '属性',
          fields: [{ hint: '名称' }, { hint: '内容' }],
          // `field` counts from zero, so 1 points at the second input. An empty first input passes
          // this check.
          validate: (v) => (v[1] ? null : { field: 1, message: '内容为空！' }),
        }),
    ],
    ['选择对话框', () => showChoiceDialog(['手动输入', '扫描条形码'])],
    [
      '类型选择',
      () =>
        showChoiceDialog(
          [
            { value: -1, label: '全部' },
            { value: 0, label: '采购/入库' },
            { value: 1, label: '销售/出库' },
          ],
          { selected: 1 },
        ),
    ],
    ['确认删除', () => showConfirmDialog({ message: '是否删除？', okText: '删除', destructive: true })],
    [
      '日期',
      () =>
        showDatePicker({ value: new Date(2024, 4, 17), min: new Date(2020, 0, 1), max: new Date(2050, 0, 1) }).then(
          fmt,
        ),
    ],
    ['月份', () => showMonthPicker({ value: new Date(2024, 4, 1), min: new Date(2020, 0, 1) }).then(fmt)],
    [
      '忙碌',
      async () => {
        // Two calls in a row exercise replacement: the second detaches the first overlay, whose
        // element goes after its 200 ms fade, within the 300 ms wait below.
        ProgressHud.show();
        ProgressHud.show();
        await new Promise((r) => setTimeout(r, 300));
        // Calls to `show` are not counted, so one `hide` is enough for both. The element itself
        // stays in the document for the fade, after this opener has already answered.
        ProgressHud.hide();
        return 'hidden';
      },
    ],
    ['提示', async () => (showToast('已保存'), 'toast')],
  ];

  // The outer index is the section and the inner one the row. Entries are functions, so a cell
  // element is created only when `itemBuilder` asks for that row.
  const sections: (() => ReactNode)[][] = [
    [
      () => <BlankCell />,
      () => <NameInfoCell title="名称" value="螺丝刀" onTap={() => show('name')} />,
      () => <NameInfoCell title="备注" />,
      () => <NameInfo2Cell title="当前版本" value="1.0.0" onTap={() => show('version')} />,
      () => <SwitchCell title="显示商品进价" value={on} onChanged={setOn} />,
      () => <SwitchCell title="固定开关" value={false} onChanged={() => undefined} />,
    ],
    [
      () => <SingleEditCell controller={name} hint="请输入名称" />,
      () => <SingleEditCell controller={password} hint="请输入密码" obscure />,
      () => <ContentCell controller={content} hint="请输入内容" />,
      () => <NoteCell text="员工账号无需注册，可在员工管理页面添加、修改、重置密码" />,
      () => <SearchCell controller={search} hint="搜索" />,
      () => <ScanCell controller={scan} hint="请输入商品名称/条码" onScan={() => show('scan')} />,
    ],
    [
      () => <KeyValueView label="单价" value={`${Num.doubleToString(12.5)}  ¥`} />,
      () => <KeyValueView1 label="入库时间" value="2024-05-17" />,
      () => <KeyValueView2 label="库存总数" value={Num.doubleToString(3)} />,
      () => <KeyValueView3 label="采购/入库 2024-05-17" value="未完成" />,
      () => <KeyValueView label="" value="只有值" />,
      () => <ButtonCell title="删除" type={0} onPressed={() => show('red')} />,
      () => <ButtonCell title="提交" type={1} onPressed={() => show('blue')} />,
      () => <ButtonCell title="保存" type={2} onPressed={() => show('green')} />,
      () => <ButtonCell title="不可用" type={1} />,
      () => <BottomCell />,
    ],
  ];

  const adapter = useListAdapter({
    numberOfSections: () => sections.length,
    numberOfRowsInSection: (s) => sections[s]!.length,
    // False for section 0 alone. With three sections, the header builder's second case therefore
    // serves section 2.
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) =>
      s === 1 ? <SectionHeader title="输入" /> : <SectionHeader1 title="数值" onTap={() => show('header')} />,
    // Both lookups rely on indexes staying within the counts given above; a row past the end would
    // be undefined and the call would throw.
    itemBuilder: (s, r) => sections[s]![r]!(),
  });
  // Runs during render, before `ListView` below receives the adapter. The length check keeps later
  // renders from reloading once rows exist.
  if (adapter.rows.length === 0) adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void popUp()}>返回</IonButton>
          </IonButtons>
          <IonTitle>组件</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="kit">
        <div className="kit-test-buttons" style={{ display: 'flex', flexWrap: 'wrap', padding: 8 }}>
          {dialogs.map(([label, open]) => (
            <IonButton key={label} size="small" onClick={() => void open().then(show)}>
              {label}
            </IonButton>
          ))}
        </div>
        <div data-testid="result" style={{ padding: '0 16px' }}>
          {result}
        </div>
        <div data-testid="search-changes" style={{ display: 'none' }}>
          {JSON.stringify(searchChanges)}
        </div>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
