// The quick start (`npm start` runs dist/demo.js) as a new user tries it: start, sign in, quit,
// start again and sign in again, on a test port and in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { DEFAULT_PORT, portSetting } from '../../cloud/settings';
import { demoSettings, pointSavedBaseAt } from '../../scripts/demo-settings';
import type { Api } from '../../src/host/channels';
import { NO_DISPLAY } from '../../src/shell/display';
import { launchApp } from '../helpers/app';
import { signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

const newFolder = () => mkdtempSync(join(tmpdir(), 'trellon-quickstart-'));
const configPath = (userData: string) => join(userData, 'trellon-config.json');
/**
 * Reads the file anew at each call, so it shows what the latest start saved; a missing file
 * throws.
 */
const savedBase = (userData: string): unknown => JSON.parse(readFileSync(configPath(userData), 'utf8')).apiBase;

/** A loopback port that was free a moment ago. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves only after the server has closed, so the
  // caller can bind the port, though another program could still take it first.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('the quick start', () => {
  it('signs in at each start: twice on its one address, then once more on another port', async () => {
    const root = newFolder();
    const userData = join(root, 'user-data');
    const ports = [await freePort()];
    // The list becomes [A, A, B]: the second start meets its own saved address again, and the
    // third must replace A with B.
    ports.push(ports[0]!, await freePort());
    for (const [start, port] of ports.entries()) {
      const url = `http://127.0.0.1:${port}`;
      // The starts share the user data and the cloud's database, so the later ones run on what the
      // earlier ones left behind.
      const env = { CLOUD_PORT: String(port), CLOUD_DATA: join(root, 'cloud.sqlite'), TRELLON_PRINT_SPOOL: join(root, 'print-spool') };
      const app = await launchApp({ userData, cloudUrl: url, env, entry: 'demo.js' });
      try {
        const page = await app.page();
        await signIn(page, DEMO_ACCOUNTS.manager);
        expect(savedBase(userData), `start ${start + 1}`).toBe(url);
        expect(app.output()).toContain(`stand-in cloud: ${url}`);
        // Quitting as the person does: the app ends, and the quick start with it.
        void page.evaluate(() => (window as unknown as { api: Api }).api.quitApp()).catch(() => undefined);
        expect(await app.exited(), `start ${start + 1}`).toBe(0);
      } finally {
        await app.close();
      }
    }
  }, 90_000);

  it('ends with one sentence on a computer without a display', async () => {
    const root = newFolder();
    // Taking these three out of the copied environment keeps the child from inheriting a display
    // or a headless setting from the test run.
    const { DISPLAY, WAYLAND_DISPLAY, TRELLON_HEADLESS, ...env } = process.env;
    const demo = spawn(process.execPath, [join(__dirname, '..', '..', 'dist', 'demo.js')], {
      env: { ...env, CLOUD_PORT: String(await freePort()), CLOUD_DATA: join(root, 'cloud.sqlite'), TRELLON_USER_DATA: join(root, 'user-data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    demo.stderr.on('data', (chunk) => (errors += chunk));
    // An unread stdout pipe can fill up and block the child, so its output is drained and dropped.
    demo.stdout.resume();
    expect(await new Promise((resolve) => demo.on('exit', resolve))).toBe(1);
    // Compares the whole error output, so a stack trace beside the sentence would fail the test.
    expect(errors.trim()).toBe(NO_DISPLAY);
  });
});

describe('the quick start settings', () => {
  it('keeps one stand-in address unless CLOUD_PORT names another', () => {
    expect(demoSettings({}, '/demo')).toEqual({
      port: DEFAULT_PORT,
      cloudData: join('/demo', 'cloud.sqlite'),
      userData: join('/demo', 'user-data'),
      printSpool: join('/demo', 'print-spool'),
    });
    // Each variable overrides its own setting, and the port arrives as text but must come out as a
    // number.
    expect(demoSettings({ CLOUD_PORT: '9100', CLOUD_DATA: '/x/c.sqlite', TRELLON_USER_DATA: '/x/u', TRELLON_PRINT_SPOOL: '/x/p' }, '/demo')).toEqual({
      port: 9100,
      cloudData: '/x/c.sqlite',
      userData: '/x/u',
      printSpool: '/x/p',
    });
    // Ports end at 65535, so 80000 is refused with an error, not replaced by the default.
    expect(() => portSetting('80000')).toThrow('端口无效：80000');
  });

  // Only loopback addresses are rewritten, and as a whole: the /api/pos/ path of the second case
  // goes too.
  it.each([
    { saved: 'http://127.0.0.1:41234', after: 'http://127.0.0.1:8787', name: 'an earlier stand-in on another port' },
    { saved: 'http://localhost:41234/api/pos/', after: 'http://127.0.0.1:8787', name: 'a loopback name' },
    { saved: 'https://pos.example.com', after: 'https://pos.example.com', name: 'a real server' },
    { saved: 'http://192.168.1.20:8787', after: 'http://192.168.1.20:8787', name: 'a server on the shop network' },
  ])('points the saved address at the running stand-in: $name', ({ saved, after }) => {
    const userData = newFolder();
    // The extra brand key shows that rewriting the address keeps the other settings.
    writeFileSync(configPath(userData), JSON.stringify({ apiBase: saved, brand: 'Orvane' }, null, 2));
    pointSavedBaseAt(userData, 'http://127.0.0.1:8787');
    expect(JSON.parse(readFileSync(configPath(userData), 'utf8'))).toEqual({ apiBase: after, brand: 'Orvane' });
  });

  it('leaves a folder without a saved address alone', () => {
    const userData = newFolder();
    mkdirSync(userData, { recursive: true });
    pointSavedBaseAt(userData, 'http://127.0.0.1:8787');
    // The read throws because there is still no file: the call must not create one.
    expect(() => readFileSync(configPath(userData))).toThrow();
  });

  it('says so in a sentence when the port is taken', async () => {
    const first = await testCloud();
    try {
      // The first cloud stays open until the second has failed; closed earlier, it would free the
      // port.
      await expect(testCloud({ port: first.port })).rejects.toThrow(`端口 ${first.port} 已被其他程序占用，请关闭该程序，或用 CLOUD_PORT 指定其他端口`);
    } finally {
      await first.close();
    }
  });
});
