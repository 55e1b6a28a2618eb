import { createElement } from 'react';
import { pushPage } from '../Router';
import { DepthTestPage, KitTestPage } from './KitTestPage';
import { ProgressHud } from './ProgressHud';

export const openKit = () => pushPage(createElement(KitTestPage));
export const openDepthPage = (depth = 1) => pushPage(createElement(DepthTestPage, { depth }));
export const hudShow = () => ProgressHud.show();
export const hudHide = () => ProgressHud.hide();
export const hudCount = () => document.querySelectorAll('.progress-hud').length;
