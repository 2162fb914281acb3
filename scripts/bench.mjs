// Runs every benchmark in bench/: each file is bundled and run on its own; each prints its figures
// as ratios against a baseline measured in the same run.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.tmp', 'bench');
mkdirSync(out, { recursive: true });
const only = process.argv[2];
for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts'))) {
  if (only && !file.includes(only)) continue;
  const target = join(out, file.replace(/\.ts$/, '.js'));
  await build({ entryPoints: [join(root, 'bench', file)], outfile: target, bundle: true, platform: 'node', target: 'node20', format: 'cjs', external: ['better-sqlite3', 'playwright-core'], logLevel: 'warning' });
  console.log(`\n# ${file}`);
  // Node 20 has its WebSocket client behind a flag; the start-up benchmark watches the browser with it.
  execFileSync(process.execPath, ['--experimental-websocket', target], { stdio: 'inherit', cwd: root });
}
