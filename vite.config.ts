import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Brotli and gzip copies beside every text and wasm file of the build, which the stand-in serves
// to clients that accept them.
function precompressed() {
  let outDir = '';
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const f = path.join(dir, e.name);
      return e.isDirectory() ? walk(f) : [f];
    });
  return {
    name: 'precompressed',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const f of walk(outDir)) {
        if (!/\.(js|mjs|css|html|svg|json|wasm|txt)$/.test(f)) continue;
        const bytes = fs.readFileSync(f);
        if (bytes.length < 1024) continue;
        fs.writeFileSync(`${f}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 10 } }));
        fs.writeFileSync(`${f}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// Ionic's component modules define nothing until their `defineCustomElement` runs (the React
// wrappers call it on first render); marked free of side effects, the ones no page uses are dropped.
const ionicComponentsOnDemand = {
  name: 'ionic-components-on-demand',
  apply: 'build' as const,
  transform(code: string, id: string) {
    if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id)) {
      return { code, map: null, moduleSideEffects: false };
    }
    return null;
  },
};
import type { Plugin } from 'vite';

/** The app build leaves out the Node form of SQLite (tests and benchmarks only). */
function leaveOutNodeOnly(): Plugin {
  const stub = '\0node-only';
  return {
    name: 'leave-out-node-only',
    enforce: 'pre',
    resolveId: (source) => (/\/SqliteNode(\.ts)?$/.test(source) ? stub : null),
    load: (id) => (id === stub ? 'export function openMemoryDatabase() { throw new Error("Node only"); }' : null),
  };
}

/** Test-only modules carry one of these marks; the app build refuses any of them. */
export const testOnlyFile = /\.(e2ehook|fake|testkit)\.[^/\\]*$/;

function refuseTestOnly(): Plugin {
  return {
    name: 'refuse-test-only',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]!;
      if (testOnlyFile.test(file)) this.error(`test-only module in the app build: ${file}`);
      return null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const define: Record<string, string> = {};
  if (mode === 'e2e') {
    // The e2e build talks to a stand-in on the test port and may fake a phone.
    const port = process.env.E2E_PORT ?? '8455';
    define['import.meta.env.VITE_E2E'] = JSON.stringify('1');
    define['import.meta.env.VITE_SERVER_BASE'] = JSON.stringify(`http://localhost:${port}/vorrak/`);
    define['import.meta.env.VITE_OSS_ENDPOINT_0'] = JSON.stringify(`localhost:${port}`);
    define['import.meta.env.VITE_OSS_ENDPOINT_1'] = JSON.stringify(`localhost:${port}`);
  }
  return {
    plugins: [
      react(),
      ionicComponentsOnDemand,
      precompressed(),
      ...(mode === 'e2e' ? [] : [leaveOutNodeOnly(), refuseTestOnly()]),
    ],
    define,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Workers are bundled apart and need the same leave-out and refusal.
    worker: {
      format: 'es' as const,
      plugins: () => (mode === 'e2e' ? [] : [leaveOutNodeOnly(), refuseTestOnly()]),
    },
    build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', chunkSizeWarningLimit: 8192 },
    server: { host: '127.0.0.1' },
  };
});
