// A stored-value change sent once under one key, with the bridge stubbed as the host answers: after
// an unconfirmed send the page asks the host once more to look (`look`), and shows what it found.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookFailure, notMadeFailure, unconfirmedFailure } from '../../common/money-records';
import { newStoredValueAttempt, NOT_FOUND, sendStoredValue, STILL_UNKNOWN } from '../../renderer/index/shared/members';

/**
 * Electron wraps a rejected invoke in this prefix, so the page has to strip it before it can
 * recognise the message.
 */
const bridged = (message: string) => new Error(`Error invoking remote method 'memberManage': Error: ${message}`);
/**
 * These failures are built with the shared money-records functions, so the wording the page must
 * recognise is not copied into the test.
 */
const LOST = bridged(unconfirmedFailure('连接服务器超时'));
const NOT_MADE = bridged(notMadeFailure());
const LOOK_FAILED = bridged(lookFailure('连接服务器超时'));
const change = { action: 'recharge', id: 7, amount: 100, pay_type: 'cash', gift: 20 } as const;

/** A bridge whose memberManage answers in turn from the list, recording the keys and looks it got. */
function bridge(answers: (unknown | Error)[]) {
  const calls: string[] = [];
  // The page code reaches the host through window.api, which does not exist here, so a stub takes
  // its place.
  vi.stubGlobal('window', {
    api: {
      memberManage: (request: { action: string; client_key?: string; look?: boolean }) => {
        calls.push(`${request.action} ${request.client_key}${request.look ? ' look' : ''}`);
        // Answers are used up in order, one per call. Once the list is empty a further call
        // resolves to undefined.
        const answer = answers.shift();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  });
  // The live array is returned, so a test can add its own marks and see them in order with the
  // calls.
  return calls;
}

// Removes the stubbed window so that one test's answers cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('a stored-value change', () => {
  it('asks the host to look after a lost reply, and one found is not sent again', async () => {
    const attempt = newStoredValueAttempt();
    const key = attempt.key;
    const calls = bridge([LOST, { found: true }]);
    expect(await sendStoredValue(attempt, change, () => calls.push('checking'))).toEqual({ done: true, reply: { found: true }, found: true });
    // The callback runs between the lost send and the look, and both calls carry the same key.
    expect(calls).toEqual([`recharge ${key}`, 'checking', `recharge ${key} look`]);
  });

  it('says so when the host found nothing made, and the next submit asks it to look again under the same key', async () => {
    const attempt = newStoredValueAttempt();
    // The key is noted before sending, so the expected calls also prove that the attempt keeps it
    // across both submits.
    const key = attempt.key;
    const calls = bridge([LOST, NOT_MADE, { balance: 120 }]);
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: false, message: NOT_FOUND, keepAttempt: true, relogin: false });
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: true, reply: { balance: 120 }, found: false });
    // The second submit goes straight to a look, with no plain send that could charge twice. Its
    // reply carries no found mark, so it counts as done with found false.
    expect(calls).toEqual([`recharge ${key}`, `recharge ${key} look`, `recharge ${key} look`]);
  });

  it('stays unknown while the host cannot look', async () => {
    const attempt = newStoredValueAttempt();
    const calls = bridge([LOST, LOOK_FAILED, LOOK_FAILED]);
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: false, message: STILL_UNKNOWN, keepAttempt: true, relogin: false });
    expect(await sendStoredValue(attempt, change, () => undefined)).toEqual({ done: false, message: STILL_UNKNOWN, keepAttempt: true, relogin: false });
    // One send and one look for the first submit, then a single look for the second.
    expect(calls).toHaveLength(3);
  });

  it('spends the key on a refusal', async () => {
    // A refusal is a definite answer, so no look follows, and keepAttempt false tells the caller
    // to start anew with another key.
    bridge([bridged('该会员已停用')]);
    expect(await sendStoredValue(newStoredValueAttempt(), change, () => undefined)).toEqual({ done: false, message: '该会员已停用', keepAttempt: false, relogin: false });
  });
});
