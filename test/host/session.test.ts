/*
 * Checks how the saved session and the configuration file survive loading, signing in and signing
 * out. Every session gets its own temporary folder and an in-memory secret store, so a test can
 * set the file's text and the stored token separately and then inspect both. A session comes back
 * only when the file names a store and a token is found; the token belongs in the secret store and
 * is moved there if the file still holds one. Tests call load() before they sign in, clear or read
 * the current session. The sorting of orders by age is checked at the end.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFile } from '../../src/host/config';
import { SessionManager, sortNewestFirst } from '../../src/remote/session';
import { memorySecrets } from '../helpers/fake-shell';

/**
 * A configText of null writes no file at all, which is the state of a first start. The token goes
 * straight into the secret store, as if an earlier run had left it there.
 */
function sessionIn(configText: string | null, storedToken = '') {
  const dir = mkdtempSync(join(tmpdir(), 'trellon-session-'));
  const file = join(dir, 'trellon-config.json');
  if (configText !== null) writeFileSync(file, configText);
  const secrets = memorySecrets();
  secrets.value = storedToken;
  const config = configFile(file);
  const session = new SessionManager({
    config,
    secrets,
    clock: { now: () => new Date() },
    defaultBase: 'https://cloud.example.invalid/',
    // A fixed device code lets the tests compare it exactly.
    makeDeviceId: () => 'QV-TEST-0000ABCD',
  });
  return { session, secrets, file, config };
}

describe('configuration file', () => {
  // Covers valid JSON that is no record, text that cannot be parsed, and a file that does not
  // exist. None of them may stop the start or leave remains in what is written next.
  it.each([['null'], ['[]'], ['{broken'], ['"text"'], [null]])('reads %s as an empty record and the next writer keeps only its keys', async (content) => {
    const { session, file } = sessionIn(content);
    await session.load();
    await session.signIn({ base: session.current.base, token: 't1', store: { id: 1, name: 'A' }, emp: null, viaMobile: false });
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8'))).sort()).toEqual(['apiBase', 'session']);
  });

  it('keeps keys it does not know, drops absent values, and writes two-space JSON without a final line break', () => {
    const { config, file } = sessionIn('{"printerName":"P1","brand":"B"}');
    config.update((record) => {
      // An undefined value removes the key from the file, while printerName stays because the
      // update does not touch it.
      record.brand = undefined;
      record.storeName = '店';
    });
    const written = readFileSync(file, 'utf8');
    expect(JSON.parse(written)).toEqual({ printerName: 'P1', storeName: '店' });
    expect(written).toBe(JSON.stringify({ printerName: 'P1', storeName: '店' }, null, 2));
  });
});

describe('loading the saved session', () => {
  const store = { id: 7, name: '青柠' };
  // Store and token are both needed: either one alone restores nothing. Only the boolean true
  // marks a mobile session, so the text "true" gives a device-token session.
  it.each([
    { name: 'store without viaMobile + stored token: device-token session', config: { session: { store } }, token: 'tok', loggedIn: true, viaMobile: false },
    { name: 'viaMobile true: mobile-token session', config: { session: { store, viaMobile: true } }, token: 'tok', loggedIn: true, viaMobile: true },
    { name: 'no store: nothing restored', config: { session: { emp: { id: 1 } } }, token: 'tok', loggedIn: false, viaMobile: false },
    { name: 'store but no token anywhere: nothing restored', config: { session: { store } }, token: '', loggedIn: false, viaMobile: false },
    { name: 'viaMobile as text "true" is not a mobile session', config: { session: { store, viaMobile: 'true' } }, token: 'tok', loggedIn: true, viaMobile: false },
  ])('$name', async ({ config, token, loggedIn, viaMobile }) => {
    const { session } = sessionIn(JSON.stringify(config), token);
    await session.load();
    expect(session.loggedIn).toBe(loggedIn);
    expect(session.current.viaMobile).toBe(viaMobile);
    // Holds even when no session was restored, since the device code does not depend on being
    // signed in.
    expect(session.current.deviceId).toBe('QV-TEST-0000ABCD');
  });

  it('moves a token found in an old configuration file into protected storage', async () => {
    const { session, secrets, file } = sessionIn(JSON.stringify({ apiBase: 'cloud.example.invalid/api/pos/', session: { token: 'old-token', store, viaMobile: false }, brand: 'X' }));
    await session.load();
    expect(secrets.value).toBe('old-token');
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.session).toEqual({ store, viaMobile: false });
    expect(saved.brand).toBe('X');
    // Searches the whole text, because the token must not survive under another key either.
    expect(readFileSync(file, 'utf8')).not.toContain('old-token');
    expect(session.loggedIn).toBe(true);
    expect(session.current.base).toBe('https://cloud.example.invalid');
  });

  it('uses the default base when none is configured, and the first save names it', async () => {
    const { session, file } = sessionIn(null);
    await session.load();
    // The default is given with a final slash and comes back without it, in the same form as a
    // configured address.
    expect(session.current.base).toBe('https://cloud.example.invalid');
    await session.clear();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ apiBase: 'https://cloud.example.invalid', session: null });
  });

  it('signing out keeps base and device code and removes the stored token', async () => {
    const { session, secrets } = sessionIn(JSON.stringify({ session: { store } }), 'tok');
    await session.load();
    await session.clear();
    // Signing out a second time must neither fail nor change the result.
    await session.clear();
    expect(secrets.value).toBe('');
    expect(session.current).toMatchObject({ token: '', store: null, emp: null, viaMobile: false, deviceId: 'QV-TEST-0000ABCD' });
    expect(session.current.base).toBe('https://cloud.example.invalid');
  });
});

describe('sortNewestFirst', () => {
  it('orders by time, then id, and leaves the input alone', () => {
    // The two records of 10:00 are ordered by id, 9 before 5. The one without a time comes last
    // despite its id of 100, so the id decides only between equal times.
    const input = [
      { id: 5, created_at: '2027-01-01 10:00:00' },
      { id: 100 },
      { id: 9, created_at: '2027-01-01 10:00:00' },
      { id: 'x', created_at: '2027-01-01 11:00:00' },
    ];
    const copy = structuredClone(input);
    expect(sortNewestFirst(input).map((o) => (o as { id: unknown }).id)).toEqual(['x', 9, 5, 100]);
    expect(input).toEqual(copy);
    // Input that is not a list gives an empty list instead of an error.
    expect(sortNewestFirst('nope')).toEqual([]);
  });
});
