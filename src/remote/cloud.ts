// The host's one road to the cloud back office: base addresses, the request client and the device code.
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Clock, RandomSource } from '../host/clock';
import { systemClock, systemRandom } from '../host/clock';
import type { CloudReply } from '../types';
import { errorMessage, isRecord } from '../../common/values';

const BUILD_DEFAULT_BASE = 'https://cloud.trellon.invalid';

/** The build's default server base; the setting TRELLON_DEFAULT_API replaces it when not empty. */
export function defaultBase(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TRELLON_DEFAULT_API?.trim();
  return configured ? configured : BUILD_DEFAULT_BASE;
}

export const DEFAULT_BASE: string = defaultBase();

/** Trims a server base and strips a trailing index page or "/api/pos"; a bare host gets "https://". */
export function normBase(base: unknown): string {
  let value = (base === undefined || base === null ? '' : String(base)).trim().replace(/\/+$/, '');
  value = value.replace(/\/index\.(php|html?)$/i, '');
  value = value.replace(/\/api\/pos$/i, '');
  if (value && !/^https?:\/\//i.test(value)) value = 'https://' + value;
  return value;
}

/** A failed cloud request; `code` is set when the failure comes from a reply's code. */
export class CloudError extends Error {
  readonly code?: number;
  /**
   * True when the request may have reached the server and been carried out, but no readable reply
   * said so (a time-out, a reply cut off, a connection dropped after sending, an error or gateway
   * page, an empty, cut-short or non-JSON body); a 404 page is no such failure.
   */
  readonly unconfirmed: boolean;

  constructor(message: string, code?: number, unconfirmed = false) {
    super(message);
    this.name = 'CloudError';
    if (code !== undefined) this.code = code;
    this.unconfirmed = unconfirmed;
  }
}

const TOKEN_REFUSED_TEXT = '登录已失效';

/** The message of a failed reply that carried none. */
const codeFailureText = (code: unknown) => '请求失败（' + code + '）';

/**
 * A refused token (code 401 or 403) as the error to pass on: the server's message, or "登录已失效"
 * when the reply carried none; null for any other failure. The session is left as it is.
 */
export function tokenRefusal(error: unknown): Error | null {
  if (!(error instanceof CloudError) || (error.code !== 401 && error.code !== 403)) return null;
  return new Error(!error.message || error.message === codeFailureText(error.code) ? TOKEN_REFUSED_TEXT : error.message);
}

export interface CloudRequestOptions {
  /** Limit for the whole exchange; the configured limit (20 s unless set) when absent. */
  timeoutMs?: number;
  /** Cancels the exchange; it then fails with "请求已取消". */
  signal?: AbortSignal;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** The time limit of cloud requests: the setting TRELLON_CLOUD_TIMEOUT_MS (whole milliseconds) when given, else 20 s. */
function cloudTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const configured = Number(env.TRELLON_CLOUD_TIMEOUT_MS);
  return Number.isSafeInteger(configured) && configured > 0 ? configured : DEFAULT_TIMEOUT_MS;
}

const CLOUD_TIMEOUT_MS = cloudTimeoutMs();

const TIMEOUT_TEXT = '连接服务器超时，请检查网络或服务器地址';
const CANCELLED_TEXT = '请求已取消';
const CUT_OFF_TEXT = '服务器回复不完整，请检查网络后重试';
const BAD_FORMAT_TEXT = '服务器返回的数据格式不正确';

/** Node's error codes in the network stack's failure names, which the failure table reads. */
const NETWORK_FAILURE_NAMES: Readonly<Record<string, string>> = {
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  EAI_NODATA: 'ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'ERR_NAME_NOT_RESOLVED',
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  EADDRNOTAVAIL: 'ERR_ADDRESS_UNREACHABLE',
  ETIMEDOUT: 'ERR_CONNECTION_TIMED_OUT',
  ENETDOWN: 'ERR_INTERNET_DISCONNECTED',
  ECONNRESET: 'ERR_EMPTY_RESPONSE',
};

/** Request errors after which the request may have been received: the connection dropped once open. */
const DROPPED_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

/** The request may have been carried out: the connection dropped once open, or the reply could not be parsed as HTTP. */
const mayHaveRun = (code: string) => DROPPED_CODES.has(code) || code.startsWith('HPE_');

function networkFailureName(code: string): string | undefined {
  if (Object.hasOwn(NETWORK_FAILURE_NAMES, code)) return NETWORK_FAILURE_NAMES[code];
  if (code.startsWith('HPE_')) return 'ERR_INVALID_HTTP_RESPONSE';
  if (/CERT|^UNABLE_TO_(GET|VERIFY|DECRYPT|DECODE)_/.test(code)) return 'ERR_CERT_INVALID';
  if (/^(ERR_SSL_|ERR_TLS_|EPROTO$)/.test(code)) return 'ERR_SSL_PROTOCOL_ERROR';
  return undefined;
}

const errorCode = (error: unknown) => (error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '');

/** The platform's message of a request error, in the network stack's terms where the kind is known. */
function platformMessage(error: unknown): string {
  const code = errorCode(error);
  const name = code ? networkFailureName(code) : undefined;
  return name ? 'net::' + name : errorMessage(error);
}

const FAILURE_TABLE: ReadonlyArray<readonly [RegExp, string]> = [
  [/ERR_NAME_NOT_RESOLVED/, '域名解析失败，请检查服务器地址是否正确'],
  [/ERR_CONNECTION_REFUSED|ERR_ADDRESS_UNREACHABLE|ERR_CONNECTION_TIMED_OUT|ERR_INTERNET_DISCONNECTED/, '无法连接服务器，请检查地址与网络'],
  [/ERR_UNSAFE_PORT/, '该端口被系统安全策略禁止，请换用 80/443 等常规端口'],
  [/ERR_CERT|SSL|TLS/i, 'HTTPS 证书异常，请确认域名证书有效或改用 http://'],
  [/ERR_EMPTY_RESPONSE|ERR_INVALID_HTTP_RESPONSE/, '服务器无响应，请确认该地址是Calvaro后台'],
];

/** The cashier's sentence for a request that got no response. */
function requestFailureText(message: string): string {
  for (const [pattern, text] of FAILURE_TABLE) if (pattern.test(message)) return text;
  return message;
}

/**
 * The failure for a body that is not JSON: a missing interface, a gateway page or a wrong address.
 * Only a 404 page says that nothing was done; after any other unreadable reply the request may
 * have been carried out, so it is unconfirmed.
 */
function pageFailure(body: string, status: number | undefined): { message: string; unconfirmed: boolean } {
  if (/<title>\s*404/i.test(body)) return { message: '该功能的服务端接口尚未部署（404），请联系平台开通后重试', unconfirmed: false };
  if (/<title>\s*50[234]/i.test(body)) {
    const title = /<title>([^<]*)</i.exec(body.replace(/\s+/g, ' ').slice(0, 80))?.[1] ?? '50x';
    return { message: '服务器暂时不可用（' + title + '），请稍后重试', unconfirmed: true };
  }
  return { message: '服务器地址不正确，请检查设置中的服务器地址是否为平台提供的地址', unconfirmed: status !== 404 };
}

/** One POST to the cloud endpoint, answering the reply's JSON object. */
function exchange(base: string, endpoint: string, payload: unknown, token: string, options: CloudRequestOptions): Promise<Record<string, unknown>> {
  const address = normBase(base) + '/api/pos/' + endpoint;
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new CloudError('服务器地址无效：' + address));
      return;
    }
    const body = JSON.stringify(payload ?? {});
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    if (token) headers.token = token;
    const { signal } = options;

    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (message: string, unconfirmed = false) =>
      settle(() => reject(new CloudError(signal?.aborted ? CANCELLED_TEXT : message, undefined, unconfirmed)));

    let req: http.ClientRequest;
    try {
      req = (url.protocol === 'http:' ? http : https).request(url, { method: 'POST', headers, signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Node reports a reply cut off mid-body as a bare "aborted"; the cashier gets a sentence instead.
        res.on('error', () => fail(CUT_OFF_TEXT, true));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            const page = pageFailure(text, res.statusCode);
            fail(page.message, page.unconfirmed);
            return;
          }
          if (isRecord(parsed)) settle(() => resolve(parsed));
          else fail(BAD_FORMAT_TEXT, true);
        });
      });
    } catch (error) {
      reject(new CloudError(requestFailureText(platformMessage(error))));
      return;
    }
    req.on('error', (error) => fail(requestFailureText(platformMessage(error)), mayHaveRun(errorCode(error))));
    timer = setTimeout(() => {
      fail(TIMEOUT_TEXT, true);
      req.destroy();
    }, options.timeoutMs ?? CLOUD_TIMEOUT_MS);
    req.end(body);
  });
}

/** The whole parsed reply, whatever its code (which is passed on as the server sent it). */
export async function requestRaw(base: string, endpoint: string, payload: unknown, token: string, options: CloudRequestOptions = {}): Promise<CloudReply> {
  const reply: unknown = await exchange(base, endpoint, payload, token, options);
  return reply as CloudReply;
}

function replyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The data of a successful reply (code 0); every other outcome fails. */
export async function request<T = unknown>(base: string, endpoint: string, payload: unknown, token: string, options: CloudRequestOptions = {}): Promise<T> {
  const { code, msg, data } = await exchange(base, endpoint, payload, token, options);
  if (typeof code !== 'number' && typeof code !== 'string') throw new CloudError(BAD_FORMAT_TEXT, undefined, true);
  // Only the number 0 succeeds; a code sent as text fails like any other, but only a numeric one is carried.
  if (code !== 0) throw new CloudError(replyText(msg) || codeFailureText(code), typeof code === 'number' ? code : undefined);
  return (data === undefined || data === null || data === false || data === 0 || data === '' ? {} : data) as T;
}

const DEVICE_FILE = 'device.json';

function storedDeviceId(file: string): string | undefined {
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(stored) && typeof stored.device_id === 'string' && stored.device_id) return stored.device_id;
  } catch {
    // A missing or broken file means a new code.
  }
  return undefined;
}

function writeDeviceFile(file: string, record: { device_id: string; created_at: string }): void {
  try {
    writeFileSync(file, JSON.stringify(record, null, 2), 'utf8');
  } catch {
    // Unsaved: the code still serves this call and the next call makes another.
  }
}

/** This computer's device code, kept in device.json of the folder and made on first use. */
export function deviceId(folder: string, deps: { hostName?: () => string; random?: RandomSource; clock?: Clock } = {}): string {
  const file = join(folder, DEVICE_FILE);
  const stored = storedDeviceId(file);
  if (stored) return stored;
  const host = (deps.hostName ?? hostname)() || 'pc';
  const suffix = (deps.random ?? systemRandom).bytes(4).toString('hex');
  const code = ('QV-' + (host + '-' + suffix).replace(/[^A-Za-z0-9-]/g, '')).slice(0, 60).toUpperCase();
  writeDeviceFile(file, { device_id: code, created_at: (deps.clock ?? systemClock).now().toISOString() });
  return code;
}

/** A failure without a reply: the server could not be reached, cut the answer off, or answered a web page (a missing endpoint). */
export function isUnanswered(error: unknown): boolean {
  return error instanceof CloudError && error.code === undefined;
}

/**
 * A refusal the cloud answered in its own words (a reply code other than 401/403, not a missing
 * interface or action): no fallback to this computer may hide it.
 */
export function isCloudRefusal(error: unknown): boolean {
  return error instanceof CloudError && error.code !== undefined && !isRefusedToken(error) && !MISSING_ENDPOINT.test(error.message) && !error.message.includes('未知操作');
}

/** A refusal of the token or the device (reply code 401 or 403). */
export function isRefusedToken(error: unknown): boolean {
  return error instanceof CloudError && (error.code === 401 || error.code === 403);
}

/** A refused sign-in as the failure to show (the server's message, else "登录已失效"); null for any other failure. */
export function refusedSignIn(error: unknown): Error | null {
  return isRefusedToken(error) ? new Error(errorMessage(error) || '登录已失效') : null;
}

/** Failure texts of an endpoint the server lacks. */
export const MISSING_ENDPOINT = /404|not found|<html|不是接口数据/i;

/** A failure that shows the server answered with a page or a 404 instead of this interface. */
export const isMissingEndpoint = (error: unknown): boolean => MISSING_ENDPOINT.test(errorMessage(error));
