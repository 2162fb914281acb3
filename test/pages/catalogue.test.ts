/*
 * Covers the rules that turn raw catalogue items into the cashier's item grid: the segment an item
 * belongs to, the category entries beside it, the filter, the text shown when nothing is left,
 * picture addresses and quick creation of a service. Category entries are values, not labels: 全部
 * stands for everything and an empty string for items without a category, and the counts and the
 * filter take those same values. A quick-created service passes through form reading, then through
 * the server's reply, and finally through the check whether an order may sell it.
 */
import { describe, expect, it } from 'vitest';
import {
  catCounts,
  catLabel,
  categoryEntries,
  createdItem,
  emptyGridText,
  imageFileProblem,
  managedNames,
  offersNewCard,
  passesFilter,
  pictureAddress,
  readNewService,
  storedCategories,
  unsellableReason,
  uploadedAddress,
} from '../../renderer/index/cashier/catalogue-rules';
import { segOf, startSegment } from '../../renderer/index/shared/catalogue';

describe('segments', () => {
  // Only goods and product, in any letter case, make an item goods. Everything else here, card and
  // an absent type included, falls to service, so no item ends up without a segment.
  it.each([
    ['Product', 'goods'],
    ['GOODS', 'goods'],
    ['goods', 'goods'],
    ['card', 'service'],
    ['service', 'service'],
    [undefined, 'service'],
    [null, 'service'],
  ])('type %j is a %s item', (type, seg) => {
    expect(segOf({ type })).toBe(seg);
  });

  // A single item without a type is enough to open on services; goods come first only when the
  // catalogue holds nothing else. An empty catalogue also opens on services.
  it.each([
    [[{ type: 'goods' }, { type: 'product' }], 'goods'],
    [[{ type: 'goods' }, {}], 'service'],
    [[], 'service'],
  ])('a catalogue of %j opens on %s', (items, seg) => {
    expect(startSegment(items)).toBe(seg);
  });
});

describe('category entries', () => {
  // C appears first in the items, but the managed name B goes ahead of it. A is managed and
  // unused, so it gets no entry, and ' B ' matches only after trimming.
  it('puts managed names first in managed order, then own names, then the blank entry; unused managed names stay out', () => {
    const items = [{ category: 'C' }, { category: ' B ' }, { category: '  ' }, { category: 'C' }];
    expect(categoryEntries(items, ['A', 'B'])).toEqual(['全部', 'B', 'C', '']);
  });

  it('keeps the order of first appearance without a managed list', () => {
    expect(categoryEntries([{ category: '烫染' }, { category: '剪发' }, { category: null }, { category: '烫染' }], [])).toEqual(['全部', '烫染', '剪发', '']);
  });

  // The two entries look alike on screen but are different values, so anything that selects or
  // filters must use the entry and not its label.
  it('treats a category named 未分类 as an ordinary entry beside the blank one, both labelled 未分类', () => {
    const entries = categoryEntries([{ category: '未分类' }, { category: '' }], []);
    expect(entries).toEqual(['全部', '未分类', '']);
    expect(entries.map(catLabel)).toEqual(['全部', '未分类', '未分类']);
  });

  // Blank names, a row without a name and 未分类 are left out, since the blank entry already covers
  // items without a category. A null reply or one with an error gives an empty list, which leaves
  // the entries in order of first appearance.
  it('reads the managed names of a list reply without blanks and 未分类', () => {
    expect(managedNames({ ok: true, list: [{ name: ' 剪发 ' }, { name: '' }, { name: '未分类' }, { id: 3 }, { name: '护理' }] })).toEqual(['剪发', '护理']);
    expect(managedNames({ ok: true, list: [], error: '读取失败' })).toEqual([]);
    expect(managedNames(null)).toEqual([]);
  });

  // catCounts is called once with the items and returns the counting function used for each entry.
  // Both spellings of 剪发 fall under one entry, giving 2, and an unknown name gives 0 instead of
  // undefined.
  it('counts the segment items of each entry by trimmed category', () => {
    const items = [{ category: '剪发' }, { category: ' 剪发' }, { category: '' }, { category: '护理' }];
    expect(['全部', '剪发', '', '护理', '产品'].map(catCounts(items))).toEqual([4, 2, 1, 1, 0]);
  });

  // Unlike the entries above, these names keep their trailing space, so the list holds the text
  // exactly as it is stored. Goods are included as well, and repeats are dropped.
  it('lists the stored categories of the whole catalogue untrimmed, without blanks, after a quick-created service', () => {
    const items = [{ category: '剪发 ' }, { category: '产品', type: 'goods' }, { category: ' ' }, { category: '剪发 ' }, {}];
    expect(storedCategories(items)).toEqual(['剪发 ', '产品']);
  });
});

describe('filter', () => {
  const cut = { name: 'cut 男士', category: ' 剪发 ' };

  // Category and keyword must both let the item through. The keyword is trimmed and may match the
  // name or the category, which is why 剪 finds an item named cut, but letter case counts, so Cut
  // does not.
  it.each([
    ['全部', '', true],
    ['剪发', '', true],
    ['护理', '', false],
    ['全部', 'cut', true],
    ['全部', ' 男士 ', true],
    ['全部', 'Cut', false],
    ['全部', '剪', true],
    ['剪发', '染', false],
  ])('category %j with keyword %j lets the item through: %s', (curCat, kw, passes) => {
    expect(passesFilter(cut, curCat, kw)).toBe(passes);
  });

  // An item whose category is null belongs to the empty value; the label 未分类 would only match
  // items that really carry that text.
  it('puts items without a category under the blank entry only', () => {
    expect(passesFilter({ name: '洗吹', category: null }, '', '')).toBe(true);
    expect(passesFilter({ name: '洗吹', category: null }, '未分类', '')).toBe(false);
  });
});

describe('the grid without items', () => {
  // A keyword of spaces counts as none. The card disappears as soon as a category or keyword
  // narrows the grid, because an empty result then does not mean the store has no items.
  it.each([
    ['全部', '', true],
    ['全部', '  ', true],
    ['全部', '剪', false],
    ['剪发', '', false],
  ])('category %j with keyword %j offers the new-service card: %s', (curCat, kw, offered) => {
    expect(offersNewCard(curCat, kw)).toBe(offered);
  });

  // The keyword message comes first, whatever the count. Without a keyword, a count of 0 means the
  // segment itself is empty, while 4 means that items exist outside the chosen category.
  it.each([
    ['service', '剪', 3, '没有匹配的项目'],
    ['goods', '剪', 0, '没有匹配的零售商品'],
    ['goods', '', 0, '本店还没有零售商品。零售商品指有库存的实物（洗发水、面膜等），可在「商品次卡」里新建。'],
    ['service', '', 0, '本店还没有服务项目。项目指按次提供的服务（剪发、护理等），可在「商品次卡 → 项目」里新建。'],
    ['service', '', 4, '该分类下暂无商品，点上面「全部」查看其它分类'],
  ] as const)('%s segment, keyword %j, %d items: %s', (seg, kw, count, shown) => {
    expect(emptyGridText(seg, kw, count)).toBe(shown);
  });
});

describe('pictures', () => {
  // 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes, and exactly that size still passes. A file without
  // a type is refused just like a PDF.
  it.each([
    [{ type: 'image/png', size: 5_242_880 }, ''],
    [{ type: 'image/webp', size: 5_242_881 }, '图片不能超过 5MB'],
    [{ type: 'application/pdf', size: 10 }, '请选择图片文件'],
    [{ type: '', size: 10 }, '请选择图片文件'],
  ])('%j: %j', (file, problem) => {
    expect(imageFileProblem(file)).toBe(problem);
  });

  const base = 'https://pos.example.cn';
  // The url field wins over image, but an empty url falls through to it. A reply with neither
  // gives an empty string rather than the bare server address.
  it.each([
    [{ url: '/upload/a.jpg' }, `${base}/upload/a.jpg`],
    [{ url: 'upload/a.jpg' }, `${base}/upload/a.jpg`],
    [{ image: 'upload/b.jpg' }, `${base}/upload/b.jpg`],
    [{ url: '', image: '/upload/c.jpg' }, `${base}/upload/c.jpg`],
    [{ url: 'http://cdn.example.cn/a.jpg', image: 'x.jpg' }, 'http://cdn.example.cn/a.jpg'],
    [{ ok: true }, ''],
  ])('the reply %j gives the address %j', (reply, address) => {
    expect(uploadedAddress(reply, base)).toBe(address);
  });

  // The base may have a path of its own: /shop must remain in the result, whereas resolving
  // /upload/a.jpg as a standard relative URL would drop it. Without a base a server path cannot
  // load and gives an empty string; web and data addresses need no base.
  it.each([
    ['/upload/a.jpg', base, `${base}/upload/a.jpg`],
    ['upload/a.jpg', base, `${base}/upload/a.jpg`],
    ['/upload/a.jpg', 'http://127.0.0.1:8787/shop', 'http://127.0.0.1:8787/shop/upload/a.jpg'],
    ['https://cdn.example.cn/a.jpg', base, 'https://cdn.example.cn/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', base, 'data:image/png;base64,iVBORw0KGgo='],
    ['/upload/a.jpg', '', ''],
    ['', base, ''],
  ])('the picture %j with the base %j loads from %j', (address, serverBase, loaded) => {
    expect(pictureAddress(address, serverBase)).toBe(loaded);
  });
});

describe('quick new service', () => {
  // The fields are padded with spaces on purpose, so the accepted result also proves the trimming.
  const form = { name: ' 足疗60分钟 ', price: ' 128 ', category: ' 足疗 ', duration: '60' };

  // The name is checked before the price, as the row with both blank shows. As in the item editor,
  // exponent notation is refused although Number would accept it.
  it.each([
    [{ name: '  ' }, '请输入项目名称'],
    [{ price: ' ' }, '请输入价格'],
    [{ price: '-1' }, '价格不正确'],
    [{ price: 'abc' }, '价格不正确'],
    [{ name: '', price: '' }, '请输入项目名称'],
    [{ price: '1e3' }, '价格不正确'],
    [{ price: '1000000' }, '价格超出范围'],
    [{ name: '项'.repeat(41) }, '项目名称不能超过 40 个字'],
    [{ category: '类'.repeat(21) }, '分类名称最长 20 个字'],
  ])('%j is refused with %j', (change, error) => {
    expect(readNewService({ ...form, ...change })).toEqual({ error });
  });

  // A price of 0 is valid and must not be mistaken for a blank one, which is refused. A blank
  // duration simply becomes 0.
  it('sends trimmed fields, a price of 0 included, and a duration of 0 when it is not a number', () => {
    expect(readNewService(form)).toEqual({ service: { name: '足疗60分钟', price: 128, category: '足疗', duration: 60 } });
    expect(readNewService({ ...form, price: '0', duration: '' })).toEqual({ service: { name: '足疗60分钟', price: 0, category: '足疗', duration: 0 } });
  });

  // The item is built from chosen fields with numbers converted, so the reply's commission_type is
  // not carried over. A type of goods in the reply is not kept either, and the new item still
  // shows among the services.
  it('makes a service item of the reply project, 未分类 when it has no category', () => {
    expect(createdItem({ id: '41', name: '足疗', category: '', price: '98', commission_type: 'default' })).toEqual({ id: 41, name: '足疗', category: '未分类', price: 98, duration: 0 });
    expect(segOf(createdItem({ id: 1, name: 'x', type: 'goods' }))).toBe('service');
  });

  // If createdItem dropped the mark, the check for a cloud order would have nothing to go on and
  // would let the item through. The same item may be sold in a local order, where the reason is
  // empty.
  it('keeps the mark of an item stored only on this computer, which no cloud order may sell', () => {
    const offline = createdItem({ id: 5, name: '离线项目', price: 30, local: true });
    expect(offline).toMatchObject({ local: true });
    expect(unsellableReason(offline, 'cloud')).toMatch(/^「离线项目」只保存在本机/);
    expect(unsellableReason(offline, 'local')).toBe('');
    expect(unsellableReason(createdItem({ id: 6, name: '云端项目' }), 'cloud')).toBe('');
  });
});
