// Finding programs on PATH and checking that a path is one that can be run.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

export type IsExecutable = (path: string) => boolean;

export function isExecutableFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first runnable `name` in the folders of PATH, or undefined. On Windows `name.exe` is looked for. */
export function findOnPath(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  isExecutable: IsExecutable = (path) => isExecutableFile(path, platform),
): string | undefined {
  const path = platform === 'win32' ? win32 : posix;
  const folders = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  const file = platform === 'win32' && !name.toLowerCase().endsWith('.exe') ? `${name}.exe` : name;
  for (const folder of folders) {
    const candidate = path.join(folder, file);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}
