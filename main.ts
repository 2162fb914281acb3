// Host entry: the compiled-code cache first, then the program, which is built on its own
// (host.js) so that all of its modules, playwright-core among them, load through the cache.
import { join } from 'node:path';
import { type CompileCache, enableCompileCache } from './src/host/compile-cache';
import type { runProgram } from './src/host/program';
import { shellPaths } from './src/shell/paths';

/** The cache is written once the start-up's work is done, not while the first page still loads. */
const SAVE_AFTER_MS = 5000;

let cache: CompileCache | undefined;
try {
  cache = enableCompileCache(join(shellPaths(process.env).userData, 'code-cache'));
} catch {
  // Without a folder for it the program compiles everything, and reports its own folder trouble.
}
const program = require(join(__dirname, 'host.js')) as { runProgram: typeof runProgram };
void program.runProgram(() => setTimeout(() => cache?.save(), SAVE_AFTER_MS).unref());
