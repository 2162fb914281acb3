// The single-instance lock: real lock attempts on one temporary user-data folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, channelPath, type InstanceLock } from '../../src/shell/instance';

/**
 * Every lock a test obtained. splice(0) empties the list as it is released, so locks do not carry
 * over to the next test, even after a failed assertion.
 */
const held: InstanceLock[] = [];
afterEach(() => {
  for (const lock of held.splice(0)) lock.release();
});

const newUserData = () => mkdtempSync(join(tmpdir(), 'trellon-lock-'));

/**
 * Gives undefined when another copy holds the lock. The callback matters only for the holder,
 * which is told about later starts.
 */
async function take(userData: string, onSecondStart: () => void = () => undefined) {
  const lock = await acquireInstanceLock(userData, onSecondStart);
  if (lock) held.push(lock);
  return lock;
}

/** A run that took the lock and was then killed, leaving its lock file and socket behind. */
async function crashedRun(userData: string): Promise<void> {
  // Prints only once the lock file is written and the socket is listening, so the first output
  // means both exist.
  const script = `
    const { writeFileSync } = require('node:fs');
    writeFileSync(process.argv[1], String(process.pid));
    require('node:net').createServer().listen(process.argv[2], () => console.log('up'));`;
  const child = spawn(process.execPath, ['-e', script, join(userData, 'instance.lock'), channelPath(userData)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done) => child.stdout.once('data', done));
  // The exit listener is attached before the kill so that the event cannot be missed. SIGKILL
  // leaves the process no chance to clean up, and waiting for the exit makes sure the recorded
  // process id is no longer running when the lock is tried.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
}

describe('single instance', () => {
  it('refuses a second start and asks the first copy to restore its window', async () => {
    const userData = newUserData();
    let secondStarts = 0;
    expect(await take(userData, () => (secondStarts += 1))).toBeDefined();
    expect(await take(userData)).toBeUndefined();
    expect(await take(userData)).toBeUndefined();
    // Each refused start calls the holder's callback once, so two refusals give 2.
    expect(secondStarts).toBe(2);
  });

  it('is free again once released', async () => {
    const userData = newUserData();
    const first = await take(userData);
    // afterEach releases this lock a second time, so release has to bear being called twice.
    first?.release();
    expect(existsSync(join(userData, 'instance.lock'))).toBe(false);
    expect(await take(userData)).toBeDefined();
  });

  it('takes over the lock and socket of a crashed run', async () => {
    const userData = newUserData();
    await crashedRun(userData);
    expect(existsSync(join(userData, 'instance.lock'))).toBe(true);
    expect(existsSync(channelPath(userData))).toBe(true);
    let secondStarts = 0;
    expect(await take(userData, () => (secondStarts += 1))).toBeDefined();
    expect(await take(userData)).toBeUndefined();
    expect(secondStarts).toBe(1);
  });

  it('names a pipe per folder on Windows and keeps long socket paths short', () => {
    const pipe = channelPath('C:\\Users\\店长\\AppData\\Roaming\\trellon', 'win32');
    expect(pipe).toMatch(/^\\\\\.\\pipe\\trellon-[0-9a-f]{16}$/);
    // Windows paths ignore case, so another spelling of the same folder must lead to the same
    // pipe.
    expect(channelPath('c:\\users\\店长\\appdata\\roaming\\trellon', 'win32')).toBe(pipe);
    expect(channelPath('/home/a/.config/trellon', 'linux')).toBe('/home/a/.config/trellon/instance.sock');
    // Linux limits a socket path to about 108 bytes. This folder name alone has 120 characters, so
    // a short name with 16 hex digits takes its place.
    expect(channelPath(`/tmp/${'x'.repeat(120)}`, 'linux')).toMatch(/trellon-[0-9a-f]{16}\.sock$/);
  });
});
