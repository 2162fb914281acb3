// Fetching an installer to disk: redirects, a socket deadline, a size bound, progress per received
// piece, and the body streamed into "<target>.part" that is renamed once complete or removed.
import { once } from 'node:events';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { platformFailure } from '../../host/failure-text';

/** Redirects followed at most; the next one fails. */
const MAX_REDIRECTS = 5;
/** How long the connection may stay silent. */
const DOWNLOAD_IDLE_MS = 120_000;
/** The largest installer taken, whatever the server announces or sends. */
export const MAX_INSTALLER_BYTES = 300 * 1024 * 1024;
/** The suffix of a file still being written. */
export const PARTIAL_SUFFIX = '.part';

const TOO_MANY_REDIRECTS = '下载跳转次数过多';
const BAD_ADDRESS = '下载地址无效';
const DOWNLOAD_TIMEOUT = '下载超时';
const DOWNLOAD_CUT = '下载中断：连接在文件传完前断开';

const tooLarge = (bound: number) => `安装包超过 ${Math.round(bound / 1048576)} MB 的上限，已停止下载`;

export type DownloadProgress = (got: number, total: number) => void;

export interface DownloadResult {
  size: number;
  total: number;
}

export interface DownloadOptions {
  /** The socket deadline, 120 000 ms unless a test shortens it. */
  idleMs?: number;
  /** The size bound, `MAX_INSTALLER_BYTES` unless a test lowers it. */
  maxBytes?: number;
}

function parseAddress(address: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new Error(BAD_ADDRESS);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(BAD_ADDRESS);
  return url;
}

/** One GET: the response, or a failure; `abandoned` tells whether the deadline ended it. */
function open(url: URL, idleMs: number): Promise<{ response: IncomingMessage; timedOut: () => boolean }> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const get = url.protocol === 'https:' ? httpsGet : httpGet;
    const request = get(url, { timeout: idleMs }, (response) => resolve({ response, timedOut: () => timedOut }));
    request.on('timeout', () => {
      timedOut = true;
      request.destroy(new Error(DOWNLOAD_TIMEOUT));
    });
    request.on('error', (error) => reject(timedOut ? new Error(DOWNLOAD_TIMEOUT) : error));
  });
}

/** Writes at most `bound` bytes of the body into the partial file; any failure removes the file. */
async function saveBody(response: IncomingMessage, partial: string, bound: number, total: number, progress: DownloadProgress, timedOut: () => boolean): Promise<number> {
  const file = createWriteStream(partial);
  let writeFailure: Error | undefined;
  file.on('error', (error) => {
    writeFailure = error;
  });
  let got = 0;
  try {
    for await (const piece of response) {
      if (writeFailure) throw writeFailure;
      const chunk = piece as Buffer;
      got += chunk.length;
      if (got > bound) throw new Error(tooLarge(bound));
      // Waiting on 'drain' also ends with the file's 'error'.
      if (!file.write(chunk)) await once(file, 'drain');
      try {
        progress(got, total);
      } catch {
        // A failing listener does not stop the download.
      }
    }
    // A body cut short without an error event (the server closed early) is still incomplete.
    if (!response.complete) throw new Error(timedOut() ? DOWNLOAD_TIMEOUT : DOWNLOAD_CUT);
    file.end();
    await once(file, 'close');
    if (writeFailure) throw writeFailure;
    return got;
  } catch (error) {
    // Writes still pending when the file is ended below fail too; only a failure before that is the disk's.
    const savingFailure = writeFailure;
    response.destroy();
    file.destroy();
    if (!file.closed) await once(file, 'close').catch(() => undefined);
    rmSync(partial, { force: true });
    if (savingFailure) throw platformFailure(savingFailure, '安装包无法保存');
    throw timedOut() ? new Error(DOWNLOAD_TIMEOUT) : platformFailure(error, '下载失败');
  }
}

/** Fetches the address into the target file (through "<target>.part"). */
export async function downloadToFile(address: string, target: string, progress: DownloadProgress, options: DownloadOptions = {}): Promise<DownloadResult> {
  const idleMs = options.idleMs ?? DOWNLOAD_IDLE_MS;
  const bound = options.maxBytes ?? MAX_INSTALLER_BYTES;
  let url = parseAddress(address);
  for (let redirects = 0; ; ) {
    const { response, timedOut } = await open(url, idleMs).catch((error: unknown) => {
      throw platformFailure(error, '下载失败');
    });
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status <= 399 && location) {
      response.resume();
      redirects += 1;
      if (redirects > MAX_REDIRECTS) throw new Error(TOO_MANY_REDIRECTS);
      url = parseAddress(location, url.href);
      continue;
    }
    if (status !== 200) {
      response.resume();
      throw new Error(`下载失败 HTTP ${status}`);
    }
    const total = Number(response.headers['content-length']) || 0;
    if (total > bound) {
      response.destroy();
      throw new Error(tooLarge(bound));
    }
    const partial = target + PARTIAL_SUFFIX;
    const size = await saveBody(response, partial, bound, total, progress, timedOut);
    renameSync(partial, target);
    return { size, total };
  }
}
