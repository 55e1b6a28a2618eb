import type { ReactElement } from 'react';
import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform/Platform';
import { preloadOf } from './LazyPage';
import { ProgressHud } from './views/ProgressHud';

// The one page stack of the app, bound by the shell once the nav element exists. Pushed
// pages are rendered by the nav (as portals inside it); the shell is its root page.
let nav: HTMLIonNavElement | null = null;

/** Called by the shell with its nav element (null when it goes away). */
export function bindNav(element: HTMLIonNavElement | null): void {
  nav = element;
}

/**
 * Pushes a full-screen page; the page below keeps its state while covered. A page renders its
 * header and content (`IonHeader`, `IonContent`) directly: the nav wraps it in its page box.
 */
export async function pushPage(page: ReactElement): Promise<void> {
  if (!nav) throw new Error('navigation is not ready');
  markPushing(1);
  try {
    // A lazy page's code is fetched first, so the transition shows the page drawn.
    const preload = preloadOf(page.type);
    if (preload) await preload();
    if (!nav) throw new Error('navigation is not ready');
    await nav.push(() => page);
  } finally {
    markPushing(-1);
  }
}

let pushing = 0;
/** While a push is under way the document says so (`data-pushing`), for tests to wait on. */
function markPushing(step: number): void {
  pushing += step;
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-pushing', pushing > 0);
}

/** Pops the current page (never the shell). */
export async function popUp(): Promise<void> {
  if (!nav || !(await nav.canGoBack())) return;
  await nav.pop();
}

/** Pops every pushed page, back to the tab shell. */
export async function popToRoot(): Promise<void> {
  if (!nav || !(await nav.canGoBack())) return;
  await nav.popToRoot();
}

/** Number of pages on the stack, the shell included (0 before the shell is bound). */
export async function navDepth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

const overlaySelector =
  'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

/** Closes the top dialog, if one is open. On a phone Ionic closes it on the back key itself. */
function closeTopOverlay(): boolean {
  const open = document.querySelectorAll<HTMLIonModalElement>(overlaySelector);
  const top = open[open.length - 1];
  if (!top) return false;
  if (!isNativePlatform()) void top.dismiss(undefined, 'cancel');
  return true;
}

/**
 * The back key: an open dialog closes itself; otherwise it removes the busy overlay, or pops the
 * current page, or, on the shell, leaves the app. Answers what it did.
 */
export async function handleBackButton(): Promise<'overlay' | 'hud' | 'pop' | 'exit'> {
  if (closeTopOverlay()) return 'overlay';
  if (ProgressHud.removeByBackKey()) return 'hud';
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return 'pop';
  }
  await exitApp();
  return 'exit';
}

/** Asks the platform to leave the app (a browser cannot; tests see the call). */
export async function exitApp(): Promise<void> {
  exitRequests++;
  if (isNativePlatform()) await App.exitApp();
}

let exitRequests = 0;
/** How often leaving the app was asked for (for tests in a browser). */
export function exitRequestCount(): number {
  return exitRequests;
}

let backListening = false;
/** Installs the back-key handler once (device only; a browser has no back key). */
export function listenBackButton(): void {
  if (backListening || !isNativePlatform()) return;
  backListening = true;
  void App.addListener('backButton', () => void handleBackButton());
}

export const Router = { pushPage, popUp, popToRoot } as const;
