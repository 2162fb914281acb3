// Fetching an installer to disk: redirects, a socket deadline, progress per received piece, and
// the body streamed into "<target>.part" that is renamed once complete.
import { once } from 'node:events';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';

/** Redirects followed at most; the next one fails. */
const MAX_REDIRECTS = 5;
/** How long the connection may stay silent. */
const DOWNLOAD_IDLE_MS = 120_000;

const TOO_MANY_REDIRECTS = '下载跳转次数过多';
const BAD_ADDRESS = '下载地址无效';
const DOWNLOAD_TIMEOUT = '下载超时';

export type DownloadProgress = (got: number, total: number) => void;

export interface DownloadResult {
  size: number;
  total: number;
}

export interface DownloadOptions {
  /** The socket deadline, 120 000 ms unless a test shortens it. */
  idleMs?: number;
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

/** Writes the body into the partial file; a write failure removes it, a broken connection leaves it. */
async function saveBody(response: IncomingMessage, partial: string, total: number, progress: DownloadProgress, timedOut: () => boolean): Promise<number> {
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
      if (!file.write(chunk)) await Promise.race([once(file, 'drain'), once(file, 'error')]);
      try {
        progress(got, total);
      } catch {
        // A failing listener does not stop the download.
      }
    }
    // A body cut short without an error event (the server closed early) is still incomplete.
    if (!response.complete) throw new Error(timedOut() ? DOWNLOAD_TIMEOUT : '下载中断：连接在文件传完前断开');
    file.end();
    await once(file, 'close');
    if (writeFailure) throw writeFailure;
    return got;
  } catch (error) {
    file.destroy();
    if (writeFailure) {
      rmSync(partial, { force: true });
      throw writeFailure;
    }
    throw timedOut() ? new Error(DOWNLOAD_TIMEOUT) : error;
  }
}

/** Fetches the address into the target file (through "<target>.part"). */
export async function downloadToFile(address: string, target: string, progress: DownloadProgress, options: DownloadOptions = {}): Promise<DownloadResult> {
  const idleMs = options.idleMs ?? DOWNLOAD_IDLE_MS;
  let url = parseAddress(address);
  for (let redirects = 0; ; ) {
    const { response, timedOut } = await open(url, idleMs);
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
    const partial = `${target}.part`;
    const size = await saveBody(response, partial, total, progress, timedOut);
    renameSync(partial, target);
    return { size, total };
  }
}
