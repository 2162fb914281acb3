// The stand-in cloud back office: a loopback HTTP server answering POST /api/pos/<file>.php
// with {code, msg, data}, backed by its own SQLite file. Keeps every request it received
// and per-endpoint fault switches for the tests.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { systemClock } from '../src/host/clock';
import type { JsonRecord } from '../src/types';
import { errorMessage, isRecord } from '../common/values';
import { type CloudCall, Refusal, type SmsRecord, type StandInState } from './call';
import { ENDPOINTS } from './endpoints';
import { PICTURE_PATH, pictureById } from './goods-schema';
import { portTaken } from './settings';
import { DEMO_ACCOUNTS, type DemoAccountKey, createTables, seedIfEmpty } from './schema';

export interface StandInOptions {
  /** 0 = a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file, or ':memory:' (default). */
  dataPath?: string;
  log?: (line: string) => void;
  clock?: () => Date;
  /** How long a 'slow' fault waits, default 25 000 ms. */
  slowMs?: number;
  /** The password of new staff accounts; else CLOUD_STAFF_PASSWORD, else 739204. */
  staffPassword?: string;
  /** Passwords of the demonstration accounts seeded into a new data file; else the environment, else the defaults. */
  demoPasswords?: Partial<Record<DemoAccountKey, string>>;
}

/**
 * 'slow' waits before it answers; 'cut-off' drops the connection before the endpoint runs;
 * 'lost-reply' runs the endpoint (an order is stored) and then drops the connection mid-reply;
 * 'late-reply' runs it at once and sends the reply after the 'slow' pause; 'held' waits, before
 * the endpoint runs, until `releaseHeld` lets it go; `{ spoil }` runs it and answers a reply that
 * no client can read (see `SpoiledReply`).
 */
export type Fault =
  | 'missing'
  | 'bad-gateway'
  | 'unauthorized'
  | 'forbidden'
  | 'slow'
  | 'cut-off'
  | 'lost-reply'
  | 'late-reply'
  | 'held'
  | { refuse: string; code?: number }
  /** This reply as it stands, for the shapes of a real server's replies that the stand-in never makes itself. */
  | { reply: JsonRecord }
  | { spoil: SpoiledReply };

/**
 * Replies a failing server sends after it has done the work: 'error-empty' a 500 without a body,
 * 'error-page' a 500 error page, 'busy-page' a 503 page of the gateway, 'cut-short' a 200 whose
 * body ends halfway on a clean close, 'not-json' a 200 that is a script's warning text,
 * 'not-object' a 200 of JSON that is no object, 'no-code' a 200 object without a code.
 */
export type SpoiledReply = 'error-empty' | 'error-page' | 'busy-page' | 'cut-short' | 'not-json' | 'not-object' | 'no-code';

export const SPOILED_REPLIES: readonly SpoiledReply[] = ['error-empty', 'error-page', 'busy-page', 'cut-short', 'not-json', 'not-object', 'no-code'];

/** Faults that let the endpoint run and then spoil its reply. */
const spoilsReply = (fault: Fault | undefined): fault is 'lost-reply' | 'late-reply' | { spoil: SpoiledReply } =>
  fault === 'lost-reply' || fault === 'late-reply' || (typeof fault === 'object' && 'spoil' in fault);

export interface RecordedRequest {
  endpoint: string;
  action?: string;
  token: string;
  body: Record<string, unknown>;
  at: Date;
}

export interface StandInCloud {
  url: string;
  port: number;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  smsCodes: SmsRecord[];
  lastSmsCode(phone: string): string | undefined;
  /** Per endpoint, optionally per trellon.php action; null clears it. */
  setFault(endpoint: string, fault: Fault | null, action?: string): void;
  clearFaults(): void;
  /** How many requests a 'held' fault of the endpoint (and action) holds now. */
  heldCount(endpoint: string, action?: string): number;
  /**
   * Lets the requests held under the endpoint's (and action's) 'held' fault run; resolves once
   * their replies are sent. The switch stays until it is cleared: clear it first to hold no more.
   */
  releaseHeld(endpoint: string, action?: string): Promise<void>;
  setUpdateOffer(offer: Record<string, unknown> | null): void;
  db: Database;
  close(): Promise<void>;
}

export const DEFAULT_STAFF_PASSWORD = '739204';

const BODY_LIMIT = 8 * 1024 * 1024;
const ENDPOINT_PATH = /^\/api\/pos\/([A-Za-z0-9_]+\.php)$/;

interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

function sendJson(res: ServerResponse, reply: Reply | JsonRecord): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(reply));
}

function sendPage(res: ServerResponse, status: number, title: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><hr><address>nginx</address></body></html>\n`);
}

/** Headers and the start of a reply, then the connection drops. */
function cutOff(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '256' });
  res.write('{"code":0,"msg":"', () => res.socket?.destroy());
}

/** The spoiled form of a reply the endpoint made. */
function sendSpoiled(res: ServerResponse, spoil: SpoiledReply, reply: Reply): void {
  const json = JSON.stringify(reply);
  if (spoil === 'error-empty') {
    res.writeHead(500, { 'Content-Length': '0' });
    res.end();
  } else if (spoil === 'error-page') sendPage(res, 500, '500 Internal Server Error');
  else if (spoil === 'busy-page') sendPage(res, 503, '503 Service Unavailable');
  else if (spoil === 'not-json') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<br />\n<b>Warning</b>:  Undefined index: gift in <b>/www/api/pos/inc.php</b> on line <b>88</b><br />\n${json}`);
  } else if (spoil === 'not-object') sendJson(res, [reply] as unknown as JsonRecord);
  else if (spoil === 'no-code') sendJson(res, { msg: reply.msg, data: reply.data ?? null });
  else {
    // No length and no chunks: the body ends where the server closes the connection, here halfway.
    res.socket?.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${json.slice(0, Math.ceil(json.length / 2))}`);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= BODY_LIMIT ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

/** The body as a record; null when it is not a JSON object (or too large). */
function parseBody(raw: Buffer | null): JsonRecord | null {
  if (raw === null) return null;
  const text = raw.toString('utf8').trim();
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function demoPasswords(options: StandInOptions): Record<DemoAccountKey, string> {
  const pick = (key: DemoAccountKey) =>
    options.demoPasswords?.[key] || process.env[DEMO_ACCOUNTS[key].env] || DEMO_ACCOUNTS[key].password;
  return { manager: pick('manager'), cashier: pick('cashier') };
}

export async function startCloud(options: StandInOptions = {}): Promise<StandInCloud> {
  const clock = options.clock ?? (() => systemClock.now());
  const log = options.log ?? (() => {});
  const slowMs = options.slowMs ?? 25_000;
  const db = openDatabase(options.dataPath ?? ':memory:');
  createTables(db);
  seedIfEmpty(db, clock(), demoPasswords(options));

  const state: StandInState = {
    smsCodes: [],
    updateOffer: null,
    smsKey: randomBytes(32),
    staffPassword: options.staffPassword || process.env.CLOUD_STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD,
  };
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Fault>();
  const faultKey = (endpoint: string, action?: string) => `${endpoint}\n${action ?? ''}`;
  const pauses = new Set<() => void>();
  /** Per fault key, the requests waiting under its 'held' fault: each one's release and its sent reply. */
  const held = new Map<string, { release: () => void; sent: Promise<void> }[]>();
  let closed = false;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pauses.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pauses.add(done);
    });

  /** Waits until `releaseHeld` (or closing) lets the request go on. */
  const hold = (key: string, res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const sent = new Promise<void>((done) => res.once('close', done));
      const release = () => {
        pauses.delete(release);
        resolve();
      };
      pauses.add(release);
      held.set(key, [...(held.get(key) ?? []), { release, sent }]);
    });

  /** The endpoint's reply; null when there is no such endpoint. */
  async function answer(endpoint: string, action: string | undefined, call: CloudCall): Promise<Reply | null> {
    const handler = Object.hasOwn(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint] : undefined;
    if (!handler) {
      log(`${endpoint} → 404`);
      return null;
    }
    let reply: Reply;
    try {
      const success = await handler(call);
      reply = { code: 0, msg: success.msg ?? '操作成功', ...(success.data === undefined ? {} : { data: success.data }) };
    } catch (error) {
      if (error instanceof Refusal) {
        reply = { code: error.code, msg: error.message };
      } else {
        log(`${endpoint} 处理失败：${error instanceof Error ? error.stack : String(error)}`);
        reply = { code: 500, msg: '服务器内部错误，请稍后重试' };
      }
    }
    log(`${endpoint}${action === undefined ? '' : `[${action}]`} → ${reply.code}${reply.code === 0 ? '' : ` ${reply.msg}`}`);
    return reply;
  }

  /** An uploaded picture at the address its upload answered; false for any other path. */
  function servePicture(path: string, res: ServerResponse): boolean {
    const match = PICTURE_PATH.exec(path);
    const picture = match ? pictureById(db, Number(match[1])) : undefined;
    if (!picture) return false;
    res.writeHead(200, { 'Content-Type': picture.mime, 'Cache-Control': 'no-cache' });
    res.end(picture.data);
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const match = ENDPOINT_PATH.exec(path);
    const endpoint = match?.[1] ?? path;
    const body = parseBody(await readBody(req));
    const tokenHeader = req.headers.token;
    const token = typeof tokenHeader === 'string' ? tokenHeader : '';
    const action = body && typeof body.action === 'string' ? body.action : undefined;
    requests.push({ endpoint, ...(action === undefined ? {} : { action }), token, body: body ?? {}, at: clock() });

    const actionKey = action !== undefined && faults.has(faultKey(endpoint, action)) ? faultKey(endpoint, action) : faultKey(endpoint);
    const fault = faults.get(actionKey);
    if (fault === 'slow' || fault === 'held') {
      await (fault === 'slow' ? pause(slowMs) : hold(actionKey, res));
      if (closed) return;
    } else if (fault !== undefined && !spoilsReply(fault)) {
      log(`${endpoint} → 故障 ${typeof fault === 'string' ? fault : 'reply' in fault ? 'reply' : 'refuse'}`);
      if (fault === 'missing') sendPage(res, 404, '404 Not Found');
      else if (fault === 'bad-gateway') sendPage(res, 502, '502 Bad Gateway');
      else if (fault === 'unauthorized') sendJson(res, { code: 401, msg: '登录已过期，请重新登录' });
      else if (fault === 'forbidden') sendJson(res, { code: 403, msg: '当前设备无权访问，请联系管理员' });
      else if (fault === 'cut-off') cutOff(res);
      else if ('reply' in fault) sendJson(res, fault.reply);
      else sendJson(res, { code: fault.code ?? 1, msg: fault.refuse });
      return;
    }

    if (req.method === 'GET' && servePicture(path, res)) return;
    if (req.method !== 'POST' || !match) {
      sendPage(res, 404, '404 Not Found');
      return;
    }
    if (body === null) {
      sendJson(res, { code: 400, msg: '请求数据格式不正确' });
      return;
    }
    const reply = await answer(endpoint, action, { db, body, token, now: clock(), log, state });
    if (reply === null) {
      sendPage(res, 404, '404 Not Found');
      return;
    }
    if (fault === 'lost-reply') {
      log(`${endpoint} → 故障 lost-reply`);
      cutOff(res);
      return;
    }
    if (fault === 'late-reply') {
      await pause(slowMs);
      if (closed) return;
    }
    if (typeof fault === 'object' && 'spoil' in fault) {
      log(`${endpoint} → 故障 ${fault.spoil}`);
      sendSpoiled(res, fault.spoil, reply);
      return;
    }
    sendJson(res, reply);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`请求处理失败：${errorMessage(error)}`);
      if (!res.headersSent) sendJson(res, { code: 500, msg: '服务器内部错误，请稍后重试' });
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    const refused = (error: NodeJS.ErrnoException) => {
      db.close();
      reject(error.code === 'EADDRINUSE' ? new Error(portTaken(options.port ?? 0)) : error);
    };
    server.once('error', refused);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', refused);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    smsCodes: state.smsCodes,
    lastSmsCode: (phone) => state.smsCodes.filter((sms) => sms.phone === phone).at(-1)?.code,
    setFault(endpoint, fault, action) {
      if (fault === null) faults.delete(faultKey(endpoint, action));
      else faults.set(faultKey(endpoint, action), fault);
    },
    clearFaults: () => faults.clear(),
    heldCount: (endpoint, action) => held.get(faultKey(endpoint, action))?.length ?? 0,
    async releaseHeld(endpoint, action) {
      const key = faultKey(endpoint, action);
      const waiting = held.get(key) ?? [];
      held.delete(key);
      for (const { release } of waiting) release();
      await Promise.all(waiting.map(({ sent }) => sent));
    },
    setUpdateOffer(offer) {
      state.updateOffer = offer;
    },
    db,
    async close() {
      if (closed) return;
      closed = true;
      for (const done of [...pauses]) done();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
