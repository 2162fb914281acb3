// Builds the host, the stand-in cloud, the page-side bridge and every page script into dist/.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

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
const pageMarkup = [];
for (const page of readdirSync(renderer)) {
  const dir = join(renderer, page);
  if (!statSync(dir).isDirectory() || page === 'lib') continue;
  if (existsSync(join(dir, 'index.html'))) pageMarkup.push(join(dist, 'renderer', page, 'index.html'));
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
  // Beside each script: only the developer tools fetch them.
  sourcemap: true,
  logLevel: 'warning',
});

// Each page's own scripts and stylesheets are put into its markup, in their order, so that a page
// loads in one routed request. The files that went in are not shipped.
const inlined = new Set();
const inline = (page, address, closing) => {
  const file = join(dirname(page), address);
  const content = readFileSync(file, 'utf8');
  if (content.toLowerCase().includes(closing)) throw new Error(`${relative(root, file)} holds "${closing}" and cannot go into the page`);
  if (closing === '</style' && /url\(/i.test(content)) throw new Error(`${relative(root, file)} names a file by a relative address and cannot go into the page`);
  inlined.add(file);
  return content.replace(/\n\/\/# sourceMappingURL=(\S+)\s*$/, (_, map) => `\n//# sourceMappingURL=${relative(dirname(page), join(dirname(file), map))}\n`);
};
for (const page of pageMarkup) {
  const markup = readFileSync(page, 'utf8')
    .replace(/<link rel="stylesheet" href="([^"]+)">/g, (_, href) => `<style>\n${inline(page, href, '</style')}</style>`)
    .replace(/<script src="([^"]+)"><\/script>/g, (_, src) => `<script>\n${inline(page, src, '</script')}</script>`);
  writeFileSync(page, markup);
}
for (const file of inlined) rmSync(file);

if (existsSync(join(root, 'build'))) cpSync(join(root, 'build'), join(dist, 'build'), { recursive: true });
console.log(`built ${Object.keys(nodeEntries).length} host entries and ${pageScripts.length + 1} page scripts`);
