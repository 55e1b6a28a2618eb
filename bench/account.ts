// The benchmark account as the stand-in stores and sends it: 10,000 products, 20,000 batches,
// 500 categories, 500 warehouses, 2,000 customers, 20 employees; `scale` multiplies the counts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import '../server/endpoints';
import { openDb, type Db } from '../server/core/db';
import { compress } from '../server/core/protocol';
import { makeOwner, makeStaff, type TestAccount } from '../server/core/testing';
import { snapshot } from '../server/records/records';
import { BATCH, CATALOG, CCATALOG, CUSTOMER, PRODUCT, STORE, type Shape } from '../server/records/shapes';
import { insertRow, type Row } from '../server/records/store';

export const sizes = { products: 10_000, batches: 20_000, catalogs: 500, stores: 500, customers: 2_000 };

let seed = 42;
function rand(n: number): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return (seed >>> 8) % n;
}
const words = ['苹果', 'Cable', '螺丝', 'Lamp', '手机壳', 'Filter', '电池', 'Hose', '纸巾', 'Valve'];
const word = () => words[rand(words.length)];

function fill(db: Db, shape: Shape, n: number, row: (i: number) => Row): void {
  db.transaction(() => {
    for (let i = 0; i < n; i++) insertRow(db, shape, row(i));
  })();
}

/**
 * Fills a stand-in database with the account (of a fresh owner unless one is given; `tag` sets its
 * ids apart from another account's of the same scale); gives its owner.
 */
export function seedAccount(db: Db, scale = 1, owner: TestAccount = makeOwner(db), tag = ''): TestAccount {
  seed = 42;
  const uid = owner.id;
  const n = {
    products: sizes.products * scale,
    batches: sizes.batches * scale,
    catalogs: sizes.catalogs * scale,
    stores: sizes.stores * scale,
    customers: sizes.customers * scale,
  };
  const id = (p: string, i: number) => `${p}${tag}${scale}-${i}`;
  fill(db, CATALOG, n.catalogs, (i) => ({ id: id('c', i), uid, name: `${word()}类${i}`, serial: `CL${i}` }));
  fill(db, STORE, n.stores, (i) => ({
    id: id('s', i),
    uid,
    name: `仓库${i}`,
    serial: `CK${i}`,
    contact: '王',
    phone: '13800000000',
    address: `北路${i}号`,
  }));
  fill(db, CCATALOG, 50, (i) => ({ id: id('k', i), uid, name: `客户类${i}`, serial: `KHL${i}` }));
  fill(db, CUSTOMER, n.customers, (i) => ({
    id: id('u', i),
    uid,
    cid: id('k', rand(50)),
    name: `客户${i}`,
    serial: `KH${i}`,
    phone: '13900000000',
    address: `南路${i}号`,
  }));
  fill(db, PRODUCT, n.products, (i) => ({
    id: id('p', i),
    uid,
    cid: rand(10) === 0 ? null : id('c', rand(n.catalogs)),
    name: `${word()} ${i}`,
    serial: `SP${i}`,
    attach: '["https://tolvane.example.com/img/a.jpg"]',
    remark: '备注',
  }));
  fill(db, BATCH, n.batches, (i) => ({
    id: id('b', i),
    uid,
    pid: id('p', rand(n.products)),
    sid: rand(10) === 0 ? null : id('s', rand(n.stores)),
    name: `型号${rand(100)}`,
    count: rand(5) === 0 ? 0 : rand(1000) / 10,
    unit: '个',
    qrcode: `69${String(i).padStart(11, '0')}`,
    remark: rand(4) === 0 ? '易碎' : null,
    expireat: '2027-01-01',
    position: `A-${rand(50)}`,
    sell: rand(10000) / 100,
    buy: rand(8000) / 100,
    p1: '颜色',
    v1: ['红', '蓝', 'Black', 'White'][rand(4)],
    p2: '尺寸',
    v2: ['S', 'M', 'L', 'XL'][rand(4)],
    indate: '2024-01-01 10:00:00',
    outdate: null,
  }));
  for (let i = 0; i < 20; i++) makeStaff(db, uid);
  return owner;
}

/** A fresh stand-in database in a temporary folder; `done` removes it. */
export function standInDb(): { db: Db; done: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-db-'));
  const db = openDb(dir);
  return {
    db,
    done: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The stand-in's own "/AccountData" reply text for the account at that scale. */
export function snapshotText(scale = 1): string {
  const { db, done } = standInDb();
  try {
    return compress(snapshot(db, seedAccount(db, scale).id));
  } finally {
    done();
  }
}
