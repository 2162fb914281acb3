import { describe, expect, it } from 'vitest';
import { CHANNELS, METHODS } from '../../src/host/channels';
import { errorPrefix, useTestHost } from '../helpers/host';

const { t } = useTestHost();

describe('channel table', () => {
  it('has 67 page methods on 65 channels, two channels serving two methods each', () => {
    expect(METHODS).toHaveLength(67);
    expect(new Set(METHODS.map((m) => m[0])).size).toBe(67);
    expect(CHANNELS).toHaveLength(65);
    const shared = CHANNELS.filter((c) => METHODS.filter((m) => m[1] === c).length > 1);
    expect(shared.sort()).toEqual(['app:ping', 'projectUploadImage']);
  });

  it('registers a handler for every channel, and a failure of an unbuilt one is a sentence', async () => {
    for (const channel of CHANNELS) {
      const answer = await t.host.dispatch({ channel, hasArg: false, arg: undefined }, { send: () => undefined, alive: true });
      if (!answer.ok) expect(answer.error).toMatch(new RegExp(`^${errorPrefix(channel)}\\S`));
    }
    const unknown = await t.host.dispatch({ channel: 'no:such', hasArg: false, arg: undefined }, { send: () => undefined, alive: true });
    expect(unknown.ok).toBe(false);
  });
});
