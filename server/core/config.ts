import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite file and the mail outbox. */
  dataDir: string;
  /** Built app served at "/". */
  staticDir: string;
  /** Test mode: fresh data folder, outbox route, clock override. Loopback only. */
  testMode: boolean;
  adminEmail: string;
  /** No default: without it no administrator account is made. */
  adminPassword: string | null;
  installerUrl: string;
  /** Object-store endpoint hosts by region (0 mainland, 1 Singapore), host[:port]. */
  ossEndpoints: [string, string];
  ossBuckets: [string, string];
  smtp: { host: string; port: number; user?: string; pass?: string; from: string; secure: boolean } | null;
  tls: { key: string; cert: string } | null;
  /** Page origins whose cross-origin calls are answered (the phone's web view, the dev server). */
  corsOrigins: string[];
  limits: Limits;
  quotas: Quotas;
}

export interface Limits {
  /** Whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A socket with no traffic for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold at once; more are closed as they come. */
  maxConnectionsPerAddress: number;
  /** Largest protocol body. */
  apiBodyBytes: number;
  /** Bodies above this size take one of `largeBodySlots` while they are read. */
  largeBodyBytes: number;
  largeBodySlots: number;
  largeBodySlotsPerAddress: number;
  /** A body that pauses this long is cut, and so is one that after this long arrives slower than `bodyMinBytesPerSec`. */
  bodyIdleMs: number;
  bodyMinBytesPerSec: number;
  /** Failed logins within `loginWindowMs` that lock a name, or a client address, for `loginLockMs`. */
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  loginLockMs: number;
  /** Threads that read and compress the large replies: snapshots, month lists, trade pages, templates. */
  readWorkers: number;
  /**
   * Large replies of one account that are read or sent at once; more wait their turn, taken from
   * account to account in rotation, and past `largeRepliesWaitingPerAccount` waiting are refused.
   */
  largeRepliesPerAccount: number;
  largeRepliesWaitingPerAccount: number;
  /** A large reply not started within this is refused, so that its client hears before `idleTimeoutMs` cuts it. */
  largeReplyWaitMs: number;
  /** Checkpoints run this often. */
  checkpointMs: number;
  /** A write-ahead log past this size is emptied: new reads wait until it is. */
  walLimitBytes: number;
  /** A log left larger than this once it is all copied is cut back to nothing. */
  walKeepBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  maxConnections: 2048,
  maxConnectionsPerAddress: 128,
  apiBodyBytes: 1024 * 1024,
  largeBodyBytes: 64 * 1024,
  largeBodySlots: 16,
  largeBodySlotsPerAddress: 4,
  bodyIdleMs: 10_000,
  bodyMinBytesPerSec: 4096,
  loginFailuresPerName: 5,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60 * 1000,
  loginLockMs: 15 * 60 * 1000,
  readWorkers: 4,
  largeRepliesPerAccount: 2,
  largeRepliesWaitingPerAccount: 32,
  largeReplyWaitMs: 20_000,
  checkpointMs: 250,
  walLimitBytes: 64 * 1024 * 1024,
  walKeepBytes: 16 * 1024 * 1024,
};

export const DEFAULT_CORS_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

const TEST_DIR_PREFIX = 'tolvane-test-';

/** A fresh folder of a test run, removed when its server closes. */
export function isTestDataDir(dir: string): boolean {
  return path.dirname(path.resolve(dir)) === os.tmpdir() && path.basename(dir).startsWith(TEST_DIR_PREFIX);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.TOLVANE_HOST || '127.0.0.1';
  const port = Number(env.TOLVANE_PORT || 8455);
  const testMode = env.TOLVANE_TEST_MODE === '1';
  if (testMode && !isLoopbackHost(host)) throw new Error('test mode is refused unless bound to loopback');
  let dataDir = env.TOLVANE_DATA_DIR || path.resolve('.data');
  if (testMode) dataDir = fs.mkdtempSync(path.join(os.tmpdir(), TEST_DIR_PREFIX));
  const endpoint = `localhost:${port}`;
  const installerUrl = env.TOLVANE_INSTALLER_URL || 'https://download.tolvane.example/tolvane.apk';
  if (!installerUrl.startsWith('https://')) throw new Error('installer address must be https');
  return {
    host,
    port,
    dataDir,
    staticDir: env.TOLVANE_STATIC_DIR || path.resolve(testMode ? 'dist-e2e' : 'dist'),
    testMode,
    adminEmail: (env.TOLVANE_ADMIN_EMAIL || 'admin@tolvane.example').trim().toLowerCase(),
    adminPassword: env.TOLVANE_ADMIN_PASSWORD || null,
    installerUrl,
    ossEndpoints: [env.TOLVANE_OSS_ENDPOINT_0 || endpoint, env.TOLVANE_OSS_ENDPOINT_1 || endpoint],
    ossBuckets: [env.TOLVANE_OSS_BUCKET_0 || 'tolvane', env.TOLVANE_OSS_BUCKET_1 || 'tolvane-xjp'],
    smtp: env.TOLVANE_SMTP_HOST
      ? {
          host: env.TOLVANE_SMTP_HOST,
          port: Number(env.TOLVANE_SMTP_PORT || 587),
          user: env.TOLVANE_SMTP_USER,
          pass: env.TOLVANE_SMTP_PASS,
          from: env.TOLVANE_SMTP_FROM || 'no-reply@tolvane.example',
          secure: env.TOLVANE_SMTP_SECURE === '1',
        }
      : null,
    tls:
      env.TOLVANE_TLS_KEY && env.TOLVANE_TLS_CERT
        ? { key: fs.readFileSync(env.TOLVANE_TLS_KEY, 'utf8'), cert: fs.readFileSync(env.TOLVANE_TLS_CERT, 'utf8') }
        : null,
    corsOrigins: env.TOLVANE_CORS_ORIGINS
      ? env.TOLVANE_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    limits: DEFAULT_LIMITS,
    quotas: quotasFrom(env),
  };
}

/** What one account may store, and how often one client address may make the cheap writes. */
export interface Quotas {
  /** Bytes of uploaded images an account (its employees included) may store. */
  storedBytesPerAccount: number;
  productsPerAccount: number;
  batchesPerAccount: number;
  customersPerAccount: number;
  storesPerAccount: number;
  catalogsPerAccount: number;
  ccatalogsPerAccount: number;
  productPlatesPerAccount: number;
  tradePlatesPerAccount: number;
  /** Per client address, within any hour. */
  registrationsPerHour: number;
  emailCodesPerHour: number;
  feedbackPerHour: number;
}

export const DEFAULT_QUOTAS: Quotas = {
  storedBytesPerAccount: 1024 * 1024 * 1024,
  productsPerAccount: 50_000,
  batchesPerAccount: 100_000,
  customersPerAccount: 20_000,
  storesPerAccount: 500,
  catalogsPerAccount: 5_000,
  ccatalogsPerAccount: 1_000,
  productPlatesPerAccount: 1_000,
  // All templates come in one reply: 100 of the largest (500 lines) make 50,000 lines.
  tradePlatesPerAccount: 100,
  registrationsPerHour: 10,
  emailCodesPerHour: 20,
  feedbackPerHour: 20,
};

const QUOTA_ENV: Record<keyof Quotas, string> = {
  storedBytesPerAccount: 'TOLVANE_QUOTA_STORED_BYTES',
  productsPerAccount: 'TOLVANE_QUOTA_PRODUCTS',
  batchesPerAccount: 'TOLVANE_QUOTA_BATCHES',
  customersPerAccount: 'TOLVANE_QUOTA_CUSTOMERS',
  storesPerAccount: 'TOLVANE_QUOTA_WAREHOUSES',
  catalogsPerAccount: 'TOLVANE_QUOTA_CATEGORIES',
  ccatalogsPerAccount: 'TOLVANE_QUOTA_CUSTOMER_CATEGORIES',
  productPlatesPerAccount: 'TOLVANE_QUOTA_PRODUCT_TEMPLATES',
  tradePlatesPerAccount: 'TOLVANE_QUOTA_TRADE_TEMPLATES',
  registrationsPerHour: 'TOLVANE_QUOTA_REGISTRATIONS_PER_HOUR',
  emailCodesPerHour: 'TOLVANE_QUOTA_EMAIL_CODES_PER_HOUR',
  feedbackPerHour: 'TOLVANE_QUOTA_FEEDBACK_PER_HOUR',
};

function quotasFrom(env: NodeJS.ProcessEnv): Quotas {
  const out = { ...DEFAULT_QUOTAS };
  for (const [key, name] of Object.entries(QUOTA_ENV) as [keyof Quotas, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number`);
    out[key] = Number(text.trim());
  }
  return out;
}

/** A config for unit tests: in-memory-like temp folder, test mode on. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const base = loadConfig({ TOLVANE_TEST_MODE: '1', TOLVANE_PORT: '8455' });
  // A folder of the test's own replaces the fresh one, which is not left behind.
  if (overrides.dataDir !== undefined && overrides.dataDir !== base.dataDir)
    fs.rmSync(base.dataDir, { recursive: true });
  return { ...base, ...overrides };
}
