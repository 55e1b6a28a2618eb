// Shared set-up of the model tests: an in-process fake server, a fresh local cache, fresh
// login stores and the Node worker runner. The test file itself mocks BuildConfig (see below).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setCredentialStore } from '../../platform/CredentialStore';
import { MemoryCredentialStore } from '../../platform/CredentialStoreMemory';
import { setFileStore } from '../../platform/FileStore';
import { MemoryFileStore } from '../../platform/FileStoreMemory';
import { setWorkerRunner } from '../../platform/WorkerRunner';
import { nodeWorkerRunner } from '../../platform/WorkerRunnerNode';
import { DataManager } from '../manager/DataManager';
import { freshProductDb } from '../manager/TestDb.testkit';
import { userData } from '../manager/UserData';
import { FakeServer, queryPairs } from './fakeServer.testkit';
import { setFakeServerBase } from './fakeServerBase.testkit';

/**
 * Each model test file points the models at the fake server with:
 *   vi.mock('../../base/BuildConfig', async (orig) =>
 *     (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()));
 */
export const server = new FakeServer();

export const kit = {
  files: new MemoryFileStore('/data'),
  creds: new MemoryCredentialStore(),
};

export function setUpModelKit(): void {
  beforeAll(async () => {
    await server.start();
    setFakeServerBase(server.base);
    setWorkerRunner(nodeWorkerRunner);
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    kit.files = new MemoryFileStore('/data');
    kit.creds = new MemoryCredentialStore();
    setFileStore(kit.files);
    setCredentialStore(kit.creds);
    userData.user = null;
    userData.staff = null;
    await freshProductDb();
  });
}

export const ownerJson = { id: 'u1', nickname: '老板', username: 'boss@example.com', token: 'tok-owner', server: 0 };
export const staffJson = { id: 's1', nickname: '小王', username: 'wang@example.com', token: 'tok-staff', uid: 'u1' };

export async function loginOwner(): Promise<void> {
  await userData.saveUser(ownerJson);
}

export async function loginStaff(token: string | null = 'tok-staff'): Promise<void> {
  await userData.saveStaff({ staff: { ...staffJson, token }, user: ownerJson });
}

/** Query pairs of the last request. */
export function lastQuery(): [string, string | null][] {
  return queryPairs(server.last().query);
}

/** The endpoint of the last request (path after the prefix). */
export function lastEndpoint(): string {
  return server.last().path.replace(/^\/vorrak\//, '');
}

export const ok = (data: unknown = null) => ({ status: 0, data });
export const refused = { status: 2, data: null, msg: '没有权限' };

export function batchJson(id: string, pid: string, count: number, extra: Record<string, unknown> = {}) {
  return { id, uid: 'u1', pid, sid: null, name: '型号', count, unit: '个', sell: 2, buy: 1, ...extra };
}

const tables = ['product', 'batch', 'catalog', 'ccatalog', 'customer', 'store', 'staff'] as const;

/** Row ids of every cached table, by table. */
export async function tableIds(): Promise<Record<(typeof tables)[number], string[]>> {
  const out = {} as Record<(typeof tables)[number], string[]>;
  for (const t of tables) {
    const rows = await DataManager.db().query(`select id from ${t} order by id`);
    out[t] = rows.map((r) => String(r.id));
  }
  return out;
}

/** A query (or address) followed by a save key. */
export function keyed(query: string): RegExp {
  return new RegExp(`^${query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}&savekey=[A-Za-z0-9_-]{22}$`);
}
