import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { testOnlyFile } from '../vite.config';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

const src = path.resolve('src');
const walk = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const f = path.join(dir, e.name);
    return e.isDirectory() ? walk(f) : [f];
  });

/** Every module the app and its workers load, by file. */
const loaded = new Set<string>();
const collect: Plugin = {
  name: 'collect-loaded',
  load(id) {
    loaded.add(id.split('?')[0]!);
    return null;
  },
};

// Files the app never loads that are neither tests nor marked as test-only: the Node forms of the
// platform layers (the build leaves them out on purpose) and modules nothing uses yet.
const knownUnloaded = [
  'platform/SqliteNode.ts',
  'platform/WorkerRunnerNode.ts',
  'data/entity/ImageData.ts',
  'data/manager/TproductData.ts',
  'vite-env.d.ts',
];

/** A module of types alone leaves nothing behind once compiled, so the build never loads it. */
function typesOnly(file: string): boolean {
  const js = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, removeComments: true, jsx: ts.JsxEmit.ReactJSX },
    fileName: file,
  }).outputText;
  return js.replace(/export \{\};/g, '').trim() === '';
}

describe('the app build', () => {
  beforeAll(async () => {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      plugins: [collect],
      worker: { plugins: () => [collect] },
      build: { outDir, emptyOutDir: true },
    });
  }, 60_000);

  it('ships neither the test hooks nor the Node form of SQLite', () => {
    const assets = fs.readdirSync(path.join(outDir, 'assets'));
    // By the chunk's name: its content hash may spell anything.
    const named = (f: string) => f.replace(/-[\w-]{8}(?=\.)/, '');
    expect(assets.filter((f) => /e2e|hook|SqliteNode/i.test(named(f)))).toEqual([]);
    const scripts = assets.filter((f) => f.endsWith('.js'));
    const text = (f: string) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8');
    expect(scripts.filter((f) => text(f).includes('__e2e'))).toEqual([]);
    // The SQLite module is in the browser worker alone.
    expect(scripts.filter((f) => text(f).includes('./this.program'))).toEqual([
      expect.stringMatching(/^SqliteWorker-/),
    ]);
    expect(fs.existsSync(path.join(outDir, 'favicon.ico'))).toBe(true);
  });

  it('leaves out only tests and files marked as test-only', () => {
    expect(loaded.has(path.join(src, 'main.tsx'))).toBe(true);
    const unmarked = walk(src)
      .filter((f) => !loaded.has(f))
      .map((f) => path.relative(src, f).split(path.sep).join('/'))
      .filter((f) => !/\.test\.tsx?$/.test(f) && !testOnlyFile.test(f) && !knownUnloaded.includes(f))
      .filter((f) => !/\.tsx?$/.test(f) || !typesOnly(path.join(src, f)));
    expect(unmarked).toEqual([]);
    // The list names only files that are there and that the build still leaves out.
    expect(knownUnloaded.filter((f) => !fs.existsSync(path.join(src, f)) || loaded.has(path.join(src, f)))).toEqual([]);
  });

  it('refuses a test-only module', async () => {
    const entry = '\0entry';
    const importsFake: Plugin = {
      name: 'imports-fake',
      enforce: 'pre',
      resolveId: (id) => (id === entry ? entry : null),
      load: (id) => (id === entry ? `import '${path.join(src, 'platform/Preferences.fake.ts')}';` : null),
    };
    // The build's own clean-up looks into the output folder even when the build fails.
    const refused = fs.mkdirSync(path.join(outDir, 'refused'), { recursive: true })!;
    await expect(
      build({
        configFile: 'vite.config.ts',
        logLevel: 'silent',
        plugins: [importsFake],
        build: { outDir: refused, write: false, rollupOptions: { input: entry } },
      }),
    ).rejects.toThrow(/test-only module in the app build/);
  }, 30_000);
});
