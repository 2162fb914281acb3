/*
 * Table tests for turning a typed server address into the base that requests are built on. The
 * first table feeds raw text to `normBase` and compares the result exactly; the second passes
 * small environment objects to `defaultBase`, so the real process environment is not touched.
 */
import { describe, expect, it } from 'vitest';
import { defaultBase, normBase } from '../../src/remote/cloud';

describe('normBase', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['blanks', '   ', ''],
    ['trailing /api/pos/', 'https://c.example.com/api/pos/', 'https://c.example.com'],
    ['upper-case /API/POS without slash', 'https://c.example.com/API/POS', 'https://c.example.com'],
    ['slash, index page and slash', 'http://c.example.com//index.PHP/', 'http://c.example.com/'],
    ['index.html after /api/pos', 'https://c.example.com/api/pos/index.html', 'https://c.example.com'],
    ['index.htm', 'https://c.example.com/index.htm', 'https://c.example.com'],
    ['several trailing slashes', ' https://c.example.com/// ', 'https://c.example.com'],
    ['http kept', 'http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['upper-case HTTPS kept', 'HTTPS://c.example.com', 'HTTPS://c.example.com'],
    ['bare host', 'c.example.com', 'https://c.example.com'],
    ['bare host with /api/pos', 'c.example.com/api/pos', 'https://c.example.com'],
    ['index page not at the end', 'https://c.example.com/index.php/x', 'https://c.example.com/index.php/x'],
  ])('%s', (_name, base, expected) => {
    expect(normBase(base)).toBe(expected);
  });
});

describe('defaultBase', () => {
  it.each([
    ['unset', {}, 'https://cloud.trellon.invalid'],
    ['empty', { TRELLON_DEFAULT_API: '' }, 'https://cloud.trellon.invalid'],
    ['blank', { TRELLON_DEFAULT_API: '  ' }, 'https://cloud.trellon.invalid'],
    ['set', { TRELLON_DEFAULT_API: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
  ])('%s', (_name, env, expected) => {
    expect(defaultBase(env)).toBe(expected);
  });
});
