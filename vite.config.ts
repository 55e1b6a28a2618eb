import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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
    plugins: [react(), ...(mode === 'e2e' ? [] : [leaveOutNodeOnly()])],
    define,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', chunkSizeWarningLimit: 8192 },
    server: { host: '127.0.0.1' },
  };
});
