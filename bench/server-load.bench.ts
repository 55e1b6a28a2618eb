// 50 clients sell 1 each, 1,000 times, from one batch of 1,000 over real loopback HTTP.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/server';
import { testConfig } from '../server/core/config';
import { findEndpoint } from '../server/core/protocol';
import { makeOwner } from '../server/core/testing';

const CLIENTS = 50;
/**
 * Both the stock of the batch and the number of sales, so the stock must end at exactly 0 if each
 * sale counts once.
 */
const SALES = 1000;

/**
 * Starts CLIENTS loops that draw on one shared counter, and returns requests per second: 1,000
 * requests in 500 ms give 2,000. A rejected send fails the whole run.
 */
async function run(total: number, send: () => Promise<void>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // No await stands between the check and the increment, so two clients cannot take the same
      // turn and exactly total requests are sent.
      while (next < total) {
        next++;
        await send();
      }
    }),
  );
  return (total / (performance.now() - start)) * 1000;
}

export default async function serverLoad(): Promise<void> {
  const config = testConfig({ host: '127.0.0.1', port: 0 });
  const app = await createServer(config, { logLevel: 'silent' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/vorrak/`;
    // The base ends in a slash and each path starts with one, which gives the double slash the
    // other benches also use. An empty query drops the "?", and a missing body drops the content
    // type.
    const post = async (path: string, query: string, body?: string) => {
      const res = await fetch(`${base}${path}${query ? `?${query}` : ''}`, {
        method: 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
        body,
      });
      return (await res.json()) as { status: number; data: unknown; msg?: string };
    };

    const owner = makeOwner(app.state.db);
    const token = `token=${owner.token}&staff=0`;
    const saved = await post(
      '/UpdateProduct1433',
      token,
      JSON.stringify({
        product: JSON.stringify({ name: 'load' }),
        batches: JSON.stringify([{ count: SALES, sell: 2, buy: 1 }]),
      }),
    );
    assert.equal(saved.status, 0);
    // The server assigns the ids, so every sale has to take them from this reply.
    const batch = (saved.data as { batches: { id: string; pid: string }[] }).batches[0];

    // The baseline shows what HTTP and routing cost without a sale. Its replies are not checked,
    // so a refusal counts as well as an answer.
    const hasVersion = findEndpoint('/LastVersion1433') !== undefined;
    const baselinePath = hasVersion ? '/LastVersion1433' : '/TradeDetail2';
    const baselineRps = await run(SALES, async () => {
      await post(baselinePath, '');
    });

    const sale = JSON.stringify({
      trade: JSON.stringify({ type: 1, date: '2024-03-05', price: 2, finished: 1 }),
      tproducts: JSON.stringify([{ bid: batch.id, pid: batch.pid, count: 1, price: 2 }]),
    });
    // Refusals are counted and not thrown, so all 1,000 sales are sent before the assertions judge
    // the outcome.
    let refused = 0;
    const saleRps = await run(SALES, async () => {
      const r = await post('/AddTrade1433', `${token}&status=0`, sale);
      if (r.status !== 0) refused++;
    });

    // Read straight from the database, so the check does not depend on what the replies said.
    const held = app.state.db.prepare('SELECT count FROM batches WHERE id = ?').get(batch.id) as { count: number };
    const lines = app.state.db.prepare('SELECT bcount FROM tproducts WHERE bid = ?').all(batch.id) as {
      bcount: number;
    }[];
    assert.equal(refused, 0, 'no sale refused');
    assert.equal(held.count, 0, 'the batch ends at exactly 0');
    assert.equal(lines.length, SALES);
    // Two sales that worked from the same stock would record the same bcount, and the set would
    // then hold fewer than 1,000 values.
    assert.equal(new Set(lines.map((l) => l.bcount)).size, SALES, "every line's bcount is distinct");

    console.log(
      `baseline ${baselinePath}${hasVersion ? '' : ' (refusal without token; "/LastVersion1433" not on this branch)'}: ` +
        `${baselineRps.toFixed(0)} req/s`,
    );
    console.log(
      `sales ${SALES} by ${CLIENTS} clients: ${saleRps.toFixed(0)} req/s (${((saleRps / baselineRps) * 100).toFixed(0)}% of baseline)`,
    );
    console.log(`batch ${SALES} -> ${held.count}; ${lines.length} distinct bcount values`);
  } finally {
    await app.close();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
}
