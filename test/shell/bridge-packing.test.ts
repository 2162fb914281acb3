/*
 * Checks that a value packed for the bridge comes out with the same JSON text as without packing.
 * A helper plays both ends: it packs, passes the result through JSON text and rebuilds it, or
 * takes the plain text when nothing was packed. The table states for each value whether packing
 * should happen at all.
 */
import { describe, expect, it } from 'vitest';
import { packValue, unpackValue } from '../../src/shell/bridge-packing';

/** What the page gets: the packed value's text parsed and rebuilt, or the plain text parsed when nothing was packed. */
function carried(value: unknown): { packed: boolean; text: string } {
  const packing = packValue(value);
  if (!packing) return { packed: false, text: JSON.stringify(JSON.parse(JSON.stringify(value))) };
  return { packed: true, text: JSON.stringify(unpackValue(JSON.parse(JSON.stringify(packing.packed)))) };
}

const rows = (count: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: count }, (_, i) => row(i));
/**
 * Mixes fractions, an empty string, null and a nested list; item(5) has the price 10.05 and the
 * tags ['a', 5].
 */
const item = (i: number) => ({ id: i, name: `商品${i}`, price: 10 + i / 100, image: '', member_price: null, tags: ['a', i] });

describe('bridge packing', () => {
  // A record that already uses the packing mark as a key keeps the whole value plain, even beside
  // a list of 30 like rows, because unpacking could take it for a packed list.
  it.each([
    ['a catalogue reply', { mode: 'cloud', projects: rows(40, item), staff: rows(3, (i) => ({ id: i })) }, true],
    ['records of a packed list holding long lists themselves', rows(20, (i) => ({ id: i, items: rows(16, (j) => ({ line: j, of: i })) })), true],
    ['a list too short to pack', rows(15, item), false],
    ['records whose keys differ in order', rows(30, (i) => (i === 7 ? { name: 'x', id: i } : { id: i, name: 'x' })), false],
    ['a record missing a key', rows(30, (i) => (i === 29 ? { id: i } : { id: i, name: 'x' })), false],
    ['an undefined value, which JSON leaves out of a record', rows(30, (i) => ({ id: i, note: i === 3 ? undefined : 'n' })), false],
    ['a key named __proto__', rows(30, (i) => JSON.parse(`{"id":${i},"__proto__":{"x":1}}`)), false],
    ['times and other values with their own text', rows(30, (i) => ({ at: new Date(Date.UTC(2024, 0, 1, 0, i)), n: Number.NaN })), true],
    ['a record keyed like the mark', { list: rows(30, item), odd: { '\u0000keys': ['id'], rows: [[1]] } }, false],
    ['plain values', ['a', 1, null, true, { deep: [[1, 2], []] }], false],
  ])('carries %s as its JSON text says', (_, value, packs) => {
    const { packed, text } = carried(value);
    expect(packed).toBe(packs);
    // Comparing text and not objects also catches a changed key order.
    expect(text).toBe(JSON.stringify(value));
  });

  it('keeps a packed catalogue to a fraction of its text', () => {
    const value = { projects: rows(2000, item) };
    const packing = packValue(value)!;
    // Written plainly, each of the 2000 rows spells out the same six keys.
    expect(JSON.stringify(packing.packed).length).toBeLessThan(JSON.stringify(value).length * 0.6);
  });
});
