/*
 * Checks that a lazily fetched page shares one fetch, recovers from a failed one and draws
 * synchronously once loaded, and that ordinary components and plain tags offer no preload.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { lazyPage, preloadOf } from './LazyPage';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPage', () => {
  it('fetches the code once, then draws the page with its props at once', async () => {
    let fetches = 0;
    const Page = lazyPage(async () => {
      fetches++;
      return Greeting;
    });
    const preload = preloadOf((<Page name="x" />).type);
    expect(preload).not.toBeNull();
    // Both calls start before the fetch settles, so they share one pending promise; the later
    // third call reuses the resolved one.
    await Promise.all([preload!(), Page.preload()]);
    await Page.preload();
    expect(fetches).toBe(1);
    expect(renderToStaticMarkup(<Page name="王" />)).toBe('<p>hello 王</p>');
  });

  it('tries a failed fetch again at the next use', async () => {
    let fetches = 0;
    const Page = lazyPage(async () => {
      // The test sees the old count: call one reads 0 and throws, call two reads 1 and succeeds.
      if (fetches++ === 0) throw new Error('offline');
      return Greeting;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    expect(fetches).toBe(2);
    expect(renderToStaticMarkup(<Page name="a" />)).toBe('<p>hello a</p>');
  });

  it('an ordinary page has nothing to preload', () => {
    expect(preloadOf((<Greeting name="x" />).type)).toBeNull();
    expect(preloadOf('div')).toBeNull();
  });
});
