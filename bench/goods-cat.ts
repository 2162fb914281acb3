// The goods-category list merge over 5,000 items and 200 count-card templates, with the cloud's
// category table and remembered names, against a hand-written pass that counts the same rows by
// name and segment. Goal: at most 2.
import { mergeCategories } from '../src/handlers/categories/merge';
import type { JsonRecord } from '../src/types';
import { median } from './support/stats';

const RUNS = 51;
const CATEGORIES = 60;

const items: JsonRecord[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: `项目${i}`,
  category: i % 17 === 0 ? '' : ` 分类${i % CATEGORIES} `,
  type: i % 3 === 0 ? 'goods' : 'service',
}));
const templates: JsonRecord[] = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `卡${i}`, type: `卡类${i % 8}` }));
const cloudRows: JsonRecord[] = Array.from({ length: CATEGORIES + 10 }, (_, i) => ({ id: i + 1, name: `分类${i}`, seg: 'service', segs: { service: i } }));
const remembered = ['分类1', { name: '新分类', seg: 'goods' }];

/** The leanest pass over the same rows: names trimmed, counts per name and segment in one object. */
function handWritten(): number {
  const counts: Record<string, { count: number; service: number; goods: number; card: number }> = {};
  const add = (name: string, seg: 'service' | 'goods' | 'card') => {
    counts[name] ??= { count: 0, service: 0, goods: 0, card: 0 };
    const entry = counts[name];
    entry.count += 1;
    entry[seg] += 1;
  };
  for (const item of items) add(String(item.category ?? '').trim() || '未分类', item.type === 'goods' ? 'goods' : 'service');
  for (const template of templates) add(String(template.type ?? '').trim() || '未分类', 'card');
  for (const row of cloudRows) counts[String(row.name)] ??= { count: 0, service: 0, goods: 0, card: 0 };
  return Object.keys(counts).length;
}

function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < 20; i += 1) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / 20;
}

const merged: number[] = [];
const bare: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  merged.push(time(() => mergeCategories({ items, templates, cloudRows, remembered })));
  bare.push(time(handWritten));
}
console.log(`hand-written pass:  ${median(bare).toFixed(3)} ms (median of ${RUNS})`);
console.log(`goodsCat list merge: ${median(merged).toFixed(3)} ms (median of ${RUNS})`);
console.log(`goodsCat merge ratio: ${(median(merged) / median(bare)).toFixed(2)} (goal at most 2)`);
