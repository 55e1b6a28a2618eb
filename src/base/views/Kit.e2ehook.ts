/*
 * Plain functions that open the test pages and drive the busy overlay and the dialogs from outside
 * React. `startDialogs` stores its answers in `pending` and `startedAnswers` hands them out later,
 * so dialogs can be dismissed in between.
 */
import { createElement } from 'react';
import { pushPage } from '../Router';
import { dismissAllDialogs, showChoiceDialog, showConfirmDialog } from './Dialogs';
import { DepthTestPage, KitTestPage } from './KitTestPage.testkit';
import { ProgressHud } from './ProgressHud';

export const openKit = () => pushPage(createElement(KitTestPage));
export const openDepthPage = (depth = 1) => pushPage(createElement(DepthTestPage, { depth }));
export const hudShow = () => ProgressHud.show();
export const hudHide = () => ProgressHud.hide();
/**
 * An overlay that is fading out still counts until its element is removed, 200 ms after hiding.
 */
export const hudCount = () => document.querySelectorAll('.progress-hud').length;

/** A choice, then a confirmation opened from its answer, then a choice again; resolves with the three answers. */
export async function chainDialogs(): Promise<unknown[]> {
  const a = await showChoiceDialog(['手动输入', '扫描条形码']);
  const b = await showConfirmDialog({ message: '是否删除？' });
  const c = await showChoiceDialog(['手动输入', '扫描条形码'], { selected: 2 });
  return [a, b, c];
}
let pending: Promise<unknown[]> | null = null;
/**
 * Opens both without waiting for either; returning nothing keeps a caller from awaiting unanswered
 * dialogs.
 */
export const startDialogs = () => {
  pending = Promise.all([showConfirmDialog({ message: '是否删除？' }), showChoiceDialog(['手动输入'])]);
};
export const dismissAll = () => dismissAllDialogs();
export const startedAnswers = () => pending;
