// Self-update on the host: the version order, the check, the download against a loopback
// server, the signed install and the browser hand-over.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { UPDATE_PROGRESS } from '../../src/host/channels';
import { startDetached } from '../../src/shell/process';
import { authenticodeSignatureCheck } from '../../src/shell/signature/authenticode';
import { ed25519SignatureCheck } from '../../src/shell/signature/ed25519';
import { refusingSignatureCheck } from '../../src/shell/signature/none';
import type { SignatureCheck } from '../../src/shell/signature/types';
import { updateHandlers } from '../../src/handlers/update/update';
import { MAX_INSTALLER_BYTES } from '../../src/handlers/update/download';
import { cmpVersion, createUpdater, type UpdaterDeps } from '../../src/handlers/update/updater';
import type { UpdateProgress } from '../../src/types';
import { useTestHost } from '../helpers/host';
import { type DownloadServer, startDownloadServer } from './download-server';

describe('cmpVersion', () => {
  // Parts compare as numbers, so 10 beats 9. A missing part counts as 0, which makes 1.8 equal
  // 1.8.0, and so does a part without digits: 2.x.1 equals 2.0.1. A suffix after the digits is
  // ignored, as in 1.10-beta.
  it.each([
    ['1.8.10', '1.8.9', 1],
    ['1.8', '1.8.0', 0],
    ['1.9', '1.8.99', 1],
    ['1.8.9', '1.8.10', -1],
    ['1.10-beta', '1.9', 1],
    ['', '0', 0],
    ['2.x.1', '2.0.1', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign of the result is part of the contract, not its size.
    expect(Math.sign(cmpVersion(a, b))).toBe(sign);
  });
});

describe('the check against the update service', () => {
  const { cloud, t } = useTestHost();
  // The test host runs version 1.0.0.
  it.each([
    ['nothing offered', {}, { ok: true, hasUpdate: false, current: '1.0.0', latest: '1.0.0' }],
    [
      'a newer version, force as the text 1',
      { latest: '1.2.0', url: 'https://dl.example/setup.exe', note: '修复', force: '1', pinned: 1, min: '1.0.0' },
      { ok: true, hasUpdate: true, latest: '1.2.0', url: 'https://dl.example/setup.exe', note: '修复', force: true, pinned: true, min: '1.0.0' },
    ],
    ['force 2 is not forced', { latest: '1.2.0', url: 'https://dl.example/a.exe', force: 2 }, { hasUpdate: true, force: false, pinned: false }],
    ['an offer that is not newer', { latest: '0.9.9', url: 'https://dl.example/a.exe', note: 'x' }, { ok: true, hasUpdate: false, latest: '0.9.9', note: 'x' }],
    ['an offer without address', { latest: '1.2.0' }, { hasUpdate: true, url: '' }],
    ['the other product by name', { latest: '9.0.0', url: 'https://dl.example/Calvaro%2DRetail/setup.exe' }, { hasUpdate: false, latest: '1.0.0', crossProduct: 1 }],
    ['the other product by folder', { latest: '9.0.0', url: 'https://dl.example/Download/POS/setup.exe' }, { hasUpdate: false, crossProduct: 1 }],
    ['3.6 offered to 1.x', { latest: '3.6.2', url: 'https://dl.example/setup.exe' }, { hasUpdate: false, latest: '1.0.0', crossProduct: 1 }],
  ])('%s', async (_name, offer, expected) => {
    cloud.setUpdateOffer(offer);
    // toMatchObject checks just the fields a row names. In the rows marked crossProduct the offer
    // is dropped, so hasUpdate is false even though 9.0.0 and 3.6.2 are above 1.0.0, and latest
    // falls back to the running version.
    expect(await t.call('app:checkUpdate')).toMatchObject(expected);
    const sent = cloud.requests.find((r) => r.endpoint === 'update_check.php');
    expect(sent?.body).toEqual({ current: '1.0.0', platform: 'beauty' });
  });

  it('fails as a reply on an undecodable address and on a missing service', async () => {
    // The escape %E0%A4%A is cut short, so decoding it throws a URIError. The check has to turn
    // that into a reply with ok false instead of rejecting.
    cloud.setUpdateOffer({ latest: '1.2.0', url: 'https://dl.example/%E0%A4%A.exe' });
    expect(await t.call('app:checkUpdate')).toEqual({ ok: false, current: '1.0.0', error: '更新服务返回的下载地址无法解析' });
    cloud.setFault('update_check.php', 'missing');
    expect(await t.call('app:checkUpdate')).toMatchObject({ ok: false, current: '1.0.0', error: expect.any(String) });
  });

  it('compares 3.6.2 normally against a running 2.0.0', async () => {
    // Built directly because the test host runs 1.0.0. The same 3.6.2 that counts as the other
    // product for a 1.x version is an ordinary update for 2.0.0.
    const updater = createUpdater({ ...baseDeps(mkdtempSync(join(tmpdir(), 'upd-'))), version: '2.0.0', cloudRequest: async () => ({ latest: '3.6.2', url: 'https://dl.example/a.exe' }) });
    expect(await updater.check()).toMatchObject({ hasUpdate: true, latest: '3.6.2' });
  });
});

/**
 * Dependencies that do nothing: no offer, a signature check that refuses, and no process, browser
 * or quit. A test spreads them and replaces the ones it is about, so a forgotten override has no
 * effect outside the test.
 */
function baseDeps(userData: string): UpdaterDeps {
  return {
    version: '1.0.0',
    userData,
    cloudRequest: async () => ({}),
    signatures: refusingSignatureCheck('未设置'),
    startDetached: async () => undefined,
    openExternal: async () => undefined,
    quit: () => undefined,
  };
}

/**
 * Records what an updater asks of the system, so that a test can check programs started, addresses
 * opened and quits without any of them happening.
 */
interface Rig {
  userData: string;
  started: { command: string; args: readonly string[] }[];
  opened: string[];
  /**
   * Postponed calls are kept here and not run by a timer; a test runs them itself when it wants to
   * see their effect.
   */
  delays: { ms: number; run: () => void }[];
  quits: number;
  /** Checks for an offer of the address and answers the controller. */
  offered(address: string, options?: { signatures?: SignatureCheck; idleMs?: number; maxBytes?: number }): Promise<ReturnType<typeof createUpdater>>;
}

function rig(): Rig {
  const r: Rig = {
    userData: mkdtempSync(join(tmpdir(), 'upd-')),
    started: [],
    opened: [],
    delays: [],
    quits: 0,
    async offered(address, options = {}) {
      // Each call builds a new updater over the same userData folder, so offers are not shared
      // between them but files on disk are.
      const updater = createUpdater({
        ...baseDeps(r.userData),
        cloudRequest: async () => ({ latest: '1.1.0', url: address }),
        signatures: options.signatures ?? refusingSignatureCheck('未设置'),
        startDetached: async (command, args) => void r.started.push({ command, args }),
        openExternal: async (url) => void r.opened.push(url),
        quit: () => {
          r.quits += 1;
        },
        // Stands in for the timer: the quit after an install is stored with its delay and waits
        // for the test.
        later: (run, ms) => void r.delays.push({ ms, run }),
        download: { idleMs: options.idleMs ?? 5_000, maxBytes: options.maxBytes },
      });
      // download accepts only an address that the latest check offered, so the check has to come
      // first.
      await updater.check();
      return updater;
    },
  };
  return r;
}

const noProgress = () => undefined;

describe('the download', () => {
  let server: DownloadServer;
  const payload = Buffer.alloc(64 * 1024, 7);
  let closedPort = 0;
  beforeAll(async () => {
    server = await startDownloadServer();
    server.put('/setup-1.1.0.exe', payload);
    server.put('/pkg/', payload);
    server.put('/a%2Fb.exe', payload);
    server.put('/readme.txt', payload);
    // A port nobody listens on: a probe's, once it has closed.
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    closedPort = (probe.address() as AddressInfo).port;
    probe.close();
    await once(probe, 'close');
  });
  afterAll(() => server.close());

  it('stores the installer under its name in updates/, with progress rising to 100', async () => {
    const r = rig();
    // The folder is filled before the updater exists. OLD.EXE has to go although its extension is
    // in capitals, while keep.txt has to stay, so the clean-up is limited to installers.
    mkdirSync(join(r.userData, 'updates'));
    writeFileSync(join(r.userData, 'updates', 'OLD.EXE'), 'old');
    writeFileSync(join(r.userData, 'updates', 'keep.txt'), 'kept');
    const updater = await r.offered(`${server.url}/setup-1.1.0.exe`);
    const seen: [number, number, number][] = [];
    const reply = await updater.download(`${server.url}/setup-1.1.0.exe`, (p, got, total) => seen.push([p, got, total]));
    const path = join(r.userData, 'updates', 'setup-1.1.0.exe');
    expect(reply).toEqual({ ok: true, path, name: 'setup-1.1.0.exe' });
    expect(readFileSync(path).equals(payload)).toBe(true);
    expect(readdirSync(join(r.userData, 'updates')).sort()).toEqual(['keep.txt', 'setup-1.1.0.exe']);
    expect(seen.length).toBeGreaterThan(1);
    // The percentages equal their own sorted copy, so they never fall; repeated values are
    // allowed.
    expect(seen.map((s) => s[0])).toEqual([...seen.map((s) => s[0])].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual([100, payload.length, payload.length]);
  });

  it.each([
    ['a folder address', '/pkg/'],
    ['a name with a separator', '/a%2Fb.exe'],
    ['a name that is no .exe', '/readme.txt'],
  ])('falls back to update-setup.exe for %s', async (_name, path) => {
    const r = rig();
    const updater = await r.offered(server.url + path);
    // The stored name comes from the last part of the address. It is empty for /pkg/, holds a
    // slash once %2F is decoded, and lacks .exe for readme.txt, so the fixed name is used in these
    // cases.
    expect(await updater.download(server.url + path, noProgress)).toMatchObject({ ok: true, name: 'update-setup.exe', path: join(r.userData, 'updates', 'update-setup.exe') });
  });

  it('follows five redirects and refuses a sixth', async () => {
    const r = rig();
    const five = `${server.url}/hops/5/setup-1.1.0.exe`;
    // Five hops are five redirects and then the file itself, which is the longest chain still
    // accepted.
    expect(await (await r.offered(five)).download(five, noProgress)).toMatchObject({ ok: true, name: 'setup-1.1.0.exe' });
    const six = `${server.url}/hops/6/setup-1.1.0.exe`;
    await expect((await r.offered(six)).download(six, noProgress)).rejects.toThrow('下载跳转次数过多');
  });

  it.each([
    ['a redirect to ftp', '/to-ftp', '下载地址无效'],
    ['a 404', '/missing.exe', '下载失败 HTTP 404'],
    ['a redirect without Location', '/no-location', '下载失败 HTTP 302'],
  ])('fails on %s', async (_name, path, message) => {
    const r = rig();
    // A failed download rejects here; turning it into a reply with ok false is the work of
    // updateHandlers.
    await expect((await r.offered(server.url + path)).download(server.url + path, noProgress)).rejects.toThrow(message);
  });

  it('refuses an ftp offer, a missing address and an address the check did not offer', async () => {
    const r = rig();
    // The ftp address was offered by the check, so it is the protocol that download refuses, not
    // an unknown address.
    await expect((await r.offered('ftp://127.0.0.1/a.exe')).download('ftp://127.0.0.1/a.exe', noProgress)).rejects.toThrow('下载地址无效');
    const updater = await r.offered(`${server.url}/setup-1.1.0.exe`);
    await expect(updater.download('', noProgress)).rejects.toThrow('缺少下载地址');
    // The server does have this file; it is refused only because the check offered another
    // address.
    await expect(updater.download(`${server.url}/readme.txt`, noProgress)).rejects.toThrow('只能下载更新检查提供的安装包地址');
  });

  it('forgets the offered address when a later check offers nothing', async () => {
    let offer: Record<string, string> = { latest: '1.1.0', url: `${server.url}/setup-1.1.0.exe` };
    // cloudRequest reads the variable on each call, so assigning to offer changes what the second
    // check receives.
    const updater = createUpdater({ ...baseDeps(mkdtempSync(join(tmpdir(), 'upd-'))), cloudRequest: async () => offer });
    await updater.check();
    offer = {};
    await updater.check();
    await expect(updater.download(`${server.url}/setup-1.1.0.exe`, noProgress)).rejects.toThrow('只能下载更新检查提供的安装包地址');
  });

  it('completes without a length and reports no progress', async () => {
    const r = rig();
    const seen: number[] = [];
    const updater = await r.offered(`${server.url}/chunked.exe`);
    const reply = await updater.download(`${server.url}/chunked.exe`, (p) => seen.push(p));
    // 1500 is the 1000 and 500 bytes the server writes. The test on reply.ok also narrows the type
    // so that path can be read.
    expect(reply.ok && readFileSync(reply.path).length).toBe(1500);
    // Without a total there is no percentage to work out, so the callback is not called at all.
    expect(seen).toEqual([]);
  });

  it.each([
    ['a stalled body, after the idle deadline', '/stall.exe', '下载超时'],
    ['a body cut off by the server', '/cut.exe', /^下载(失败：连接中途断开，请重试（aborted）|中断：连接在文件传完前断开)$/],
    ['an endless body, past the bound', '/endless.exe', '安装包超过 1 MB 的上限，已停止下载'],
    ['a body announcing more than the bound', '/huge.exe', '安装包超过 1 MB 的上限，已停止下载'],
  ])('ends %s with a sentence and removes the partial file', async (_name, path, message) => {
    const r = rig();
    // The short idle time ends the stalled body quickly. With a bound of 1 MB, /huge.exe is over
    // it by its announced length alone, whereas /endless.exe announces none, so its bytes have to
    // be counted as they arrive. For /cut.exe two sentences are accepted, as the break can surface
    // in two ways.
    const updater = await r.offered(server.url + path, { idleMs: 300, maxBytes: 1024 * 1024 });
    await expect(updater.download(server.url + path, noProgress)).rejects.toThrow(message);
    // The folder must exist for readdirSync to succeed, so an empty list means that the partial
    // file was made and removed, or not made at all.
    expect(readdirSync(join(r.userData, 'updates'))).toEqual([]);
  });

  it('bounds a download by 300 MB unless told otherwise', () => {
    expect(MAX_INSTALLER_BYTES).toBe(300 * 1024 * 1024);
  });

  it("says a refused connection in the system's words with the platform text in brackets", async () => {
    const r = rig();
    const address = `http://127.0.0.1:${closedPort}/a.exe`;
    const updater = await r.offered(address);
    // The port was free again before the test, so the connection is refused at once. The pattern
    // leaves the port open, since the system picks it anew on each run.
    await expect(updater.download(address, noProgress)).rejects.toThrow(/^下载失败：无法连接服务器，请检查网络（connect ECONNREFUSED 127\.0\.0\.1:\d+）$/);
  });

  it('removes what an earlier download left half-written when it starts', () => {
    const r = rig();
    mkdirSync(join(r.userData, 'updates'));
    for (const name of ['setup.exe.part', 'setup.exe.sig.part', 'keep.txt']) writeFileSync(join(r.userData, 'updates', name), 'x');
    // The clean-up belongs to createUpdater itself and is synchronous: the folder is read on the
    // next line without waiting.
    createUpdater(baseDeps(r.userData));
    expect(readdirSync(join(r.userData, 'updates'))).toEqual(['keep.txt']);
  });

  it('refuses a second download while the first runs, and the first goes on', async () => {
    const r = rig();
    const updater = await r.offered(`${server.url}/held.exe`);
    // Not awaited, because held.exe sends 10 of its 20 bytes and then waits for release.
    const first = updater.download(`${server.url}/held.exe`, noProgress);
    // Gives the request time to reach the server. release ends only the responses held at that
    // moment, so calling it too early would leave the first download hanging.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(updater.download(`${server.url}/held.exe`, noProgress)).rejects.toThrow('正在下载中，请稍候');
    server.release();
    expect(await first).toMatchObject({ ok: true, name: 'held.exe' });
  });

  it('sends progress only to the asking page, while it is alive', async () => {
    const r = rig();
    const handlers = updateHandlers(await r.offered(`${server.url}/setup-1.1.0.exe`));
    const events: UpdateProgress[] = [];
    const page = {
      alive: true,
      send(event: string, payload: UpdateProgress) {
        expect(event).toBe(UPDATE_PROGRESS);
        events.push(payload);
        // The page counts as gone after its second event. The body arrives in several steps, so a
        // handler that did not look at alive before sending would deliver more than two.
        page.alive = events.length < 2;
      },
    };
    expect(await handlers['app:downloadUpdate'](`${server.url}/setup-1.1.0.exe`, page)).toMatchObject({ ok: true });
    expect(events).toHaveLength(2);
    // The updater rejects on an empty address, and the handler passes the message on as a reply.
    expect(await handlers['app:downloadUpdate']('', page)).toEqual({ ok: false, error: '缺少下载地址' });
  });
});

describe('the install', () => {
  let server: DownloadServer;
  const installer = Buffer.from('MZ pretend installer');
  const keys = generateKeyPairSync('ed25519');
  // The DER form of an Ed25519 public key is a fixed header followed by the 32 key bytes, so the
  // last 32 are the raw key that the check takes as base64.
  const publicKey = keys.publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');
  // The signed message is the SHA-512 digest of the file, not the file itself. The algorithm is
  // null because Ed25519 brings its own hash, and the result is the base64 text stored in the .sig
  // file.
  const signatureOf = (data: Buffer, key = keys.privateKey) => sign(null, createHash('sha512').update(data).digest(), key).toString('base64');
  beforeAll(async () => {
    server = await startDownloadServer();
    server.put('/good.exe', installer);
    server.put('/good.exe.sig', Buffer.from(signatureOf(installer)));
    server.put('/forged.exe', installer);
    // Well formed and made over the right bytes, but with a key pair created on the spot, so only
    // the key is wrong.
    server.put('/forged.exe.sig', Buffer.from(signatureOf(installer, generateKeyPairSync('ed25519').privateKey)));
    server.put('/unsigned.exe', installer);
    server.put('/padded.exe', installer);
    // The signature in front is valid and Node's base64 decoding skips spaces, so the refusal has
    // to rest on the file's size.
    server.put('/padded.exe.sig', Buffer.concat([Buffer.from(signatureOf(installer)), Buffer.alloc(4096, 0x20)]));
  });
  afterAll(() => server.close());

  // Checks, downloads and returns the updater with the stored path. Signatures are not judged at
  // this stage: a forged or unsigned installer downloads normally and is refused by install.
  async function downloaded(r: Rig, name: string, signatures: SignatureCheck) {
    const updater = await r.offered(`${server.url}/${name}`, { signatures });
    const reply = await updater.download(`${server.url}/${name}`, noProgress);
    if (!reply.ok) throw new Error(reply.error);
    return { updater, path: reply.path };
  }

  it('starts a verified installer detached with /S and quits 800 ms later', async () => {
    const r = rig();
    const { updater, path } = await downloaded(r, 'good.exe', ed25519SignatureCheck(publicKey));
    // download fetched the signature as well and stored it beside the installer, where install
    // looks for it.
    expect(existsSync(`${path}.sig`)).toBe(true);
    expect(await updater.install(path)).toEqual({ ok: true });
    expect(r.started).toEqual([{ command: path, args: ['/S'] }]);
    expect(r.delays.map((d) => d.ms)).toEqual([800]);
    // install has only scheduled the quit. Running the stored callback by hand makes it happen,
    // without waiting 800 ms.
    expect(r.quits).toBe(0);
    r.delays[0]?.run();
    expect(r.quits).toBe(1);
  });

  it.each([
    ['a signature by another key', 'forged.exe', () => ed25519SignatureCheck(publicKey), '签名校验未通过'],
    ['no signature file', 'unsigned.exe', () => ed25519SignatureCheck(publicKey), '缺少签名文件'],
    ['a signature file far too large to be one', 'padded.exe', () => ed25519SignatureCheck(publicKey), '签名校验未通过'],
    ['a key setting that is no key', 'good.exe', () => ed25519SignatureCheck('not a key'), '公钥设置无效'],
    ['no verifier on this computer', 'good.exe', () => refusingSignatureCheck('本机未设置更新验证公钥'), '本机未设置更新验证公钥'],
  ])('refuses %s and starts nothing', async (_name, file, check, message) => {
    const r = rig();
    const { updater, path } = await downloaded(r, file, check());
    await expect(updater.install(path)).rejects.toThrow(message);
    expect(r.started).toEqual([]);
    expect(r.delays).toEqual([]);
    // A refusal leaves the downloaded installer in place.
    expect(existsSync(path)).toBe(true);
  });

  it('refuses any path but the last downloaded installer', async () => {
    const r = rig();
    const { updater, path } = await downloaded(r, 'good.exe', ed25519SignatureCheck(publicKey));
    // Holds the same bytes as the verified installer, so it is refused for its path and not for
    // its content.
    const other = join(r.userData, 'other.exe');
    writeFileSync(other, installer);
    for (const wrong of [other, undefined, '', `${path}.sig`]) await expect(updater.install(wrong)).rejects.toThrow('安装包不存在，请重新下载');
    expect(r.started).toEqual([]);
  });

  it('answers a failed start in the system\'s words with the platform message and does not quit', async () => {
    const r = rig();
    // Built by hand because the updater from the rig has a startDetached that always succeeds.
    const updater = createUpdater({
      ...baseDeps(r.userData),
      cloudRequest: async () => ({ latest: '1.1.0', url: `${server.url}/good.exe` }),
      signatures: ed25519SignatureCheck(publicKey),
      startDetached: async () => {
        // The code property decides the sentence in the system's words; the message is what
        // appears in the brackets.
        throw Object.assign(new Error('spawn EACCES'), { code: 'EACCES' });
      },
      later: (run, ms) => void r.delays.push({ ms, run }),
    });
    await updater.check();
    const reply = await updater.download(`${server.url}/good.exe`, noProgress);
    const handlers = updateHandlers(updater);
    expect(await handlers['app:installUpdate'](reply.ok ? reply.path : '', { alive: true, send: () => undefined })).toEqual({ ok: false, error: '安装程序无法启动：没有文件读写权限，请检查用户目录的写入权限后重试（spawn EACCES）' });
    // No quit was scheduled, so the program keeps running when the installer did not start.
    expect(r.delays).toEqual([]);
  });
});

describe('the Authenticode check', () => {
  // Makes a runner that answers with fixed output in place of PowerShell. The first line of the
  // output is the signature status and the second the publisher's name.
  const run = (stdout: string, code = 0) => async () => ({ code, stdout, stderr: '', timedOut: false });
  it.each([
    ['a valid signature of the publisher', run('Valid\nCalvaro'), null],
    ['an unsigned file', run('NotSigned\n'), '签名无效'],
    ['a valid signature of another publisher', run('Valid\nSomeone Else'), '发布者不是 Calvaro'],
    ['a failing PowerShell', run('', 1), '无法校验'],
  ])('%s', async (_name, runner, message) => {
    const check = authenticodeSignatureCheck('Calvaro', {}, runner);
    // verify has no yes or no result: it resolves with undefined when the file passes and rejects
    // with the reason when it does not.
    if (message === null) await expect(check.verify('C:\\u\\setup.exe')).resolves.toBeUndefined();
    else await expect(check.verify('C:\\u\\setup.exe')).rejects.toThrow(message);
  });

  it('hands the file over in the environment, not in the script', async () => {
    let seen: { script: string; env?: NodeJS.ProcessEnv } | undefined;
    const check = authenticodeSignatureCheck('Calvaro', { PATH: 'x' }, async (script, options) => {
      seen = { script, env: options.env };
      return { code: 0, stdout: 'Valid\nCalvaro', stderr: '', timedOut: false };
    });
    // The quote and semicolon in this name would be read as PowerShell code if the path were
    // pasted into the script. As the value of an environment variable it stays plain data,
    // whatever characters it holds.
    await check.verify("C:\\u\\a'; rm.exe");
    expect(seen?.env?.TRELLON_SIGNED_FILE).toBe("C:\\u\\a'; rm.exe");
    expect(seen?.script).not.toContain('rm.exe');
  });
});

describe('opening the download address in the browser', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address', ''])('refuses %s', async (address) => {
    const r = rig();
    const updater = await r.offered('https://dl.example/a.exe');
    // openUrl answers bad input with a reply and does not reject, and the browser is not called.
    expect(await updater.openUrl(address)).toMatchObject({ ok: false, error: expect.any(String) });
    expect(r.opened).toEqual([]);
  });

  it("says a browser that cannot be started in the system's words", async () => {
    const updater = createUpdater({
      ...baseDeps(mkdtempSync(join(tmpdir(), 'upd-'))),
      openExternal: async () => {
        throw Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' });
      },
    });
    // A browser that fails to start also ends in a reply, made of a sentence chosen by the code
    // ENOENT and the platform message in brackets.
    expect(await updater.openUrl('https://dl.example/a.exe')).toEqual({ ok: false, error: '浏览器未能打开下载页：文件或文件夹不存在（spawn xdg-open ENOENT）' });
  });

  it('hands an https address over as it is', async () => {
    const r = rig();
    const updater = await r.offered('https://dl.example/a.exe');
    expect(await updater.openUrl('https://dl.example/a b.exe')).toEqual({ ok: true });
    // The address goes through URL parsing on its way, which writes the space as %20.
    expect(r.opened).toEqual(['https://dl.example/a%20b.exe']);
  });
});

describe('starting the installer', () => {
  it('runs it detached in its own process group with the arguments as given, not waited for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upd-start-'));
    const script = join(dir, 'setup.exe');
    const record = join(dir, 'record');
    // Its own process group id, its pid and its arguments, once it has outlived the start call.
    writeFileSync(script, `#!/bin/sh\nsleep 0.2\necho "$(cut -d' ' -f5 /proc/$$/stat) $$ $*" > "${record}"\n`, { mode: 0o755 });
    const started = Date.now();
    await startDetached(script, ['/S']);
    // The script sleeps for 200 ms, so returning within 150 ms shows that its end was not waited
    // for.
    expect(Date.now() - started).toBeLessThan(150);
    // The back-reference demands that the group id equals the pid, which holds only for the leader
    // of its own group. Polling is needed because the record is written after startDetached has
    // returned.
    await expect.poll(() => existsSync(record) && readFileSync(record, 'utf8').trim(), { timeout: 3_000 }).toMatch(/^(\d+) \1 \/S$/);
    // A program that cannot be started has to reject, so startDetached waits for the outcome of
    // the spawn, though not for the program's end.
    await expect(startDetached(join(dir, 'missing.exe'), ['/S'])).rejects.toThrow(/ENOENT/);
  });
});
