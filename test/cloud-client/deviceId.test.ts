/*
 * Checks how deviceId makes, stores and reuses a device code, against a real temporary folder.
 * Host name, random bytes and clock are passed in, so codes and file text can be compared exactly;
 * the last test leaves them out to exercise the defaults.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RandomSource } from '../../src/host/clock';
import { deviceId } from '../../src/remote/cloud';

const clock = { now: () => new Date('2024-03-05T06:07:08.009Z') };

/** Random bytes counting up from `start`, so each call gives other bytes. */
function countingRandom(start = 0xde): RandomSource {
  // Kept between calls on the same source: from 0xde, the first four bytes print as DEDFE0E1 and
  // the next four as E2E3E4E5. The mask wraps 255 round to 0.
  let next = start;
  return {
    bytes: (count) => Buffer.from(Array.from({ length: count }, () => next++ & 0xff)),
    int: (min) => min,
  };
}

let folder = '';
beforeEach(() => {
  // A new folder for each test keeps a code stored by one from being answered in the next.
  folder = mkdtempSync(join(tmpdir(), 'device-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const deviceFile = () => join(folder, 'device.json');

describe('deviceId', () => {
  it('answers a stored code unchanged', () => {
    writeFileSync(deviceFile(), JSON.stringify({ device_id: 'abc', created_at: '2020-01-01T00:00:00.000Z' }));
    expect(deviceId(folder, { hostName: () => 'shop', random: countingRandom(), clock })).toBe('abc');
  });

  it.each([
    ['broken JSON', '{"device_id": "QV-'],
    ['an empty code', '{"device_id": ""}'],
    ['a code that is not text', '{"device_id": 12345678}'],
  ])('replaces a file with %s by a new code', (_name, content) => {
    writeFileSync(deviceFile(), content);
    const code = deviceId(folder, { hostName: () => 'shop', random: countingRandom(), clock });
    expect(code).toBe('QV-SHOP-DEDFE0E1');
    expect(readFileSync(deviceFile(), 'utf8')).toBe(
      JSON.stringify({ device_id: 'QV-SHOP-DEDFE0E1', created_at: '2024-03-05T06:07:08.009Z' }, null, 2),
    );
    // Another host name and other bytes would change a newly made code, so an equal answer shows
    // it was read from the file.
    expect(deviceId(folder, { hostName: () => 'other', random: countingRandom(0), clock })).toBe(code);
  });

  // The length cases sit around the limit of 60: 3 + 48 + 1 + 8 is exactly 60, 49 characters lose
  // the last hex digit, and 60 leave room for 57 and no random part. An empty name becomes PC,
  // while one with no allowed character leaves its part empty, giving the shortest code, 12.
  it.each([
    ['odd characters', 'Front_Desk.ü 2', 'QV-FRONTDESK2-DEDFE0E1'],
    ['an empty host name', '', 'QV-PC-DEDFE0E1'],
    ['no allowed character', '店铺_电脑', 'QV--DEDFE0E1'],
    ['48 allowed characters', 'a'.repeat(48), 'QV-' + 'A'.repeat(48) + '-DEDFE0E1'],
    ['49 allowed characters', 'b'.repeat(49), 'QV-' + 'B'.repeat(49) + '-DEDFE0E'],
    ['60 allowed characters', 'c'.repeat(60), 'QV-' + 'C'.repeat(57)],
  ])('makes a code from a host name with %s', (_name, host, expected) => {
    const code = deviceId(folder, { hostName: () => host, random: countingRandom(), clock });
    expect(code).toBe(expected);
    expect(code.length).toBeLessThanOrEqual(60);
    expect(code).toMatch(/^[A-Z0-9-]{12,60}$/);
  });

  it('still answers a code when the file cannot be written, and another one next time', () => {
    // This subfolder is never created, so nothing can be stored. Both calls share one random
    // source, so the second code continues with the next bytes.
    const missing = join(folder, 'not-there');
    const random = countingRandom();
    const first = deviceId(missing, { hostName: () => 'shop', random, clock });
    const second = deviceId(missing, { hostName: () => 'shop', random, clock });
    expect(first).toBe('QV-SHOP-DEDFE0E1');
    expect(second).toBe('QV-SHOP-E2E3E4E5');
  });

  it('makes its code with the system host name and random bytes by default', () => {
    const code = deviceId(folder);
    // After the three characters of the prefix, 9 to 57 more give the same total range of 12 to
    // 60.
    expect(code).toMatch(/^QV-[A-Z0-9-]{9,57}$/);
    expect(deviceId(folder)).toBe(code);
  });
});
