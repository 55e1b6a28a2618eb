/*
 * Runs the three decoders from compressed text to live records, through a worker runner that notes
 * each job before passing it to the Node runner. Good replies are checked for their classes, null
 * entries, missing lists and map order. Bad replies are checked for the stage that refuses them,
 * by matching the error text that comes back from the job. The job list is shared by the tests and
 * emptied after each one.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { Batch } from '../entity/Batch';
import { Product } from '../entity/Product';
import { ProductPlate } from '../entity/ProductPlate';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { RefreshData } from '../manager/RefreshData';
import { TradeRefreshData } from '../manager/TradeRefreshData';
import { PlateRefreshData } from '../manager/PlateRefreshData';
import { setWorkerRunner, type DecodeJob } from '../../platform/WorkerRunner';
import { nodeWorkerRunner } from '../../platform/WorkerRunnerNode';
import { decodeAccountData, decodePlateData, decodeTradeData } from './decode';
import { compressed } from './fakeServer.testkit';

const jobs: DecodeJob[] = [];
// Set before any test decodes, since the decoders ask for the current runner on each call.
setWorkerRunner({
  run: (job) => {
    jobs.push(job);
    return nodeWorkerRunner.run(job);
  },
});
afterEach(() => {
  jobs.length = 0;
});

/**
 * Compresses raw bytes, for contents that `compressed` cannot make because it starts from a value
 * it can turn into JSON.
 */
const gz = (bytes: Uint8Array) => gzipSync(bytes).toString('base64');

describe('compressed replies', () => {
  it('decodes a snapshot on a worker into live records', async () => {
    const text = compressed({
      products: [{ id: 'p1', name: '螺丝' }, null],
      batches: [{ id: 'b1', pid: 'p1', count: 2.5, sell: 3, buy: 1 }],
      catelogs: [],
      staffs: [{ id: 's1', nickname: '小王' }],
    });
    const r = await decodeAccountData(text);
    // Exactly one job, holding the text unchanged: the page hands over the compressed form and
    // leaves the inflating to the job.
    expect(jobs).toEqual([{ kind: 'account', text }]);
    expect(r).toBeInstanceOf(RefreshData);
    expect(r.products?.[0]).toBeInstanceOf(Product);
    expect(r.products?.[0]?.name).toBe('螺丝');
    // A null entry keeps its place in the list instead of being dropped or refused.
    expect(r.products?.[1]).toBeNull();
    expect(r.batches?.[0]).toBeInstanceOf(Batch);
    // Calling toJson works only if the prototype was put back after the reply was cloned.
    expect(r.batches?.[0]?.toJson().count).toBe(2.5);
    expect(r.catelogs).toEqual([]);
    // A list absent from the reply gives null, while the empty list above stays an empty list.
    expect(r.stores).toBeNull();
    expect(r.staffs?.[0]?.nickname).toBe('小王');
  });

  it('decodes trades and templates, keeping map order and record kinds', async () => {
    const trades = await decodeTradeData(compressed({ trades: [{ id: 't1', type: 1 }], tproducts: null }));
    expect(trades).toBeInstanceOf(TradeRefreshData);
    expect(trades?.trades[0]).toBeInstanceOf(Trade);
    // Trades differ from the snapshot here: a null list becomes an empty one.
    expect(trades?.tproducts).toEqual([]);
    const plates = await decodePlateData(
      compressed({
        products: [
          { id: 'a', name: '一', sell: 1, buy: 1 },
          { id: 'b', name: '二', sell: 1, buy: 1 },
          { id: 'a', name: '三', sell: 1, buy: 1 },
        ],
        tproducts: [{ id: 'l1', tid: 'x' }],
      }),
    );
    expect(plates).toBeInstanceOf(PlateRefreshData);
    // The id 'a' comes twice. A Map keeps the place of the first insertion but takes the later
    // value, so the order is a, b while 'a' carries the third record's name.
    expect([...(plates?.products.keys() ?? [])]).toEqual(['a', 'b']);
    expect(plates?.products.get('a')).toBeInstanceOf(ProductPlate);
    expect(plates?.products.get('a')?.name).toBe('三');
    expect(plates?.tproducts.get('l1')).toBeInstanceOf(Tproduct);
  });

  it('gives null for no text to the trade and template decoders, but fails the snapshot', async () => {
    expect(await decodeTradeData(null)).toBeNull();
    expect(await decodePlateData(null)).toBeNull();
    await expect(decodeAccountData(null)).rejects.toThrow();
  });

  // The rows fail at successive stages, from the type check through Base64, gzip, UTF-8 and JSON
  // to the shape of the records. The row with the wrong kind of record accepts any non-empty
  // message.
  it.each([
    ['not Base64', '!!!not base64!!!', /Base64/],
    ['not gzip', Buffer.from('hello world, plain').toString('base64'), /gzip/],
    ['not UTF-8', gz(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), /UTF-8/],
    ['not an object', gz(new TextEncoder().encode('[1,2]')), /object/],
    ['not JSON', gz(new TextEncoder().encode('{"products":')), /JSON/],
    ['a record of the wrong kind', compressed({ products: 'none', trades: 'none' }), /./],
    ['not text', 42, /text/],
  ])('rejects a reply that is %s', async (_name, text, message) => {
    await expect(decodeAccountData(text)).rejects.toThrow(message);
    await expect(decodeTradeData(text)).rejects.toThrow(message);
  });
});
