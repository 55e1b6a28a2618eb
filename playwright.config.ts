import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 8455);
// Files run on parallel workers (each file registers its own accounts); tests of a file run in order.
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // The stand-in's test-mode https listener has a certificate made at its start.
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${port}/healthz`,
    reuseExistingServer: false,
    env: {
      TOLVANE_PORT: String(port),
      TOLVANE_TEST_MODE: '1',
      TOLVANE_ADMIN_PASSWORD: 'admin-e2e-password',
      // The app opened by another name than its server's is another origin, as on a phone.
      TOLVANE_CORS_ORIGINS: `http://web.localhost:${port}`,
      // Every file registers its own accounts, all from loopback.
      TOLVANE_QUOTA_REGISTRATIONS_PER_HOUR: '100000',
    },
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
