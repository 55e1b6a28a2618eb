import { useEffect, useRef, useState } from 'react';

/** The names every page fires and listens by; compared by plain text equality. */
export const EventName = {
  DataInited: 'DataInited',
  TabChanged: 'TabChanged',
  LanguageChanged: 'LanguageChanged',
  UserInfoUpdated: 'UserInfoUpdated',
  AccountDataRefreshed: 'AccountDataRefreshed',
  TradeDataRefreshed: 'TradeDataRefreshed',
  PlateDataRefreshed: 'PlateDataRefreshed',
  ProductConfigUpdated: 'ProductConfigUpdated',
  TradeConfigUpdated: 'TradeConfigUpdated',
  CatalogConfigUpdated: 'CatalogConfigUpdated',
  CustomerConfigUpdated: 'CustomerConfigUpdated',
  StoreConfigUpdated: 'StoreConfigUpdated',
} as const;
export type EventName = (typeof EventName)[keyof typeof EventName];

export const DataInited = EventName.DataInited;
export const TabChanged = EventName.TabChanged;
export const LanguageChanged = EventName.LanguageChanged;
export const UserInfoUpdated = EventName.UserInfoUpdated;
export const AccountDataRefreshed = EventName.AccountDataRefreshed;
export const TradeDataRefreshed = EventName.TradeDataRefreshed;
export const PlateDataRefreshed = EventName.PlateDataRefreshed;
export const ProductConfigUpdated = EventName.ProductConfigUpdated;
export const TradeConfigUpdated = EventName.TradeConfigUpdated;
export const CatalogConfigUpdated = EventName.CatalogConfigUpdated;
export const CustomerConfigUpdated = EventName.CustomerConfigUpdated;
export const StoreConfigUpdated = EventName.StoreConfigUpdated;

/** One event on the bus: its name and an optional value (tab index, settings key). */
export class EventData {
  constructor(
    readonly name: string,
    readonly data: unknown = null,
  ) {}
}

export type EventCallback = (name: string, data: unknown) => void;

/** A live subscription; `cancel` stops every delivery not yet made, also of events already fired. */
export interface EventSubscription {
  cancel(): void;
  readonly active: boolean;
}

class Subscription implements EventSubscription {
  active = true;
  constructor(readonly callback: EventCallback) {}
  cancel(): void {
    this.active = false;
    const i = subscriptions.indexOf(this);
    if (i >= 0) subscriptions.splice(i, 1);
  }
}

// The one bus of the process: subscriptions in the order made.
const subscriptions: Subscription[] = [];

/**
 * Puts an event on the bus and returns at once. Listeners that exist now receive it later,
 * on a microtask, in subscription order; events reach each listener in firing order.
 */
export function fireEvent(name: string, data: unknown = null): void {
  const event = new EventData(name, data);
  const targets = subscriptions.slice();
  if (targets.length === 0) return;
  queueMicrotask(() => {
    for (const s of targets) {
      if (!s.active) continue;
      try {
        s.callback(event.name, event.data);
      } catch (e) {
        // A listener's failure never reaches the firer nor the other listeners.
        console.error('event listener failed', e);
      }
    }
  });
}

/** Subscribes to every later event; the callback does all filtering. */
export function registerEvent(callback: EventCallback): EventSubscription {
  const s = new Subscription(callback);
  subscriptions.push(s);
  return s;
}

/** Cancels a subscription; nothing happens for none or one already cancelled. */
export function unregisterEvent(subscription: EventSubscription | null | undefined): void {
  subscription?.cancel();
}

/** Static form, for code that prefers `Event.fireEvent(...)`. */
export const Event = { fireEvent, registerEvent, unregisterEvent } as const;

/**
 * A component's subscription: made during its first render (so it exists before any effect of a
 * sibling can fire), cancelled when it unmounts. The latest callback is always the one called.
 */
export function useEvent(callback: EventCallback): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const [holder] = useState(() => ({
    sub: registerEvent((n, d) => latest.current(n, d)) as EventSubscription | null,
  }));
  useEffect(() => {
    if (!holder.sub) holder.sub = registerEvent((n, d) => latest.current(n, d));
    return () => {
      holder.sub?.cancel();
      holder.sub = null;
    };
  }, [holder]);
}
