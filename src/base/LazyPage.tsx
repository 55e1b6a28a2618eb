import { type ComponentType, type ReactNode, createElement, lazy, Suspense } from 'react';

/** A page component whose code is fetched at its first use; `Router.pushPage` waits for it. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code (once); resolves when it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * Wraps a page that lives in its own chunk, so the first screen does not load it:
 * `const EditPage = lazyPage(() => import('./EditPage').then((m) => m.EditPage));`
 * then `Router.pushPage(<EditPage ... />)` as for any page. A failed fetch is tried again next time.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  // Drawn before its code arrived (not through pushPage): shows nothing until it has.
  const Deferred = lazy(async () => ({ default: await fetchPage() }));
  const Page = (props: P): ReactNode =>
    loaded
      ? createElement(loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(Deferred as ComponentType<P>, props));
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

/** The preload of an element's page type, when it is a lazy page. */
export function preloadOf(type: unknown): (() => Promise<void>) | null {
  const p = (type as { preload?: unknown } | null)?.preload;
  return typeof p === 'function' ? (p as () => Promise<void>) : null;
}
