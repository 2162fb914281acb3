// A stored-value change sent once under one key, with the bridge stubbed: an unconfirmed send is
// looked up in the member's records; a route without records sends the same key again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unconfirmedFailure } from '../../common/money-records';
import { newStoredValueAttempt, NOT_FOUND, sendStoredValue, STILL_UNKNOWN } from '../../renderer/index/shared/members';

const bridged = (message: string) => new Error(`Error invoking remote method 'memberManage': Error: ${message}`);
const LOST = bridged(unconfirmedFailure('连接服务器超时'));
const NO_RECORDS = bridged('当前为手机端登录，暂不支持该会员操作（records）');
const change = { action: 'recharge', id: 7, amount: 100, pay_type: 'cash', gift: 20 } as const;

/** A bridge whose memberManage answers in turn from the list, recording the actions and keys it got. */
function bridge(answers: (unknown | Error)[]) {
  const calls: string[] = [];
  vi.stubGlobal('window', {
    api: {
      memberManage: (request: { action: string; client_key?: string }) => {
        calls.push(request.action + (request.client_key ? ` ${request.client_key}` : ''));
        const answer = answers.shift();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  });
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('a stored-value change', () => {
  it('is looked up in the records after a lost reply, and found there it is not sent again', async () => {
    const attempt = newStoredValueAttempt();
    const key = attempt.key;
    const calls = bridge([LOST, { records: [{ client_key: 'other' }, { client_key: key }] }]);
    expect(await sendStoredValue(attempt, change, () => calls.push('checking'))).toEqual({ done: true, reply: {}, found: true });
    expect(calls).toEqual([`recharge ${key}`, 'checking', 'records']);
  });

  it('says so when the records hold nothing, and the next submit looks first and then sends the same key', async () => {
    const attempt = newStoredValueAttempt();
    const key = attempt.key;
    const calls = bridge([LOST, { records: [] }, { records: [] }, { balance: 120 }]);
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: false, message: NOT_FOUND, keepAttempt: true, relogin: false });
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: true, reply: { balance: 120 }, found: false });
    expect(calls).toEqual([`recharge ${key}`, 'records', 'records', `recharge ${key}`]);
  });

  it('sends the same key again where the route keeps no records, and stays unknown while that is lost too', async () => {
    const attempt = newStoredValueAttempt();
    const key = attempt.key;
    const calls = bridge([LOST, NO_RECORDS, LOST, NO_RECORDS, { balance: 100 }]);
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: false, message: STILL_UNKNOWN, keepAttempt: true, relogin: false });
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: true, reply: { balance: 100 }, found: false });
    expect(calls).toEqual([`recharge ${key}`, 'records', `recharge ${key}`, 'records', `recharge ${key}`]);
  });

  it('spends the key on a refusal', async () => {
    bridge([bridged('该会员已停用')]);
    expect(await sendStoredValue(newStoredValueAttempt(), change, () => undefined)).toEqual({ done: false, message: '该会员已停用', keepAttempt: false, relogin: false });
  });
});
