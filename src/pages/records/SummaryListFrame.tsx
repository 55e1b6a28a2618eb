// The category and warehouse lists: the records under their letters below the inventory summary,
// and a row menu to their inventory, their trade records, their editor and their deletion.
import { useState, type ReactElement, type ReactNode } from 'react';
import { EventName } from '../../base/Event';
import type { JsonBean } from '../../base/JsonBean';
import { useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { BatchData } from '../../data/manager/BatchData';
import type { ChangeNotifier } from '../../data/manager/ChangeNotifier';
import { LanguageData } from '../../data/manager/LanguageData';
import type { NamedRecord } from './recordList';
import {
  RecordListFrame,
  SummaryRow,
  deleteRecord,
  letterSections,
  useRecordList,
  type OnSelected,
} from './RecordListFrame';

const t = (s: string) => LanguageData.getString(s);

/** What sets the two lists apart (texts are the keys given to `getString`). */
export interface SummaryListKind<T extends NamedRecord> {
  title: string;
  hint: string;
  editLabel: string;
  deleteLabel: string;
  /**
   * `dataList` receives the search text as it is; the frame filters nothing itself.
   */
  manager: ChangeNotifier & { dataList(text: string): Promise<T[]> };
  /** The batches without a record of this kind. */
  unassignedCount: () => Promise<number>;
  /**
   * Gets the total and the unassigned figure and has to derive the assigned one itself, as
   * `catalogSummary` does: 10 and 2.5 give 7.5.
   */
  summary: (totalCount: number, unassignedCount: number) => string;
  configEvent: string;
  deleteCall: (record: T) => Promise<JsonBean>;
  /**
   * The cell must call `onTap` with its record; that is the row's only way to the menu or to the
   * picker.
   */
  cell: (record: T, onTap: (record: T) => void) => ReactNode;
  inventoryPage: (record: T) => ReactElement;
  recordPage: (record: T) => ReactElement;
  /** The editor, of a record or (without one) of a new one. */
  editPage: (record?: T) => ReactElement;
  settingPage: () => ReactElement;
}

/** The records with the inventory summary; a picker when `onSelected` is given. */
export function SummaryListFrame<T extends NamedRecord>({
  kind,
  onSelected,
}: {
  kind: SummaryListKind<T>;
  onSelected?: OnSelected<T>;
}): ReactNode {
  // Held apart from the records because the two numbers arrive at different moments, each with its
  // own redraw.
  const [figures, setFigures] = useState({ totalCount: 0, unassignedCount: 0 });

  const list = useRecordList<T>({
    manager: kind.manager,
    onSelected,
    // The three reads run in sequence, the records last, so a count that throws also keeps
    // `dataList` from being called. Each count is shown as soon as it is known, and the updater
    // form keeps the other figure: with 10 and 2 on screen and a new total of 12, the row can
    // briefly combine 12 with the old 2.
    query: async (text) => {
      const totalCount = await BatchData.batchData.batchCount();
      setFigures((f) => ({ ...f, totalCount }));
      const unassignedCount = await kind.unassignedCount();
      setFigures((f) => ({ ...f, unassignedCount }));
      return kind.manager.dataList(text);
    },
    // Product settings matter here only when the changed key is `showBuy`; their other keys do not
    // match.
    onEvent: (name, data) =>
      name === EventName.AccountDataRefreshed ||
      name === kind.configEvent ||
      (name === EventName.ProductConfigUpdated && data === 'showBuy'),
  });

  // The request is passed as a function, so nothing is sent until `deleteRecord` decides to call
  // it.
  const toDelete = (r: T) => deleteRecord(list.shown, () => kind.deleteCall(r), kind.manager);

  const toMenu = async (r: T) => {
    const key = await showChoiceDialog([
      { value: 1, label: t('查看库存') },
      { value: 2, label: t('交易记录') },
      { value: 3, label: t(kind.editLabel) },
      { value: 4, label: t(kind.deleteLabel), destructive: true },
    ]);
    // An answer other than these four values matches no branch and leaves the list as it is.
    if (key === 1) void Router.pushPage(kind.inventoryPage(r));
    else if (key === 2) void Router.pushPage(kind.recordPage(r));
    else if (key === 3) void Router.pushPage(kind.editPage(r));
    else if (key === 4) void toDelete(r);
  };
  // The tap goes through the list hook, which was given `onSelected`, instead of opening the menu
  // directly; otherwise a picker could not return its record.
  const toRecord = (r: T) => list.tap(r, (x) => void toMenu(x));

  // Section 0 is the summary, so the letters start at 1. With letters A and C, `count` is 2 and
  // the list has three sections: summary, A, C. The 1 here and the `+ 1` in `numberOfSections`
  // have to change together.
  const sections = letterSections(list, 1, (r) => kind.cell(r, toRecord));
  const adapter = useListAdapter({
    // No section exists before the first load, which keeps a summary of zeros off the screen.
    numberOfSections: () => (list.loaded ? sections.count + 1 : 0),
    numberOfRowsInSection: (s) => (s === 0 ? 1 : sections.rows(s)),
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) => (s === 0 ? null : sections.header(s)),
    itemBuilder: (s, r) =>
      s === 0 ? <SummaryRow text={kind.summary(figures.totalCount, figures.unassignedCount)} /> : sections.item(s, r),
  });
  // Runs on each render because the builders close over this render's figures and sections.
  adapter.reloadData();

  return (
    <RecordListFrame
      title={t(kind.title)}
      hint={t(kind.hint)}
      list={list}
      adapter={adapter}
      onSettings={() => void Router.pushPage(kind.settingPage())}
      onAdd={() => void Router.pushPage(kind.editPage())}
    />
  );
}
