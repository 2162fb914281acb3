// Builds the host, the stand-in cloud, the page-side bridge and every page script into dist/.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

// dist/<name>.js ← source; main.js is the entry, which loads host.js through the compiled-code cache
const nodeEntries = { main: 'main.ts', host: 'src/host/program.ts', cloud: 'cloud/main.ts', demo: 'scripts/demo.ts', 'crash-check': 'scripts/crash-check.ts' };

await build({
  entryPoints: Object.fromEntries(Object.entries(nodeEntries).map(([name, file]) => [name, join(root, file)])),
  outdir: dist,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: ['better-sqlite3', 'playwright-core'],
  logLevel: 'warning',
});

// Page scripts: every .ts directly under renderer/<page>/ becomes its own classic script.
const renderer = join(root, 'renderer');
const pageScripts = [];
for (const page of readdirSync(renderer)) {
  const dir = join(renderer, page);
  if (!statSync(dir).isDirectory() || page === 'lib') continue;
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.ts') && !file.endsWith('.d.ts')) pageScripts.push(join(dir, file));
    else cpSync(join(dir, file), join(dist, 'renderer', page, file), { recursive: true });
  }
}
await build({
  entryPoints: [
    ...pageScripts.map((f) => ({ in: f, out: join('renderer', relative(renderer, f)).replace(/\.ts$/, '') })),
    { in: join(root, 'bridge.ts'), out: 'bridge' },
  ],
  outdir: dist,
  bundle: true,
  platform: 'browser',
  target: 'chrome110',
  format: 'iife',
  sourcemap: 'inline',
  logLevel: 'warning',
});

if (existsSync(join(root, 'build'))) cpSync(join(root, 'build'), join(dist, 'build'), { recursive: true });
console.log(`built ${Object.keys(nodeEntries).length} host entries and ${pageScripts.length + 1} page scripts`);
