/*
 * Pins down how `Utils` treats addresses, patterns, JSON lists, the clock and the documents path,
 * with the empty and malformed inputs beside the good ones. The cases do not build on each other;
 * the state they could share is the installed file store, which is put back to null after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Utils } from './Utils';
import { setFileStore } from '../platform/FileStore';
import { MemoryFileStore } from '../platform/FileStoreMemory';

describe('Utils', () => {
  afterEach(() => setFileStore(null));

  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['user_1@sub-domain.example.org', true],
    ['a@bcn', false],
    ['a b@c.cn', false],
    ['a@b.cn ', false],
    ['', false],
    ['@b.cn', false],
    ['中文@b.cn', false],
  ])('isEmail(%j) is %s', (t, ok) => {
    expect(Utils.isEmail(t)).toBe(ok);
  });

  it('matches is false for an empty text and searches anywhere otherwise', () => {
    // The pattern '.*' would match an empty string, so the false comes from the early return for
    // empty text, not from the pattern.
    expect(Utils.matches('.*', '')).toBe(false);
    expect(Utils.matches('b', 'abc')).toBe(true);
    expect(Utils.matches('^b', 'abc')).toBe(false);
  });

  it('jsonToList reads lists of texts and refuses anything else', () => {
    expect(Utils.jsonToList('')).toBeNull();
    expect(Utils.jsonToList(null)).toBeNull();
    expect(Utils.jsonToList('null')).toBeNull();
    expect(Utils.jsonToList('[]')).toEqual([]);
    expect(Utils.jsonToList('["a",null,"b"]')).toEqual(['a', null, 'b']);
    // Valid JSON of the wrong shape throws just as broken JSON does, so null stays reserved for
    // missing text and JSON null.
    expect(() => Utils.jsonToList('[1]')).toThrow();
    expect(() => Utils.jsonToList('{"a":1}')).toThrow();
    expect(() => Utils.jsonToList('"a"')).toThrow();
    expect(() => Utils.jsonToList('not json')).toThrow();
  });

  it('listToJson gives nothing for an empty list', () => {
    expect(Utils.listToJson([])).toBeNull();
    expect(Utils.listToJson(['http://x/1.png', '图'])).toBe('["http://x/1.png","图"]');
  });

  it('getNowDateMs is whole milliseconds of now', () => {
    const before = Date.now();
    const t = Utils.getNowDateMs();
    expect(Number.isInteger(t)).toBe(true);
    // Equality is allowed because both clock reads can fall in the same millisecond.
    expect(t).toBeGreaterThanOrEqual(before);
  });

  it('getPath gives the documents directory and passes a failure on', async () => {
    const store = new MemoryFileStore('/docs');
    setFileStore(store);
    expect(await Utils.getPath()).toBe('/docs');
    store.failPath = true;
    await expect(Utils.getPath()).rejects.toThrow();
  });
});
