import { useEffect, useRef } from 'react';
import { ProgressHud } from './views/ProgressHud';
import { Toast } from './views/Toast';
import { LanguageData } from '../data/manager/LanguageData';
import type { JsonBean } from './JsonBean';

/** True while the page is on the stack; a reply that comes later is dropped. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Runs one model call under the busy overlay. The overlay is hidden when the reply arrives, shown
 * or not; a call that rejects (a reply that cannot be decoded or stored) counts as "未知错误".
 * Gives the reply only while the page is still shown, else null.
 */
export async function callUnderHud(
  shown: { readonly current: boolean },
  call: () => Promise<JsonBean>,
): Promise<JsonBean | null> {
  ProgressHud.show();
  let reply: JsonBean;
  try {
    reply = await call();
  } catch {
    ProgressHud.hide();
    if (shown.current) Toast.showToast(LanguageData.getString('未知错误'));
    return null;
  }
  ProgressHud.hide();
  return shown.current ? reply : null;
}

/**
 * Closes the keyboard and runs the call under the overlay; a refusal is shown as its message.
 * Gives only a successful reply (status 0) of a page still shown, else null.
 */
export async function sendUnderHud(
  shown: { readonly current: boolean },
  call: () => Promise<JsonBean>,
): Promise<JsonBean | null> {
  closeKeyboard();
  const reply = await callUnderHud(shown, call);
  if (!reply) return null;
  if (reply.status !== 0) {
    Toast.showToast(reply.msg ?? '');
    return null;
  }
  return reply;
}

/** Moves the focus away from the fields so that the keyboard closes. */
export function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
