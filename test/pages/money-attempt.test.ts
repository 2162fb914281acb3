import { describe, expect, it } from 'vitest';
import { CLIENT_ORDER_NO, clientOrderNo, unconfirmedFailure } from '../../common/money-records';
import { type MoneyAttempt, newAttempt, sendOnce } from '../../renderer/index/shared/money-attempt';

const bridged = (message: string) => new Error(`Error invoking remote method 'createOrder': Error: ${message}`);
const UNCONFIRMED = bridged(unconfirmedFailure('连接服务器超时，请检查网络或服务器地址'));
const REFUSED = bridged('门店已打烊，暂停收款');

/** Steps whose sends and looks answer from the given lists in turn, recording what they did. */
function steps(sends: (string | Error)[], looks: (string | null | Error)[]) {
  const done: string[] = [];
  const next = <T>(list: T[]) => {
    const value = list.shift();
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as Exclude<T, Error>);
  };
  return {
    done,
    send: (key: string) => {
      done.push(`send ${key}`);
      return next(sends);
    },
    look: (key: string) => {
      done.push(`look ${key}`);
      return next(looks);
    },
    onLooking: () => {
      done.push('checking');
    },
  };
}

describe('a money request sent exactly once', () => {
  it.each<[string, MoneyAttempt, (string | Error)[], (string | null | Error)[], unknown, string[], boolean]>([
    ['answered at once', { key: 'K', unconfirmed: false }, ['order'], [], { kind: 'done', value: 'order' }, ['send K'], false],
    ['refused', { key: 'K', unconfirmed: false }, [REFUSED], [], { kind: 'failed', failure: REFUSED }, ['send K'], false],
    ['unconfirmed, then found', { key: 'K', unconfirmed: false }, [UNCONFIRMED], ['order'], { kind: 'done', value: 'order' }, ['send K', 'checking', 'look K'], true],
    ['unconfirmed, and not found', { key: 'K', unconfirmed: false }, [UNCONFIRMED], [null], { kind: 'absent' }, ['send K', 'checking', 'look K'], true],
    ['unconfirmed, and the look fails', { key: 'K', unconfirmed: false }, [UNCONFIRMED], [REFUSED], { kind: 'unknown', failure: REFUSED }, ['send K', 'checking', 'look K'], true],
    ['sent again after an unconfirmed one: found first', { key: 'K', unconfirmed: true }, [], ['order'], { kind: 'done', value: 'order' }, ['checking', 'look K'], true],
    ['sent again: not found, so sent under the same key', { key: 'K', unconfirmed: true }, ['order'], [null], { kind: 'done', value: 'order' }, ['checking', 'look K', 'send K'], false],
    ['sent again while the look still fails: not sent', { key: 'K', unconfirmed: true }, [], [REFUSED], { kind: 'unknown', failure: REFUSED }, ['checking', 'look K'], true],
  ])('%s', async (_, attempt, sends, looks, outcome, done, unconfirmed) => {
    const run = steps(sends, looks);
    expect(await sendOnce(attempt, run)).toEqual(outcome);
    expect(run.done).toEqual(done);
    expect(attempt).toEqual({ key: 'K', unconfirmed });
  });

  it('makes a client order number of the checkout', () => {
    const attempt = newAttempt((randomInt) => clientOrderNo(new Date(Date.UTC(2024, 5, 12, 7, 30, 0)), randomInt));
    expect(attempt.key).toMatch(/^QV20240612073000[1-9]\d\d$/);
    expect(attempt.key).toMatch(CLIENT_ORDER_NO);
    expect(attempt.unconfirmed).toBe(false);
  });

  it('never makes a key it made before, though time and chance give it again', () => {
    const drawn = ['QV20240612073000555', 'QV20240612073000555', 'QV20240612073000555', 'QV20240612073000556'];
    const keys = [1, 2].map(() => newAttempt(() => drawn.shift()!).key);
    expect(keys).toEqual(['QV20240612073000555', 'QV20240612073000556']);
    expect(() => newAttempt(() => 'QV20240612073000555')).toThrow('单号生成过于频繁，请稍后重试');
  });
});
