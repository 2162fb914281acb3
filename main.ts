// Host entry: the compiled-code cache first, then the program, which is built on its own
// (host.js) so that all of its modules, playwright-core among them, load through the cache.
import { join } from 'node:path';
import { type CompileCache, enableCompileCache } from './src/host/compile-cache';
import type { runProgram } from './src/host/program';
import { shellPaths } from './src/shell/paths';

/** Written again once the first page's own work is done, with the code compiled for it. */
const SAVE_AGAIN_AFTER_MS = 5000;

let cache: CompileCache | undefined;
try {
  cache = enableCompileCache(join(shellPaths(process.env).userData, 'code-cache'));
} catch {
  // Without a folder for it the program compiles everything, and reports its own folder trouble.
}
const program = require(join(__dirname, 'host.js')) as { runProgram: typeof runProgram };
// Written as soon as the window shows, so that a start ended soon after (a quick check, a test)
// still leaves the next start its compiled code.
void program.runProgram(() => {
  cache?.save();
  setTimeout(() => cache?.save(), SAVE_AGAIN_AFTER_MS).unref();
});
