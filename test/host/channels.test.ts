/*
 * Holds the dispatcher to its contract: a registered channel answers, a failure comes back as a
 * readable Chinese sentence behind the channel's prefix, and handlers receive plain data only.
 * Most requests go through dispatch itself, which returns { ok: false, error } instead of
 * throwing, so the text can be examined. plainData, createDispatch and platformFailure are then
 * tested on their own, with made-up requests and errors. A new channel or method changes the
 * counts checked first and joins the sweep of odd arguments through CHANNELS.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { CHANNELS, type HandlerTable, METHODS } from '../../src/host/channels';
import { INTERNAL_FAILURE, platformFailure } from '../../src/host/failure-text';
import { ODD_REQUEST, plainData } from '../../src/host/plain-data';
import { createDispatch } from '../../src/host/registry';
import { errorPrefix, useTestHost } from '../helpers/host';

const { t } = useTestHost();
/**
 * The asking page as dispatch sees it: alive, and ignoring whatever is sent to it.
 */
const page = { send: () => undefined, alive: true };

describe('channel table', () => {
  it('has 68 page methods on 66 channels, two channels serving two methods each', () => {
    expect(METHODS).toHaveLength(68);
    expect(new Set(METHODS.map((m) => m[0])).size).toBe(68);
    expect(CHANNELS).toHaveLength(66);
    // 68 methods on 66 channels leave two over, which is one extra method for each of the two
    // shared channels.
    const shared = CHANNELS.filter((c) => METHODS.filter((m) => m[1] === c).length > 1);
    expect(shared.sort()).toEqual(['app:ping', 'projectUploadImage']);
  });

  it('registers a handler for every channel, and a failure of an unbuilt one is a sentence', async () => {
    for (const channel of CHANNELS) {
      const answer = await t.host.dispatch({ channel, hasArg: false, arg: undefined }, page);
      // A successful answer passes as it is. After the prefix at least one visible character is
      // required, so an empty failure text does not pass.
      if (!answer.ok) expect(answer.error).toMatch(new RegExp(`^${errorPrefix(channel)}\\S`));
    }
    const unknown = await t.host.dispatch({ channel: 'no:such', hasArg: false, arg: undefined }, page);
    expect(unknown).toEqual({ ok: false, error: `${errorPrefix('no:such')}收银程序没有这项操作（no:such），请升级到新版本后使用` });
  });
});

// A record that cannot be read as text, as a page can send it: own keys named like the inherited methods.
const unreadable = () => ({ toString: 1, valueOf: 1 });
/**
 * With no prototype there is no toString to inherit, so turning such a record into text throws
 * too.
 */
const noPrototype = () => Object.assign(Object.create(null) as object, { a: 1 });
/**
 * Field names that are all filled with the same odd value at once. A field a handler reads under a
 * name not listed here is not reached by the everyField rows.
 */
const FIELDS = ['phone', 'password', 'code', 'scene', 'newPassword', 'storeName', 'industry', 'old_password', 'new_password', 'items', 'pay', 'member', 'date', 'keyword', 'status', 'page', 'size', 'id', 'name', 'remark', 'brand', 'printerName', 'receiptCopies', 'autoPrint', 'paperWidth', 'footNote', 'order_no', 'orderNo', 'lines', 'discount', 'method'];
const everyField = (value: () => unknown) => Object.fromEntries(FIELDS.map((field) => [field, value()]));
/**
 * The values are made by functions, so each request gets a fresh one and a handler that alters its
 * argument cannot affect the next channel.
 */
const ODD_ARGUMENTS: [string, () => unknown][] = [
  ['a record that is no text', unreadable],
  ['a record without prototype', noPrototype],
  ['a list of such records', () => [unreadable()]],
  ['every field such a record', () => everyField(unreadable)],
  ['every field without prototype', () => everyField(noPrototype)],
  ['every field a list', () => everyField(() => [unreadable()])],
  ['every field a big integer', () => everyField(() => 10n)],
  ['a record that holds itself', () => {
    // The phone is a real demo account's, so the reference to itself is the only odd thing in the
    // record.
    const record: Record<string, unknown> = { phone: DEMO_ACCOUNTS.manager.phone };
    record.self = record;
    return record;
  }],
  ['a text', () => 'abc'],
  ['a number', () => Number.NaN],
];

const HAN = /\p{Script=Han}/u;
/**
 * Three Latin words in a row give away a raw library message, such as "Cannot convert object". A
 * short term inside a Chinese sentence passes: "502 Bad Gateway" has only two words after the
 * number.
 */
const ENGLISH_WORDS = /[A-Za-z]+ [A-Za-z]+ [A-Za-z]+/;

describe('odd arguments on every channel', () => {
  // Quitting ends the host under test; signing out changes the session the sweep runs in.
  const swept = CHANNELS.filter((channel) => channel !== 'app:quit' && channel !== 'auth:logout');

  it.each([
    { session: 'signed out', account: null },
    { session: 'a device-token session', account: DEMO_ACCOUNTS.manager },
    { session: 'a mobile-token session', account: DEMO_ACCOUNTS.cashier },
  ])('fail with a sentence in the system words, $session', async ({ account }) => {
    if (account) await t.call('auth:login', { phone: account.phone, password: account.password });
    // Offending answers are collected instead of failing at the first one, so a single run names
    // each channel and argument that went wrong.
    const raw: string[] = [];
    for (const channel of swept) {
      for (const [name, make] of ODD_ARGUMENTS) {
        const answer = await t.host.dispatch({ channel, hasArg: true, arg: make() }, page);
        // An odd argument may be accepted; only the wording of failures is judged.
        if (answer.ok) continue;
        const message = answer.error.slice(errorPrefix(channel).length);
        if (!answer.error.startsWith(errorPrefix(channel)) || !HAN.test(message) || ENGLISH_WORDS.test(message)) raw.push(`${channel}, ${name}: ${answer.error}`);
      }
    }
    expect(raw).toEqual([]);
  }, 60_000);
});

describe('what reaches a handler', () => {
  it('is plain data: inherited names dropped, big integers and dates as text, live objects left out', () => {
    const date = new Date('2027-01-01T02:03:04.000Z');
    // toEqual treats an undefined field like an absent one, so e and g pass either way. b ends up
    // empty because its own keys toString and valueOf are dropped by name.
    expect(plainData({ a: noPrototype(), b: unreadable(), c: 12n, d: date, e: new Map(), f: [1, 'x', null], g: () => 1 })).toEqual({
      a: { a: 1 },
      b: {},
      c: '12',
      d: '2027-01-01T02:03:04.000Z',
      e: undefined,
      f: [1, 'x', null],
      g: undefined,
    });
    // toEqual does not compare prototypes, so this needs a check of its own.
    expect(Object.getPrototypeOf(plainData(noPrototype()))).toBe(Object.prototype);
  });

  // The first request is a list reached again through a record inside it, the second is 40 lists
  // inside one another. Both must end in the same refusal instead of endless or very deep
  // recursion.
  it.each([
    ['holds itself', () => {
      const list: unknown[] = [];
      list.push({ list });
      return list;
    }],
    ['nests too deep', () => JSON.parse(`${'['.repeat(40)}${']'.repeat(40)}`)],
  ])('refuses a request that %s', async (_, make) => {
    expect(() => plainData(make())).toThrow(ODD_REQUEST);
  });

  it('keeps a shared record that is no cycle', () => {
    // The same record is reached by two separate paths. A cycle check that remembered all records
    // met, and not just those above the current one, would wrongly refuse this.
    const shared = { id: 1 };
    expect(plainData({ a: shared, b: [shared] })).toEqual({ a: { id: 1 }, b: [{ id: 1 }] });
  });
});

describe('failure texts', () => {
  // Builds a dispatcher in which each channel rejects with the given error, so only the step from
  // error to text is under test.
  const failing = (error: unknown) => createDispatch(Object.fromEntries(CHANNELS.map((c) => [c, () => Promise.reject(error)])) as unknown as HandlerTable);
  const fileError = (code: string) => Object.assign(new Error(`${code}: operation failed, open '/x'`), { code });

  // Only a plain error that is already a Chinese sentence is passed on unlogged. Chinese
  // characters alone do not decide it: a TypeError naming a Chinese field stays an internal
  // failure, and a missing file with a Chinese name is still explained as a file error. A code by
  // itself is not enough either, as the SQLite case shows.
  it.each([
    { name: 'a sentence of the system', error: new Error('手机号格式不正确'), message: '手机号格式不正确', logged: false },
    { name: 'a program fault', error: new TypeError('Cannot convert object to primitive value'), message: INTERNAL_FAILURE, logged: true },
    { name: 'a program fault naming a Chinese field', error: new TypeError("Cannot read properties of undefined (reading '名称')"), message: INTERNAL_FAILURE, logged: true },
    { name: 'an English failure of a library', error: new Error('UNIQUE constraint failed: orders.order_no'), message: INTERNAL_FAILURE, logged: true },
    { name: "a library's failure with its own code", error: Object.assign(new Error('UNIQUE constraint failed: orders.order_no'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), message: INTERNAL_FAILURE, logged: true },
    { name: 'a thrown non-failure', error: unreadable(), message: INTERNAL_FAILURE, logged: true },
    { name: 'a write refused by the file system', error: fileError('EACCES'), message: "收银程序未能完成这项操作：没有文件读写权限，请检查用户目录的写入权限后重试（EACCES: operation failed, open '/x'）", logged: true },
    { name: 'a full disk', error: fileError('ENOSPC'), message: "收银程序未能完成这项操作：磁盘空间不足，请清理磁盘后重试（ENOSPC: operation failed, open '/x'）", logged: true },
    {
      name: 'a missing file whose name is Chinese',
      error: Object.assign(new Error("ENOENT: no such file or directory, open '/home/a/Desktop/收银日志_1.txt'"), { code: 'ENOENT' }),
      message: "收银程序未能完成这项操作：文件或文件夹不存在（ENOENT: no such file or directory, open '/home/a/Desktop/收银日志_1.txt'）",
      logged: true,
    },
  ])('$name', async ({ error, message, logged }) => {
    // Silences the expected log line and records it. The finally block restores the console even
    // when an expectation fails, so later tests can still log.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await failing(error)({ channel: 'bootstrap', hasArg: false, arg: undefined }, page)).toEqual({ ok: false, error: errorPrefix('bootstrap') + message });
      // Compares the whole list of calls, so a logged failure must give exactly one line and an
      // unlogged one none.
      expect(log.mock.calls.map((call) => String(call[0]))).toEqual(logged ? [expect.stringMatching(/^\[CHANNEL_FAIL\] bootstrap: /)] : []);
    } finally {
      log.mockRestore();
    }
  });
});

describe('platform failures as sentences', () => {
  const nodeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
  // The third column says what was being attempted. A known code gives that text, a reason and the
  // original message in brackets: ECONNRESET with "aborted" becomes 下载失败：连接中途断开，请重试（aborted）. An
  // error without a code gets a general reason, and a message that is already a Chinese sentence
  // comes back without the attempt in front.
  it.each([
    ['a refused connection', nodeError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'), '下载失败', '下载失败：无法连接服务器，请检查网络（connect ECONNREFUSED 127.0.0.1:9）'],
    ['an unknown host', nodeError('getaddrinfo ENOTFOUND dl.example', 'ENOTFOUND'), '下载失败', '下载失败：找不到服务器地址，请检查网络（getaddrinfo ENOTFOUND dl.example）'],
    ['a body cut off', nodeError('aborted', 'ECONNRESET'), '下载失败', '下载失败：连接中途断开，请重试（aborted）'],
    ['a missing folder', nodeError("ENOENT: no such file or directory, open '/home/a/Desktop/x.txt'", 'ENOENT'), '日志无法写入', "日志无法写入：文件或文件夹不存在（ENOENT: no such file or directory, open '/home/a/Desktop/x.txt'）"],
    ['a refused start', nodeError('spawn EACCES', 'EACCES'), '安装程序无法启动', '安装程序无法启动：没有文件读写权限，请检查用户目录的写入权限后重试（spawn EACCES）'],
    ['an unknown kind', nodeError('something odd'), '下载失败', '下载失败：系统出现错误（something odd）'],
    ['a sentence of the system', new Error('下载超时'), '下载失败', '下载超时'],
  ])('%s', (_name, error, what, sentence) => {
    expect(platformFailure(error, what).message).toBe(sentence);
  });
});
