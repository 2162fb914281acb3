// V8's compiled code of the host's CommonJS modules (the host bundle and playwright-core), kept
// between starts in a folder of the user's own, so that a start skips most of the compiling.
// Node 22 does this itself (`module.enableCompileCache`); on Node 20 the loader's compile step is
// wrapped here, as Node's own does it. A cache entry is found by the module's path and its whole
// text, so an updated file never meets the code of its old text; V8 refuses entries of another
// version or other flags, and those modules are compiled afresh.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';
import { constants, Script } from 'node:vm';

export interface CompileCache {
  /**
   * Writes the code compiled so far of the modules that had no usable entry, and drops entries no
   * module used. A later save writes those modules again, with what was compiled since.
   */
  save(): void;
}

type CompileFn = (this: NodeModule, content: string, filename: string, format?: string) => unknown;
type ModuleInternals = typeof Module & {
  prototype: { _compile: CompileFn };
  wrap(content: string): string;
  _resolveFilename(request: string, parent: NodeModule, isMain: boolean, options?: { paths?: string[] }): string;
  _resolveLookupPaths(request: string, parent: NodeModule): string[] | null;
  _extensions: NodeJS.RequireExtensions;
  _cache: NodeJS.Require['cache'];
  enableCompileCache?: (dir: string) => unknown;
};

const loader = Module as ModuleInternals;

/** The require function a module is given: its own resolution, the shared cache. */
function requireOf(module: NodeModule): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  require.resolve = Object.assign((request: string, options?: { paths?: string[] }) => loader._resolveFilename(request, module, false, options), {
    paths: (request: string) => loader._resolveLookupPaths(request, module),
  });
  require.main = process.mainModule;
  require.extensions = loader._extensions;
  require.cache = loader._cache;
  return require;
}

export function enableCompileCache(dir: string): CompileCache {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (typeof loader.enableCompileCache === 'function') {
    loader.enableCompileCache(dir);
    return { save: () => undefined };
  }
  const used = new Set<string>();
  const fresh: { file: string; script: Script }[] = [];
  const compile = loader.prototype._compile;
  loader.prototype._compile = function compileCached(content, filename, format) {
    if (format !== undefined && format !== 'commonjs') return compile.call(this, content, filename, format);
    const name = createHash('sha256').update(filename).update('\0').update(content).digest('hex').slice(0, 40);
    const file = join(dir, name);
    used.add(name);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      // Not compiled before: compiled now, kept at the next save.
    }
    const script = new Script(loader.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!cachedData || script.cachedDataRejected) fresh.push({ file, script });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, requireOf(this), this, filename, dirname(filename));
  };
  return {
    save() {
      for (const { file, script } of fresh) {
        try {
          // Written whole or not at all: a start never reads half an entry.
          writeFileSync(`${file}.part`, script.createCachedData(), { mode: 0o600 });
          renameSync(`${file}.part`, file);
        } catch {
          // A cache that cannot be written only costs the next start its compiling.
        }
      }
      try {
        for (const name of readdirSync(dir)) if (!used.has(name)) rmSync(join(dir, name), { force: true });
      } catch {
        // Old entries stay until a later save.
      }
    },
  };
}
