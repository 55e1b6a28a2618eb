import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe('the app build', () => {
  it('ships neither the test hooks nor the Node form of SQLite', async () => {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = fs.readdirSync(path.join(outDir, 'assets'));
    expect(assets.filter((f) => /e2e|hook|SqliteNode/i.test(f))).toEqual([]);
    const scripts = assets.filter((f) => f.endsWith('.js'));
    const text = (f: string) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8');
    expect(scripts.filter((f) => text(f).includes('__e2e'))).toEqual([]);
    // The SQLite module is in the browser worker alone.
    expect(scripts.filter((f) => text(f).includes('./this.program'))).toEqual([
      expect.stringMatching(/^SqliteWorker-/),
    ]);
    expect(fs.existsSync(path.join(outDir, 'favicon.ico'))).toBe(true);
  }, 60_000);
});
