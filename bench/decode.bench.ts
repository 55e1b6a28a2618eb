// Other compressed replies (a month of 2,000 trades with their lines, as the stand-in sends it)
// decoded to records on the decoding worker, against zlib gunzip + JSON.parse on the caller.
import { gunzipSync } from 'node:zlib';
import { compress } from '../server/core/protocol';
import { TPRODUCT, TRADE } from '../server/records/shapes';
import { toJson, type Row } from '../server/records/store';
import { decodeTradeData } from '../src/data/model/decode';
import { setWorkerRunner } from '../src/platform/WorkerRunner';
import { nodeWorkerRunner } from '../src/platform/WorkerRunnerNode';
import { interleaved } from './direct';

/**
 * Every value is derived from the loop index, with no random source, so each run decodes the same
 * content. Two lines per trade make the 4,000 lines reported below.
 */
function monthReply(): string {
  const trades: Row[] = [];
  const lines: Row[] = [];
  for (let i = 0; i < 2000; i++) {
    // The day stays within 01 to 28: trade 30 gives 30 % 28 + 1 = 3, so its date is 2026-03-03.
    const day = String((i % 28) + 1).padStart(2, '0');
    const date = `2026-03-${day}`;
    trades.push({
      id: `t${i}`,
      uid: 'u',
      serial: `JY2026030${i}`,
      type: i % 5,
      price: (i % 300) + 0.5,
      date,
      createat: `${date} 10:${String(i % 60).padStart(2, '0')}:00`,
      cid: `u${i % 2000}`,
      remark: i % 3 === 0 ? '月结' : null,
      finished: 1,
      profit: 1.25,
      sid: `s${i % 500}`,
    });
    // Batch numbers run on across trades: trade 7 uses b14 and b15. The highest is 3999, so
    // neither modulus wraps and no two lines share a batch.
    for (let j = 0; j < 2; j++) {
      lines.push({
        id: `l${i}-${j}`,
        uid: 'u',
        tid: `t${i}`,
        count: j + 1,
        price: 12.5,
        bid: `b${(i * 2 + j) % 20000}`,
        pid: `p${(i * 2 + j) % 10000}`,
        finishedat: `${date} 10:00:00`,
        status: 1,
        type: i % 5,
        bcount: 40 - j,
        date,
        createat: `${date} 10:00:00`,
      });
    }
  }
  return compress({ trades: trades.map((t) => toJson(t, TRADE)), tproducts: lines.map((l) => toJson(l, TPRODUCT)) });
}

export default async function run(): Promise<void> {
  // Set before the first decode, so that decoding has a worker runner to go through.
  setWorkerRunner(nodeWorkerRunner);
  const text = monthReply();
  console.log(`month reply: 2000 trades, 4000 lines, ${(text.length / 1e3).toFixed(0)} kB of text`);
  // One untimed call of each function comes first, which keeps first-call costs out of the
  // figures; the medians return in the order of the functions.
  const [worker, bare] = await interleaved(9, [
    async () => {
      const r = await decodeTradeData(text);
      // A missing result fails here as well as a short one, so a failed decode cannot pass as a
      // fast one.
      if (r?.trades.length !== 2000) throw new Error('reply lost trades');
    },
    () => JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8')),
  ]);
  console.log(
    `decoded to records on the worker: ${worker.toFixed(1)} ms; zlib + JSON.parse on the caller: ${bare.toFixed(1)} ms; ` +
      `ratio ${(worker / bare).toFixed(2)}x (aim <= 1.5x)`,
  );
}
