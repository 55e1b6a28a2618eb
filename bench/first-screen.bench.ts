// The JavaScript the first screen loads: the entry chunk of a production build and every chunk it
// imports statically (what the page fetches before it can draw), raw and as served compressed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';

const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;

export default async function run(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map(
      (m) => m[1],
    );
    let raw = 0;
    let gz = 0;
    let br = 0;
    for (const f of new Set(files)) {
      const bytes = fs.readFileSync(path.join(outDir, f));
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
      // As served: the build's own brotli copy where it made one.
      const copy = path.join(outDir, `${f}.br`);
      br += fs.existsSync(copy) ? fs.statSync(copy).size : brotliCompressSync(bytes).length;
    }
    const all = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const total = all.reduce((n, f) => n + fs.statSync(path.join(outDir, 'assets', f)).size, 0);
    console.log(
      `first screen: ${new Set(files).size} JavaScript files, ${kB(raw)} uncompressed (aim <= 400 kB), ` +
        `${kB(gz)} gzip, ${kB(br)} brotli (as served to a browser); the whole build ${all.length} files, ${kB(total)}`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
