import { Capacitor } from '@capacitor/core';
import { e2eBuild } from '../base/BuildConfig';

export type PlatformName = 'android' | 'ios' | 'web';

/** True when real device plugins are available. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

function e2eOverride(key: string): string | null {
  if (!e2eBuild || typeof window === 'undefined') return null;
  const fromQuery = new URLSearchParams(window.location.search).get(key);
  if (fromQuery) return fromQuery;
  try {
    return window.localStorage.getItem(`e2e.${key}`);
  } catch {
    return null;
  }
}

/**
 * The platform the app behaves as. Test builds may claim to be a phone
 * (`?platform=android` or localStorage `e2e.platform`); a production build never can.
 */
export function platformName(): PlatformName {
  const o = e2eOverride('platform');
  if (o === 'android' || o === 'ios' || o === 'web') return o;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const isAndroid = (): boolean => platformName() === 'android';
export const isIOS = (): boolean => platformName() === 'ios';

/** Installed app version; test builds may override it with `e2e.version`. */
export function e2eVersionOverride(): string | null {
  return e2eOverride('version');
}
