// The update controller: the check against the update service, the download into `updates/`,
// and the install that starts only a verified installer and then quits.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SignatureCheck } from '../../shell/signature/types';
import type { JsonRecord, OkReply, UpdateInfo } from '../../types';
import { errorMessage, isRecord, text } from '../../../common/values';
import { platformFailure } from '../../host/failure-text';
import { type DownloadOptions, downloadToFile, PARTIAL_SUFFIX } from './download';

const PLATFORM = 'beauty';
const DOWNLOADING = '正在下载中，请稍候';
const NO_ADDRESS = '缺少下载地址';
const NOT_OFFERED = '只能下载更新检查提供的安装包地址';
const NO_INSTALLER = '安装包不存在，请重新下载';
const UNDECODABLE = '更新服务返回的下载地址无法解析';
const FALLBACK_NAME = 'update-setup.exe';
const QUIT_DELAY_MS = 800;
/** A detached signature is a few dozen bytes; anything far larger is no signature. */
const MAX_SIGNATURE_BYTES = 64 * 1024;
/** The maker's other cashier product, whose packages a careless service may offer. */
const OTHER_PRODUCT = 'calvaro-retail';

export interface UpdaterDeps {
  version: string;
  userData: string;
  /** The update service call: the session's base and token, no sign-out rule; resolves with the reply's data. */
  cloudRequest(endpoint: string, payload: JsonRecord): Promise<unknown>;
  signatures: SignatureCheck;
  startDetached(command: string, args: readonly string[]): Promise<void>;
  openExternal(url: string): Promise<void>;
  quit(): void;
  /** Runs `run` later; a timer unless a test supplies its own. */
  later?: (run: () => void, ms: number) => void;
  download?: DownloadOptions;
}

export type DownloadReply = OkReply<{ path: string; name: string }>;

export interface Updater {
  check(): Promise<UpdateInfo>;
  download(address: unknown, progress: (percent: number, got: number, total: number) => void): Promise<DownloadReply>;
  install(path: unknown): Promise<OkReply>;
  openUrl(address: unknown): Promise<OkReply>;
  cmpVersion(a: string, b: string): number;
}

const versionPart = (part: string | undefined) => Number(/^\d+/.exec(part ?? '')?.[0] ?? 0);

/** Positive when a is newer than b, 0 when equal; parts count by their leading digits. */
export function cmpVersion(a: string, b: string): number {
  const left = (a || '0').split('.');
  const right = (b || '0').split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = versionPart(left[i]) - versionPart(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The offer is the other product line's package. Throws on an address whose escapes do not decode. */
function crossProduct(url: string, latest: string, current: string): boolean {
  let address: string;
  try {
    address = decodeURIComponent(url).toLowerCase();
  } catch {
    throw new Error(UNDECODABLE);
  }
  if (address.includes(OTHER_PRODUCT) || address.includes('/download/pos/')) return true;
  return latest.startsWith('3.6.') && current.startsWith('1.');
}

const isOne = (value: unknown) => value !== null && value !== '' && Number(value) === 1;

/** The installer's file name: the address's last path segment when it is a plain ".exe" name. */
function installerName(address: string): string {
  try {
    const segment = new URL(address).pathname.split('/').pop() ?? '';
    const name = decodeURIComponent(segment);
    if (name && name !== '.' && name !== '..' && !/[/\\:]/.test(name) && name.toLowerCase().endsWith('.exe')) return name;
  } catch {
    // The fallback name below.
  }
  return FALLBACK_NAME;
}

/** An http(s) address to hand to the system browser, as one argument. */
function browserAddress(address: unknown): string {
  const value = typeof address === 'string' ? address.trim() : '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('下载地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('只能用浏览器打开 http 或 https 地址');
  return url.href;
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const current = deps.version;
  const folder = join(deps.userData, 'updates');
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms));
  let downloading = false;
  let offeredUrl = '';
  let installer = '';

  /** Removes the files of `updates/` whose lower-case name the test accepts. */
  function removeFiles(accepts: (lower: string) => boolean): void {
    try {
      for (const name of readdirSync(folder)) {
        if (accepts(name.toLowerCase())) {
          try {
            rmSync(join(folder, name), { force: true });
          } catch {
            // Best effort.
          }
        }
      }
    } catch {
      // Best effort.
    }
  }

  const isPartial = (lower: string) => lower.endsWith(PARTIAL_SUFFIX);
  const suffix = deps.signatures.detachedSuffix;
  const isInstaller = (lower: string) => lower.endsWith('.exe') || Boolean(suffix && lower.endsWith(`.exe${suffix}`)) || isPartial(lower);
  // What a download cut short by a quit or a kill left behind.
  removeFiles(isPartial);

  /** The detached signature beside the installer, when the check needs one; its absence is found at install. */
  async function fetchSignature(address: string, target: string, suffix: string): Promise<void> {
    const url = new URL(address);
    url.pathname += suffix;
    await downloadToFile(url.href, target + suffix, () => undefined, { ...deps.download, maxBytes: MAX_SIGNATURE_BYTES }).catch(() => undefined);
  }

  return {
    cmpVersion,

    async check() {
      offeredUrl = '';
      try {
        const data = await deps.cloudRequest('update_check.php', { current, platform: PLATFORM });
        const offer = isRecord(data) ? data : {};
        const latest = text(offer.latest).trim();
        if (!latest) return { ok: true, hasUpdate: false, current, latest: current };
        const url = text(offer.url);
        if (crossProduct(url, latest, current)) return { ok: true, hasUpdate: false, current, latest: current, crossProduct: 1 };
        offeredUrl = url;
        return {
          ok: true,
          hasUpdate: cmpVersion(latest, current) > 0,
          current,
          latest,
          url,
          note: text(offer.note),
          force: isOne(offer.force),
          pinned: isOne(offer.pinned),
          min: text(offer.min),
        };
      } catch (error) {
        return { ok: false, error: errorMessage(error), current };
      }
    },

    async download(address, progress) {
      if (downloading) throw new Error(DOWNLOADING);
      const url = typeof address === 'string' ? address : '';
      if (!url) throw new Error(NO_ADDRESS);
      if (url !== offeredUrl) throw new Error(NOT_OFFERED);
      downloading = true;
      try {
        const name = installerName(url);
        mkdirSync(folder, { recursive: true });
        removeFiles(isInstaller);
        const target = join(folder, name);
        await downloadToFile(
          url,
          target,
          (got, total) => {
            if (total > 0) progress(Math.min(100, Math.round((got / total) * 100)), got, total);
          },
          deps.download,
        );
        if (deps.signatures.detachedSuffix) await fetchSignature(url, target, deps.signatures.detachedSuffix);
        installer = target;
        return { ok: true, path: target, name };
      } finally {
        downloading = false;
      }
    },

    async install(path) {
      if (!installer || path !== installer || !existsSync(installer)) throw new Error(NO_INSTALLER);
      const file = installer;
      await deps.signatures.verify(file);
      await deps.startDetached(file, ['/S']);
      later(() => deps.quit(), QUIT_DELAY_MS);
      return { ok: true };
    },

    async openUrl(address) {
      try {
        await deps.openExternal(browserAddress(address));
        return { ok: true };
      } catch (error) {
        return { ok: false, error: platformFailure(error, '浏览器未能打开下载页').message };
      }
    },
  };
}
