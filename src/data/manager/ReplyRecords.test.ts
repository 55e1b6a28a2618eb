/*
 * Checks how server replies become records and how listeners are called. Plain objects go through
 * the fromJson readers, and the results show three treatments of a missing list: null in
 * RefreshData, an empty list in TradeRefreshData and an empty map in PlateRefreshData. The last
 * group drives a ChangeNotifier of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { PlateRefreshData } from './PlateRefreshData';
import { RefreshData } from './RefreshData';
import { tproductData } from './TproductData';
import { TradeRefreshData } from './TradeRefreshData';
import { TradeSumData } from './TradeSumData';

const keys = ['products', 'batches', 'catelogs', 'stores', 'ccatalogs', 'customers', 'staffs'] as const;

describe('RefreshData', () => {
  // Keeps the two defaults apart: storing a fresh object would empty the tables, storing one read
  // from {} would leave them alone.
  it('a new one holds seven empty lists; one read from {} has all seven absent', () => {
    const fresh = new RefreshData();
    const read = RefreshData.fromJson({});
    for (const k of keys) {
      expect(fresh[k]).toEqual([]);
      expect(read[k]).toBeNull();
    }
  });

  it('reads each list with its record reader, nulls kept', () => {
    const r = RefreshData.fromJson({
      products: [{ id: 'p' }, null],
      batches: [{ id: 'b', count: 1, sell: 2, buy: 3 }],
      catelogs: [{ id: 'c' }],
      catalogs: [{ id: 'wrong key' }],
      stores: [],
      ccatalogs: null,
      staffs: [{ id: 's', token: 't' }],
    });
    // Optional chaining turns the null element into null here, so the check also proves that it
    // kept its place after p.
    expect(r.products!.map((p) => p?.id ?? null)).toEqual(['p', null]);
    expect(r.batches![0]!.buy).toBe(3);
    expect(r.catelogs![0]!.id).toBe('c');
    expect(r.stores).toEqual([]);
    expect(r.ccatalogs).toBeNull();
    expect(r.customers).toBeNull();
    // The usual spelling is no alias: with only `catalogs` given, the list under `catelogs` counts
    // as absent.
    expect(RefreshData.fromJson({ catalogs: [{ id: 'c' }] }).catelogs).toBeNull();
  });

  // Each row fails at a different depth: readRecordList refuses the object, Store.fromJson the
  // string, and Batch.fromJson a record without count, sell and buy. One bad element rejects the
  // whole reply.
  it.each([
    ['a list that is not an array', { products: {} }],
    ['an element that is not an object', { stores: ['x'] }],
    ['an element its reader rejects', { batches: [{ id: 'b' }] }],
  ])('fails whole on %s', (_, json) => {
    expect(() => RefreshData.fromJson(json)).toThrow();
  });
});

describe('TradeRefreshData', () => {
  it('missing or null lists stay empty; lists are read in order', () => {
    expect(TradeRefreshData.fromJson({})).toEqual(new TradeRefreshData());
    expect(TradeRefreshData.fromJson({ trades: null }).trades).toEqual([]);
    const r = TradeRefreshData.fromJson({ trades: [{ id: 't', price: 12 }], tproducts: [{ id: 'l1' }, { id: 'l2' }] });
    expect(r.trades[0]!.price).toBe(12);
    expect(r.tproducts.map((t) => t!.id)).toEqual(['l1', 'l2']);
    expect(() => TradeRefreshData.fromJson({ trades: [{ type: 1.5 }] })).toThrow();
  });
});

describe('PlateRefreshData', () => {
  it('maps by id; a later duplicate replaces the earlier one in its place', () => {
    const r = PlateRefreshData.fromJson({
      products: [
        { id: 'a', name: 'first', sell: 1, buy: 1 },
        { id: 'b', sell: 1, buy: 1 },
        { id: 'a', name: 'later', sell: 2, buy: 2 },
      ],
      trades: [{ id: 't', type: 0 }],
    });
    // Map.set on a known key swaps the value but keeps the position, so a stays ahead of b
    // although its later record came last.
    expect([...r.products.keys()]).toEqual(['a', 'b']);
    expect(r.products.get('a')!.name).toBe('later');
    expect(r.trades.get('t')!.type).toBe(0);
    expect(r.tproducts.size).toBe(0);
    expect(new PlateRefreshData().products.size).toBe(0);
  });

  it('fails on a null element or a non-array', () => {
    // readRecordMap needs an id from every element, so the null that RefreshData would keep is an
    // error here.
    expect(() => PlateRefreshData.fromJson({ tproducts: [null] })).toThrow();
    expect(() => PlateRefreshData.fromJson({ trades: 'x' })).toThrow();
    expect(() => PlateRefreshData.fromJson({ products: [{ id: 'a', sell: 1 }] })).toThrow();
  });
});

describe('TradeSumData', () => {
  it('reads numbers as decimals and leaves missing sums absent', () => {
    const s = TradeSumData.fromJson({ buy: 5 });
    expect(s).toMatchObject({ buy: 5, sell: null, cost: null, buyReturned: null, sellReturned: null });
    expect(TradeSumData.fromJson({ sellReturned: 1.25 }).sellReturned).toBe(1.25);
    expect(() => TradeSumData.fromJson({ cost: '1' })).toThrow();
    expect(new TradeSumData().buy).toBeNull();
  });
});

describe('ChangeNotifier', () => {
  it('calls listeners in order, survives a failing one, and forgets removed ones', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const bad = () => {
      throw new Error('x');
    };
    const b = () => calls.push('b');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    n.addListener(a);
    n.addListener(bad);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.removeListener(bad);
    n.notifyListeners();
    // The first round reaches a and, past the throwing listener, b; the second finds only b left.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(tproductData.hasListeners).toBe(false);
  });
});
