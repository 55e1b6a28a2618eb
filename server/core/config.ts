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
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.TOLVANE_HOST || '127.0.0.1';
  const port = Number(env.TOLVANE_PORT || 8455);
  const testMode = env.TOLVANE_TEST_MODE === '1';
  if (testMode && !isLoopbackHost(host)) throw new Error('test mode is refused unless bound to loopback');
  let dataDir = env.TOLVANE_DATA_DIR || path.resolve('.data');
  if (testMode) dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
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
  };
}

/** A config for unit tests: in-memory-like temp folder, test mode on. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ TOLVANE_TEST_MODE: '1', TOLVANE_PORT: '8455' }),
    ...overrides,
  };
}
