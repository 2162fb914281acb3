// Browser discovery, the folders, the secret stores and the dialogs that need no desktop.
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { findBrowser } from '../../src/shell/browser';
import { errorBox, openExternal } from '../../src/shell/dialogs';
import { hasDisplay, launchFailure, NO_DISPLAY } from '../../src/shell/display';
import { findOnPath } from '../../src/shell/executables';
import { browserArgsSetting, chooseSecretStore, createShell } from '../../src/shell/index';
import { appDataFolder, shellPaths, userDataFolder } from '../../src/shell/paths';
import { libsecretStore } from '../../src/shell/secrets/libsecret';
import { memorySecretStore } from '../../src/shell/secrets/memory';
import { testingFileSecretStore } from '../../src/shell/secrets/testing-file';

describe('browser discovery', () => {
  const linuxEnv = { PATH: '/usr/local/bin:/usr/bin' };
  // Holds the three install roots besides PATH, so the Windows rows can place a browser in any of
  // them.
  const winEnv = {
    PATH: 'C:\\Windows\\system32',
    ProgramFiles: 'C:\\Program Files',
    'ProgramFiles(x86)': 'C:\\Program Files (x86)',
    LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local',
  };
  // The row on name order shows how the search nests: chromium in the later folder beats
  // google-chrome in the earlier one, so each name is tried in all PATH folders before the next
  // name. On Windows, PATH comes before the install folders, and Chrome in any install folder
  // comes before Edge.
  it.each([
    ['the setting first', 'linux', { ...linuxEnv, TRELLON_BROWSER: '/opt/edge' }, ['/opt/edge', '/usr/bin/chromium'], '/opt/edge'],
    ['PATH folders in order', 'linux', linuxEnv, ['/usr/bin/chromium', '/usr/local/bin/chromium'], '/usr/local/bin/chromium'],
    ['names in order', 'linux', linuxEnv, ['/usr/local/bin/google-chrome', '/usr/bin/chromium'], '/usr/bin/chromium'],
    ['Edge by its PATH name', 'linux', linuxEnv, ['/usr/bin/microsoft-edge'], '/usr/bin/microsoft-edge'],
    [
      'Chrome before Edge on Windows',
      'win32',
      winEnv,
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Users\\a\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      'C:\\Users\\a\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Edge where no Chrome is',
      'win32',
      winEnv,
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    ['PATH before install folders on Windows', 'win32', winEnv, ['C:\\Windows\\system32\\chromium.exe', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\Windows\\system32\\chromium.exe'],
  ] as const)('%s', (_name, platform, env, present, expected) => {
    // The listed paths act as the file system, so the Windows rows run on any platform.
    const set = new Set<string>(present);
    expect(findBrowser(env, platform, (path) => set.has(path))).toBe(expected);
  });

  it('fails with a sentence when none is found or the setting names nothing', () => {
    expect(() => findBrowser({ PATH: '/usr/bin' }, 'linux', () => false)).toThrow(
      '未找到可用的浏览器，请先安装 Chromium、Chrome 或 Edge 浏览器，或用 TRELLON_BROWSER 指定浏览器路径',
    );
    // Chromium is present here, yet the call fails: a setting that names a missing file is
    // reported and not silently replaced by another browser.
    expect(() => findBrowser({ TRELLON_BROWSER: '/nope', PATH: '/usr/bin' }, 'linux', (p) => p === '/usr/bin/chromium')).toThrow(
      'TRELLON_BROWSER 指定的浏览器不存在或无法运行：/nope',
    );
  });

  it('finds the real browser of this machine', () => {
    // Needs a chromium on the PATH of the machine that runs the tests.
    expect(findOnPath('chromium')).toBeDefined();
  });
});

describe('folders', () => {
  // In the last row TRELLON_USER_DATA replaces the user-data folder as a whole, with no trellon
  // appended, and leaves the application data folder as it was.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'C:\\Users\\a\\AppData\\Roaming', 'C:\\Users\\a\\AppData\\Roaming\\trellon'],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg', '/xdg/trellon'],
    ['linux', {}, '/home/a/.config', '/home/a/.config/trellon'],
    ['linux', { TRELLON_USER_DATA: '/data/t' }, '/home/a/.config', '/data/t'],
  ] as const)('%s %o', (platform, env, appData, userData) => {
    expect(appDataFolder(env, platform, '/home/a')).toBe(appData);
    expect(userDataFolder(env, appData, platform)).toBe(userData);
  });

  it('creates the user-data folder', () => {
    // The parent folder "a" does not exist either, so the missing levels above the last one must
    // be created too.
    const userData = join(mkdtempSync(join(tmpdir(), 'trellon-paths-')), 'a', 'trellon');
    expect(shellPaths({ TRELLON_USER_DATA: userData }).userData).toBe(userData);
    expect(statSync(userData).isDirectory()).toBe(true);
  });
});

describe('secret stores', () => {
  it('keeps the token in memory only', async () => {
    const store = memorySecretStore();
    await store.set('tok-1');
    expect(await store.get()).toBe('tok-1');
    // A second store knows nothing of the first one's token, and a missing token reads as an empty
    // string, not as an error.
    expect(await memorySecretStore().get()).toBe('');
    await store.delete();
    expect(await store.get()).toBe('');
  });

  it('keeps the testing file across store instances, readable by its owner only', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'trellon-secret-')), 'token');
    await testingFileSecretStore(file).set('tok-2');
    // Each call builds a new store, so the token can only have come from the file.
    expect(await testingFileSecretStore(file).get()).toBe('tok-2');
    // The mask keeps the bits of group and others; any of them set would fail the test.
    expect(statSync(file).mode & 0o077).toBe(0);
    await testingFileSecretStore(file).delete();
    expect(await testingFileSecretStore(file).get()).toBe('');
  });

  // The testing file, when set, wins even on Windows with its own store. On Linux libsecret needs
  // both the tool and a session bus, and if either is missing the token is held in memory.
  it.each([
    ['the testing file only when set', 'win32', { TRELLON_TEST_SECRET_FILE: '/t' }, 'secret-tool', 'testing-file'],
    ['DPAPI on Windows', 'win32', {}, undefined, 'dpapi'],
    ['libsecret with secret-tool and a D-Bus session', 'linux', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/b' }, 'secret-tool', 'libsecret'],
    ['memory without a D-Bus session', 'linux', {}, 'secret-tool', 'memory'],
    ['memory without secret-tool', 'linux', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/b' }, undefined, 'memory'],
  ] as const)('chooses %s', (_name, platform, env, secretTool, kind) => {
    // This lookup finds only the name given in the row, and nothing where the row says undefined.
    const store = chooseSecretStore(env, platform, '/data', (name) => (name === secretTool ? `/usr/bin/${name}` : undefined));
    expect(store.kind).toBe(kind);
  });

  it('keeps a token that the keyring refuses for this run, and never prints it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // /bin/false exits with a failure whatever it is given, which acts as a keyring that refuses.
    // set must still resolve, and get must return the token within this run.
    const store = libsecretStore('/bin/false');
    await store.set('tok-3');
    expect(await store.get()).toBe('tok-3');
    // Joins the arguments of all console.error calls, so the token would be found in whichever of
    // them it was printed.
    expect(error.mock.calls.flat().join(' ')).not.toContain('tok-3');
    error.mockRestore();
  });

  // Skipped unless secret-tool and a session bus are present. It writes to the real keyring of the
  // session, so the delete at the end also cleans up. Each read uses a new store, which rules out
  // an answer from the memory of the first.
  it.runIf(findOnPath('secret-tool') && process.env.DBUS_SESSION_BUS_ADDRESS)('round-trips through libsecret', async () => {
    const store = libsecretStore(findOnPath('secret-tool')!);
    await store.set('tok-4');
    expect(await libsecretStore(findOnPath('secret-tool')!).get()).toBe('tok-4');
    await store.delete();
    expect(await libsecretStore(findOnPath('secret-tool')!).get()).toBe('');
  });
});

describe('dialogs and settings', () => {
  it('prints one line for the error box when headless', async () => {
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    await errorBox('数据库初始化失败', 'disk I/O error\nat open', { env: {}, platform: 'linux', headless: true });
    // The line break inside the message becomes a blank, so the report stays on one line.
    expect(write).toHaveBeenCalledWith('[ERROR_BOX] 数据库初始化失败: disk I/O error at open\n');
    write.mockRestore();
  });

  // The last value is no address at all and must be refused with the same kind of message as the
  // unwanted schemes.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:printers', 'not an address'])(
    'refuses to open %s in the system browser',
    async (url) => {
      await expect(openExternal(url, 'linux')).rejects.toThrow(/网址/);
    },
  );

  it('splits the extra browser arguments on whitespace', () => {
    // Blanks at both ends and the tab between leave no empty arguments. Since whitespace splits, a
    // single argument cannot contain any.
    expect(browserArgsSetting('  --remote-debugging-port=0\t--lang=zh-CN \n')).toEqual(['--remote-debugging-port=0', '--lang=zh-CN']);
    expect(browserArgsSetting(undefined)).toEqual([]);
  });
});

describe('a computer without a display', () => {
  // On Linux either variable is enough; Windows counts as having a display whatever the
  // environment says.
  it.each([
    { platform: 'linux' as const, env: {}, shown: false },
    { platform: 'linux' as const, env: { DISPLAY: ':0' }, shown: true },
    { platform: 'linux' as const, env: { WAYLAND_DISPLAY: 'wayland-0' }, shown: true },
    { platform: 'win32' as const, env: {}, shown: true },
  ])('$platform with $env has a display: $shown', ({ platform, env, shown }) => {
    expect(hasDisplay(env, platform)).toBe(shown);
  });

  it('refuses to open a visible window with the sentence, before any browser starts', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'trellon-display-'));
    // The environment is passed in full and names neither a display nor headless mode, so on Linux
    // a visible window is impossible. The empty options object works only because the refusal
    // comes before any option is needed.
    const shell = createShell({ PATH: process.env.PATH, TRELLON_USER_DATA: userData });
    await expect(shell.openWindow({} as never)).rejects.toThrow(NO_DISPLAY);
  });

  it.each([
    ['Looks like you launched a headed browser without having a XServer running.', NO_DISPLAY],
    ['[ERROR:ozone_platform_x11.cc(257)] Missing X server or $DISPLAY', NO_DISPLAY],
    ['Target page, context or browser has been closed', '浏览器无法启动，收银窗口未能打开，请确认浏览器可以正常运行：/usr/bin/chromium'],
  ])('tells a browser that cannot reach the display from other launch failures: %s', (report, sentence) => {
    // The report sits behind a prefix naming the launch call, so the display hints have to be
    // found inside the message. A report without such a hint gives the general sentence with the
    // browser's path.
    const failure = launchFailure(new Error(`browserType.launchPersistentContext: ${report}`), '/usr/bin/chromium');
    expect(failure.message).toBe(sentence);
  });
});
