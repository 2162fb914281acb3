// One copy per user-data folder: a lock file names the holder's process, and a local channel (a
// Unix socket in the folder, a named pipe on Windows) lets a second start ask the holder to bring
// its window back. No network port is opened.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface InstanceLock {
  release(): void;
}

const LOCK_FILE = 'instance.lock';
const SOCKET_FILE = 'instance.sock';
const REQUEST = 'restore';
const REPLY = 'ok';
const ANSWER_WAIT_MS = 3000;
// A holder that is alive but not answering yet (still starting) is waited for this long.
const STARTING_RETRIES = 30;
const RETRY_DELAY_MS = 100;
// Unix socket paths are limited to about 104 bytes.
const SOCKET_PATH_LIMIT = 100;

/** The channel's address for a user-data folder. */
export function channelPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const folder = resolve(userData);
  const hash = createHash('sha256')
    .update(platform === 'win32' ? folder.toLowerCase() : folder)
    .digest('hex')
    .slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\trellon-${hash}`;
  const inFolder = join(folder, SOCKET_FILE);
  return Buffer.byteLength(inFolder) <= SOCKET_PATH_LIMIT ? inFolder : join(tmpdir(), `trellon-${hash}.sock`);
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function createLockFile(path: string): boolean {
  try {
    const fd = openSync(path, 'wx', 0o600);
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function removeIfUnchanged(path: string, content: string | undefined): void {
  try {
    if (readText(path) === content) unlinkSync(path);
  } catch {
    // Gone already.
  }
}

function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Gone already.
  }
}

/** Asks the copy listening on `address` to restore its window; true once it confirmed. */
function askRunningCopy(address: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(address);
    let reply = '';
    const finish = (answered: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      done(answered);
    };
    const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${REQUEST}\n`));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) finish(reply.trim() === REPLY);
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(reply.trim() === REPLY));
  });
}

function listen(address: string, onSecondStart: () => void): Promise<Server> {
  const server = createServer((socket) => {
    let request = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      request += chunk;
      if (request.length > 64) socket.destroy();
      else if (request.includes('\n')) {
        if (request.trim() === REQUEST) {
          try {
            onSecondStart();
          } catch (error) {
            console.error(error);
          }
          socket.end(`${REPLY}\n`);
        } else socket.destroy();
      }
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(address, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

/**
 * Takes the lock of the user-data folder. Undefined when another live copy holds it: that copy has
 * been asked to restore and focus its window. A lock or socket left by a crashed run is taken over.
 */
export async function acquireInstanceLock(
  userData: string,
  onSecondStart: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | undefined> {
  const lockPath = join(userData, LOCK_FILE);
  const address = channelPath(userData, platform);
  for (let attempt = 0; !createLockFile(lockPath); attempt += 1) {
    if (attempt > STARTING_RETRIES + 1) throw new Error(`无法取得程序的单实例锁：${lockPath}`);
    if (await askRunningCopy(address)) return undefined;
    const holder = readText(lockPath);
    const pid = Number(holder);
    const starting = Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid);
    if (starting && attempt < STARTING_RETRIES) {
      await delay(RETRY_DELAY_MS);
      continue;
    }
    removeIfUnchanged(lockPath, holder);
  }
  let server: Server;
  try {
    // Only the lock holder gets here, so a socket file left behind is a crashed run's.
    if (platform !== 'win32') removeFile(address);
    server = await listen(address, onSecondStart);
  } catch (error) {
    removeIfUnchanged(lockPath, String(process.pid));
    throw error;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      server.close();
      removeIfUnchanged(lockPath, String(process.pid));
    },
  };
}
