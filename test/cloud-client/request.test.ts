/*
 * Runs `request` and `requestRaw` against real servers on the loopback address, so that sockets,
 * TLS and HTTP parsing take part. One web server answers by endpoint name and records what it
 * received; raw TCP servers act out broken exchanges such as silence or a cut-off body. All are
 * started once in `beforeAll`, which fills the shared base addresses, and closed at the end.
 * Failures go through `failureOf`, which also checks that the token does not leak into the
 * message.
 */
import { execFileSync } from 'node:child_process';
import dns from 'node:dns';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudError, request, requestRaw } from '../../src/remote/cloud';

const TOKEN = 'tok-Secret-4711';

type Listening = http.Server | https.Server | net.Server;
const servers: Listening[] = [];

/**
 * Registers the server before it starts, so `afterAll` closes it whatever happens later. Port 0
 * lets the system choose a free port, which is known only once listening has begun; hence the wait
 * before reading the address.
 */
async function listen<S extends Listening>(server: S): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/** A raw TCP server that answers the first data it gets with `onData`. */
function rawServer(onData: (socket: net.Socket) => void): net.Server {
  return net.createServer((socket) => {
    // A client that gives up can reset the connection, and a socket `error` event without a
    // listener would end the test process.
    socket.on('error', () => {});
    // `once` matters because a request may arrive in several chunks, and a second call would
    // answer it twice.
    socket.once('data', () => onData(socket));
  });
}

/**
 * `status` defaults to 200 when left out, so a row such as `both.php` serves an error title under
 * a successful status. In `late-title.php` the title starts after 109 characters (15 + 5 + 5 + 80
 * + 4), beyond the first 80.
 */
interface Canned {
  body: string;
  status?: number;
}

// Endpoint file name → what the server answers to it.
const canned: Record<string, Canned> = {
  'missing.php': { status: 404, body: '<html><head><title>404 Not Found</title></head><body>nginx</body></html>' },
  'both.php': { body: '<html><head><TITLE> 404 / 502 </TITLE></head></html>' },
  'gateway.php': { status: 502, body: '<html>\n<head>\n  <title>502   Bad Gateway</title>\n</head></html>' },
  'late-title.php': { status: 503, body: '<!DOCTYPE html>' + ' '.repeat(5) + '<!-- ' + 'x'.repeat(80) + ' --><title>503 Service Unavailable</title>' },
  'text.php': { body: 'Welcome to the site' },
  'empty.php': { body: '' },
  'bare-404.php': { status: 404, body: 'Not Found' },
  'error-page.php': { status: 500, body: '<html><head><title>500 Internal Server Error</title></head></html>' },
  'null.php': { body: 'null' },
  'number.php': { body: '5' },
  'list.php': { body: '[]' },
  'no-data.php': { body: '{"code":0,"msg":"ok"}' },
  'empty-list.php': { body: '{"code":0,"data":[]}' },
  'false-data.php': { body: '{"code":0,"data":false}' },
  'zero-data.php': { body: '{"code":0,"data":0}' },
  'text-data.php': { body: '{"code":0,"data":""}' },
  'record.php': { status: 500, body: '{"code":0,"msg":"","data":{"name":"门店一"}}' },
  'refused.php': { body: '{"code":401,"msg":"","data":null}' },
  'business.php': { body: '{"code":3,"msg":"密码错误"}' },
  'text-code.php': { body: '{"code":"0","msg":"ok","data":{"a":1}}' },
  'text-refused.php': { body: '{"code":"403","msg":""}' },
  'no-code.php': { body: '{"msg":"ok"}' },
};

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
const received: Received[] = [];

/**
 * Filled in by `beforeAll`. They are still empty while the test tables are being built, so the
 * tables refer to them through functions.
 */
let plainBase = '';
let tlsBase = '';
let closedBase = '';
let silentBase = '';
let slowBodyBase = '';
let hangUpBase = '';
let garbageBase = '';
let cutOffBase = '';
let certFolder = '';

beforeAll(async () => {
  const plain = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // The endpoint name is what remains after removing `/api/pos/`. A name without a canned
      // entry gets a successful JSON reply, which lets the sending tests use an endpoint of their
      // own.
      const answer = canned[(req.url ?? '').replace('/api/pos/', '')] ?? { body: '{"code":0,"data":{"echo":true}}' };
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(answer.body);
    });
  });
  plainBase = `http://127.0.0.1:${await listen(plain)}`;

  certFolder = mkdtempSync(join(tmpdir(), 'cloud-cert-'));
  const keyFile = join(certFolder, 'key.pem');
  const certFile = join(certFolder, 'cert.pem');
  // Creates a self-signed certificate for this run, which no client has reason to accept. `-nodes`
  // leaves the key unencrypted, so the server can load it without a passphrase.
  execFileSync('/usr/bin/openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost',
  ], { stdio: 'ignore' });
  const tls = https.createServer({ key: readFileSync(keyFile), cert: readFileSync(certFile) }, (_req, res) => res.end('{"code":0}'));
  tls.on('tlsClientError', () => {});
  tlsBase = `https://127.0.0.1:${await listen(tls)}`;

  // Listening and closing again yields a port number that was free a moment ago, so connecting to
  // it is refused rather than left waiting.
  const closed = net.createServer();
  const closedPort = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  closedBase = `http://127.0.0.1:${closedPort}`;

  silentBase = `http://127.0.0.1:${await listen(rawServer(() => {}))}`;
  // The header promises 40 bytes but 10 follow and the socket stays open, so the client has a
  // status line and still has to run into its time limit.
  slowBodyBase = `http://127.0.0.1:${await listen(rawServer((socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 40\r\n\r\n{"code":0,')))}`;
  hangUpBase = `http://127.0.0.1:${await listen(rawServer((socket) => socket.destroy()))}`;
  garbageBase = `http://127.0.0.1:${await listen(rawServer((socket) => socket.end('HELLO\r\n\r\n')))}`;
  // Promises 100 bytes, sends 13 and drops the connection. The delay of 20 ms gives the header and
  // partial body time to reach the client; otherwise this could look like a server that hangs up
  // without replying.
  cutOffBase = `http://127.0.0.1:${await listen(
    rawServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"code":0,"da');
      setTimeout(() => socket.destroy(), 20);
    }),
  )}`;
});

afterAll(async () => {
  for (const server of servers) {
    // `close` waits for open connections to finish, so kept-alive HTTP connections are ended
    // first.
    if (server instanceof http.Server) server.closeAllConnections();
    // `resolve` receives any error from `close` as a plain value. The server behind `closedBase`
    // is already closed and reports one here, which must not fail the cleanup.
    await new Promise((resolve) => server.close(resolve));
  }
  rmSync(certFolder, { recursive: true, force: true });
});

/**
 * Turns an expected rejection into a value to inspect. A promise that succeeds yields `undefined`
 * and fails the `CloudError` check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(CloudError);
  const failure = error as CloudError;
  expect(failure.message).not.toContain(TOKEN);
  return failure;
}

describe('request failures without a JSON reply', () => {
  const NOT_DEPLOYED = '该功能的服务端接口尚未部署（404），请联系平台开通后重试';
  const WRONG_ADDRESS = '服务器地址不正确，请检查设置中的服务器地址是否为平台提供的地址';
  const BAD_FORMAT = '服务器返回的数据格式不正确';
  const CERT = 'HTTPS 证书异常，请确认域名证书有效或改用 http://';
  const NO_RESPONSE = '服务器无响应，请确认该地址是Calvaro后台';
  const TIMEOUT = '连接服务器超时，请检查网络或服务器地址';

  // A name under .invalid never resolves: its refusal is made here rather than awaited from this
  // computer's name server, which can take longer than the time limit to say so.
  beforeAll(() => {
    // The real function is kept before the spy replaces it; calling `dns.lookup` from inside the
    // spy would recurse without end. Other host names still go to it.
    const systemLookup = dns.lookup as (...args: unknown[]) => void;
    vi.spyOn(dns, 'lookup').mockImplementation(((hostname: string, ...rest: unknown[]) => {
      if (!hostname.endsWith('.invalid')) return systemLookup(hostname, ...rest);
      // `lookup` may be called with or without options, but its callback comes last either way. It
      // is called on the next tick because the real lookup does not answer synchronously.
      const callback = rest.at(-1) as (error: NodeJS.ErrnoException) => void;
      process.nextTick(() => callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname })));
    }) as typeof dns.lookup);
  });
  afterAll(() => vi.restoreAllMocks());

  // Each row gives the base, the endpoint, the sentence shown to the user and the `unconfirmed`
  // flag. A refused connection, a failed lookup, a rejected certificate and a 404 give false, as
  // the request was not carried out. Once it may have reached a working endpoint, silence, a
  // broken reply or an unreadable page gives true, even with status 200.
  it.each([
    ['a closed port', () => closedBase, 'x.php', '无法连接服务器，请检查地址与网络', false],
    ['an unresolvable host', () => 'http://no-such-host.trellon.invalid', 'x.php', '域名解析失败，请检查服务器地址是否正确', false],
    ['a self-signed certificate', () => tlsBase, 'x.php', CERT, false],
    ['https to a plain-http server', () => plainBase.replace('http:', 'https:'), 'x.php', CERT, false],
    ['a server that hangs up', () => hangUpBase, 'x.php', NO_RESPONSE, true],
    ['a server that answers no HTTP', () => garbageBase, 'x.php', NO_RESPONSE, true],
    ['a reply cut off mid-body', () => cutOffBase, 'x.php', '服务器回复不完整，请检查网络后重试', true],
    ['a silent server', () => silentBase, 'x.php', TIMEOUT, true],
    ['a body that stops arriving', () => slowBodyBase, 'x.php', TIMEOUT, true],
    ['a 404 page', () => plainBase, 'missing.php', NOT_DEPLOYED, false],
    ['a title naming 404 and 502', () => plainBase, 'both.php', NOT_DEPLOYED, false],
    ['a 502 page', () => plainBase, 'gateway.php', '服务器暂时不可用（502 Bad Gateway），请稍后重试', true],
    ['a 503 title beyond 80 characters', () => plainBase, 'late-title.php', '服务器暂时不可用（50x），请稍后重试', true],
    ['a plain text page', () => plainBase, 'text.php', WRONG_ADDRESS, true],
    ['an empty body', () => plainBase, 'empty.php', WRONG_ADDRESS, true],
    ['a 404 without a page', () => plainBase, 'bare-404.php', WRONG_ADDRESS, false],
    ['a 500 error page', () => plainBase, 'error-page.php', WRONG_ADDRESS, true],
    ['JSON null', () => plainBase, 'null.php', BAD_FORMAT, true],
    ['a bare number', () => plainBase, 'number.php', BAD_FORMAT, true],
    ['a JSON list', () => plainBase, 'list.php', BAD_FORMAT, true],
  ])('%s fails both calls with its sentence', async (_name, base, endpoint, expected, unconfirmed) => {
    // Rows that expect a timeout get a short limit to keep the run quick. The others get ten
    // seconds, so that a slow computer does not turn their own failure into a timeout.
    const options = { timeoutMs: expected === TIMEOUT ? 250 : 10_000 };
    for (const call of [request, requestRaw]) {
      const failure = await failureOf(call(base(), endpoint, { a: 1 }, TOKEN, options));
      expect(failure.message).toBe(expected);
      expect(failure.code).toBeUndefined();
      // Whether the server may have carried the request out without saying so.
      expect(failure.unconfirmed).toBe(unconfirmed);
    }
  });

  // Rejecting the promise is not enough: the connection must be closed too, or abandoned requests
  // would pile up. The server sees the close slightly after the client fails, so the flag is
  // polled for up to a second.
  it('tears the exchange down when the time limit expires', async () => {
    let socketClosed = false;
    const port = await listen(rawServer((socket) => socket.on('close', () => (socketClosed = true))));
    await failureOf(request(`http://127.0.0.1:${port}`, 'x.php', {}, TOKEN, { timeoutMs: 100 }));
    await expect.poll(() => socketClosed, { timeout: 1000 }).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['blank', '  /'],
  ])('an %s base fails at once with the address', async (_name, base) => {
    // The count is compared rather than expected to be zero, because earlier tests have already
    // left entries in `received`.
    const sent = received.length;
    const failure = await failureOf(request(base, 'bind.php', {}, TOKEN));
    expect(failure.message).toBe('服务器地址无效：/api/pos/bind.php');
    expect(received.length).toBe(sent);
  });

  // The abort comes after 30 ms against a server that does not answer, so the exchange is still
  // under way. Its sentence differs from the timeout one, which lets callers tell a user's choice
  // from a network problem.
  it('a cancelled exchange fails with 请求已取消', async () => {
    const controller = new AbortController();
    const pending = request(silentBase, 'x.php', {}, TOKEN, { signal: controller.signal });
    setTimeout(() => controller.abort(), 30);
    expect((await failureOf(pending)).message).toBe('请求已取消');
  });
});

describe('request on a JSON reply', () => {
  // Success is decided by `code` in the JSON and not by the HTTP status, as the row with status
  // 500 shows. Missing or falsy data becomes an empty object so callers can read fields from it,
  // while an empty list stays a list.
  it.each([
    ['code 0 without data', 'no-data.php', {}],
    ['code 0 with an empty list', 'empty-list.php', []],
    ['code 0 with false', 'false-data.php', {}],
    ['code 0 with zero', 'zero-data.php', {}],
    ['code 0 with empty text', 'text-data.php', {}],
    ['code 0 on an HTTP 500 status', 'record.php', { name: '门店一' }],
  ])('%s answers its data', async (_name, endpoint, expected) => {
    expect(await request(plainBase, endpoint, {}, TOKEN)).toEqual(expected);
  });

  // Only the number 0 counts as success: the text "0" fails even though its message is `ok`. A
  // textual code may still appear in the sentence, as with 403, but `code` on the error stays
  // undefined unless the reply held a number.
  it.each([
    ['code 401 with an empty message', 'refused.php', '请求失败（401）', 401],
    ['a business refusal', 'business.php', '密码错误', 3],
    ['code "0" as text', 'text-code.php', 'ok', undefined],
    ['code "403" as text with an empty message', 'text-refused.php', '请求失败（403）', undefined],
    ['no code', 'no-code.php', '服务器返回的数据格式不正确', undefined],
  ])('%s fails', async (_name, endpoint, message, code) => {
    const failure = await failureOf(request(plainBase, endpoint, {}, TOKEN));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  // `requestRaw` leaves judging the code to its caller, so a refusal and a textual code both come
  // back as ordinary values, null data included.
  it('requestRaw answers the whole reply whatever its code', async () => {
    expect(await requestRaw(plainBase, 'refused.php', {}, TOKEN)).toEqual({ code: 401, msg: '', data: null });
    expect(await requestRaw(plainBase, 'text-code.php', {}, TOKEN)).toEqual({ code: '0', msg: 'ok', data: { a: 1 } });
  });
});

describe('what request sends', () => {
  it.each([
    ['with a token', TOKEN, { action: 'ping', n: 1 }, '{"action":"ping","n":1}'],
    ['signed out', '', undefined, '{}'],
  ])('%s', async (_name, token, payload, body) => {
    // Emptied in place because the server's handler pushes to this same array; the length check
    // below then counts this request alone.
    received.length = 0;
    // The base deliberately carries `/api/pos/index.php`; the URL check below shows that the path
    // is cleaned and not doubled.
    await request(plainBase + '/api/pos/index.php', 'trellon.php', payload, token);
    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/api/pos/trellon.php');
    expect(sent?.headers['content-type']).toBe('application/json');
    // When signed out the header must be absent, not empty. `token || undefined` expresses that,
    // since a missing header reads as undefined.
    expect(sent?.headers.token).toBe(token || undefined);
    expect(sent?.body).toBe(body);
  });
});
