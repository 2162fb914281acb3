/*
 * Plays scripted host answers to sendThroughHost and compares three things: the outcome it
 * returns, the order of the asks, and the state it leaves in the attempt. A send that ends
 * unconfirmed is followed by a look under the same attempt, not by a second plain send. The last
 * two tests cover the key that names an attempt and must not repeat.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ORDER_NO, clientOrderNo, lookFailure, notMadeFailure, unconfirmedFailure } from '../../common/money-records';
import { type MoneyAttempt, newAttempt, sendThroughHost } from '../../renderer/index/shared/money-attempt';

/**
 * Words a failure as Electron does when an ipcMain handler throws, so the page code has to find
 * the marker inside a longer text.
 */
const bridged = (message: string) => new Error(`Error invoking remote method 'createOrder': Error: ${message}`);
const UNCONFIRMED = bridged(unconfirmedFailure('连接服务器超时，请检查网络或服务器地址'));
const NOT_MADE = bridged(notMadeFailure());
const LOOK_FAILED = bridged(lookFailure('连接服务器超时，请检查网络或服务器地址'));
/** What the page is given of a look that failed: its cause alone. */
const LOOK_CAUSE = new Error('连接服务器超时，请检查网络或服务器地址');
const REFUSED = bridged('门店已打烊，暂停收款');

/** A host that answers each ask from the list in turn, recording the asks and the looks begun. */
function host(answers: (string | Error)[]) {
  const done: string[] = [];
  return {
    done,
    send: (look: boolean) => {
      // Sends and looks go through one function, and the flag alone tells them apart in the
      // record.
      done.push(look ? 'look' : 'send');
      // An ask beyond the list would resolve with undefined, so an extra request shows up in the
      // comparisons.
      const answer = answers.shift();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    onLooking: () => {
      done.push('checking');
    },
  };
}

describe('a money request sent exactly once', () => {
  it.each<[string, MoneyAttempt, (string | Error)[], unknown, string[], boolean]>([
    ['answered at once', { key: 'K', unconfirmed: false }, ['order'], { kind: 'done', value: 'order' }, ['send'], false],
    ['refused', { key: 'K', unconfirmed: false }, [REFUSED], { kind: 'failed', failure: REFUSED }, ['send'], false],
    ['unconfirmed, then found by the host', { key: 'K', unconfirmed: false }, [UNCONFIRMED, 'order'], { kind: 'done', value: 'order' }, ['send', 'checking', 'look'], false],
    ['unconfirmed, and not made', { key: 'K', unconfirmed: false }, [UNCONFIRMED, NOT_MADE], { kind: 'absent' }, ['send', 'checking', 'look'], true],
    ['unconfirmed, and the look fails', { key: 'K', unconfirmed: false }, [UNCONFIRMED, LOOK_FAILED], { kind: 'unknown', failure: LOOK_CAUSE }, ['send', 'checking', 'look'], true],
    ['asked again after an unconfirmed one: found or sent by the host', { key: 'K', unconfirmed: true }, ['order'], { kind: 'done', value: 'order' }, ['checking', 'look'], false],
    ['asked again while the look still fails', { key: 'K', unconfirmed: true }, [LOOK_FAILED], { kind: 'unknown', failure: LOOK_CAUSE }, ['checking', 'look'], true],
    ['asked again, sent again and unconfirmed again', { key: 'K', unconfirmed: true }, [UNCONFIRMED, LOOK_FAILED], { kind: 'unknown', failure: LOOK_CAUSE }, ['checking', 'look', 'checking', 'look'], true],
  ])('%s', async (_, attempt, answers, outcome, done, unconfirmed) => {
    const run = host(answers);
    expect(await sendThroughHost(attempt, run.send, run.onLooking)).toEqual(outcome);
    expect(run.done).toEqual(done);
    // The attempt is changed in place. It stays unconfirmed after 'absent' as well as 'unknown',
    // so that the next ask starts with a look.
    expect(attempt).toEqual({ key: 'K', unconfirmed });
  });

  it('makes a client order number of the checkout', () => {
    // Month 5 is June, and the digits expected below are the UTC fields of this instant.
    const attempt = newAttempt((randomInt) => clientOrderNo(new Date(Date.UTC(2024, 5, 12, 7, 30, 0)), randomInt));
    expect(attempt.key).toMatch(/^QV20240612073000[1-9]\d\d$/);
    expect(attempt.key).toMatch(CLIENT_ORDER_NO);
    expect(attempt.unconfirmed).toBe(false);
  });

  it('never makes a key it made before, though time and chance give it again', () => {
    // The first key uses one 555; the second draws 555 twice more, passes over both and takes 556.
    // Made keys are remembered between calls, so the maker that repeats 555 ends in an error.
    const drawn = ['QV20240612073000555', 'QV20240612073000555', 'QV20240612073000555', 'QV20240612073000556'];
    const keys = [1, 2].map(() => newAttempt(() => drawn.shift()!).key);
    expect(keys).toEqual(['QV20240612073000555', 'QV20240612073000556']);
    expect(() => newAttempt(() => 'QV20240612073000555')).toThrow('单号生成过于频繁，请稍后重试');
  });
});
