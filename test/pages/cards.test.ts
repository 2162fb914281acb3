/*
 * Exercises the rules behind the item, category, commission and count card pages by passing
 * literal rows and form values in and comparing what comes back; no page or server is started. Raw
 * rows are first mapped to a display shape, and later checks such as canUse work on that shape. An
 * edit is computed from two complete forms, the one before and the one after, so the values
 * factory supplies both. Where expiry dates and rule periods are judged, the current time is
 * handed in as a fixed value, which keeps results the same on whatever day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { validityDays } from '../../common/date-text';
import { changeOutcome } from '../../renderer/index/cards/cat-manager';
import {
  canUse,
  categoryListFacts,
  commissionText,
  editorProblem,
  editRequest,
  type EditorValues,
  emptyHint,
  formSegment,
  goodsRow,
  heldCard,
  iconOf,
  imgUrl,
  isExpired,
  itemRequest,
  leftShare,
  membersOf,
  newCategoryProblem,
  pickedCommission,
  rulesForSeg,
  ruleValueLabel,
  rowCategory,
  saleFailure,
  serviceRows,
  sortedCategories,
  templateRow,
  VALIDITY_PROBLEM,
  validityText,
} from '../../renderer/index/cards/rules';

/**
 * The defaults form a valid goods item, and overrides are spread last so they win. Each check can
 * therefore break a single field and know that no other field caused the message. Prices and
 * counts are strings, as typed; requests hold them as numbers. The empty times field is fine for
 * goods but is refused for a card.
 */
const values = (fields: Partial<EditorValues> = {}): EditorValues => ({
  name: '洗发水',
  price: '45',
  times: '',
  memberPrice: '',
  costPrice: '20',
  duration: '',
  stock: '12',
  barcode: '692',
  validity: '',
  category: '产品',
  mode: 'default',
  value: '',
  picture: '',
  ...fields,
});

describe('rows', () => {
  // Both goods and PRODUCT count as goods whatever their case, while an item without a type counts
  // as a service. With no service at all the whole list comes back, so the segment is not blank;
  // as soon as item 3 exists, it alone is returned.
  it('lists every item in the service segment when the store has no service', () => {
    const goods = [{ id: 1, type: 'goods' }, { id: 2, type: 'PRODUCT' }];
    expect(serviceRows(goods)).toEqual(goods);
    expect(serviceRows([...goods, { id: 3 }])).toEqual([{ id: 3 }]);
  });

  // The second template shows the fallbacks: an empty name becomes 次卡, the unreadable price x
  // becomes 0, no status reads as 正常 and no days reads as 长期有效. Only an explicit status of 0 gives
  // 停用.
  it.each([
    [{ id: 1, card_name: '卡', times: 10, status: 0, days: 30, type: '次卡' }, { name: '卡', total: 10, status: '停用', expire: '30 天有效', category: '次卡' }],
    [{ id: 2, name: '', price: 'x' }, { name: '次卡', price: 0, total: 0, status: '正常', expire: '长期有效', category: '' }],
  ])('maps the template %j', (card, row) => {
    expect(templateRow(card)).toMatchObject(row);
  });

  // Percentages drop needless decimals (10 stays 10%), while fixed amounts carry two. The default_
  // prefixed fields are read when the plain ones are absent, and a row with neither follows the
  // rules.
  it.each([
    [{ commission_type: 'percent', commission_value: 12.5 }, '提成 12.5%'],
    [{ commission_type: 'percent', commission_value: 10 }, '提成 10%'],
    [{ default_commission_type: 'fixed', default_commission_value: 8 }, '提成 ¥8.00'],
    [{}, '提成 跟随规则'],
  ])('writes the commission of %j as %s', (row, words) => {
    expect(commissionText(row)).toBe(words);
  });

  // An address that already has a scheme passes through unchanged, whatever the case of its
  // letters. Other paths are joined to the server with exactly one slash, and a blank one gives an
  // empty string instead of the bare server address.
  it.each([
    ['/upload/a.jpg', 'https://s.example:8443/upload/a.jpg'],
    ['upload/a.jpg', 'https://s.example:8443/upload/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['  ', ''],
  ])('loads the picture %j from %j', (address, url) => {
    expect(imgUrl(address, 'https://s.example:8443')).toBe(url);
  });
});

describe('categories', () => {
  it('orders by the host list, then by Chinese collation, empty categories included', () => {
    const rows = [{ category: '烫染' }, { category: '' }, { category: '剪发' }, { cat_name: '按摩' }];
    const order = new Map([
      ['剪发', 0],
      ['烫染', 1],
    ]);
    // The map puts 剪发 (0) before 烫染 (1); 按摩 and 护理 have no position, so they follow in pinyin
    // order. The row with an empty category becomes 未分类. Because rowCategory is handed straight to
    // map, it also receives the index, so a second parameter added to it would be filled by
    // accident.
    expect(sortedCategories(rows.map(rowCategory), ['护理'], order)).toEqual(['剪发', '烫染', '按摩', '护理', '未分类']);
  });

  // A category is empty only when it belongs to the asked segment and holds nothing in any
  // segment: 剪发 has two services, and 季卡 is marked goods but holds one card, so just 精油 remains.
  it('takes the positions and the segment’s empty categories from the list', () => {
    const facts = categoryListFacts(
      [
        { name: '剪发', segs: { service: 2 } },
        { name: ' 精油 ', localSeg: 'goods', segs: {} },
        { name: '季卡', localSeg: 'goods', segs: { card: 1 } },
      ],
      'goods',
    );
    // Positions are the indexes in the list and names are trimmed. Spreading the map also checks
    // the order in which the entries were inserted.
    expect([...facts.order]).toEqual([
      ['剪发', 0],
      ['精油', 1],
      ['季卡', 2],
    ]);
    expect(facts.empty).toEqual(['精油']);
  });

  // The load message 加载失败了 is ignored while a category is chosen; without one, the message handed
  // in is shown as it is.
  it('hints at a chosen empty category before anything else', () => {
    expect(emptyHint('card', '季卡', '加载失败了')).toBe('「季卡」分类下暂无次卡。点上方「全部」可查看其它分类，或点右上角「＋ 新建次卡」建档时选这个分类。');
    expect(emptyHint('card', '', '服务器缺少接口')).toBe('服务器缺少接口');
  });

  it.each([
    ['A', '✦'],
    ['未分类', '■'],
    ['洗护', '●'],
    ['染发', '❖'],
  ])('gives %s the icon %s', (name, icon) => {
    expect(iconOf(name)).toBe(icon);
  });

  // The limit includes its end point: 20 characters pass and 21 are refused. An empty string as
  // the result means there is no problem.
  it.each([
    ['', '请输入分类名称'],
    ['一'.repeat(20), ''],
    ['一'.repeat(21), '分类名称最长 20 个字'],
  ])('checks a new name of %j', (name, problem) => {
    expect(newCategoryProblem(name)).toBe(problem);
  });

  // The reply says ok although one move failed, so ok alone must not decide the wording: a failed
  // count above 0 replaces the success text and marks it as an error.
  it('says a bulk move with failures is only partly done', () => {
    expect(changeOutcome({ ok: true, via: 'bulk', changed: 3, failed: 1 }, '已重命名为「甲」')).toEqual({ text: '只完成了一部分：已移动 3 个，1 个失败', error: true });
    expect(changeOutcome({ ok: true, via: 'server' }, '已重命名为「甲」')).toEqual({ text: '已重命名为「甲」', error: false });
  });
});

describe('the item editor', () => {
  // Fields equal in both forms are left out, so the stock of 12 and the cost price are not written
  // back by a price change. toEqual ignores keys whose value is undefined, so such a key would
  // also pass here.
  it('sends only the id and the changed price when only the price changed', () => {
    expect(editRequest({ id: 7 }, 'goods', values(), values({ price: '48' }))).toEqual({ id: 7, price: 48 });
  });

  // The local mark has to survive goodsRow and then reach the request, because the id alone does
  // not tell a locally stored item from one on the server.
  it('marks the edit of an item stored only on this computer, created as goods or as a service', () => {
    const local = goodsRow({ id: 3, name: '离线发膜', type: 'goods', local: true });
    expect(editRequest(local, 'goods', values(), values({ price: '50' }))).toEqual({ id: 3, price: 50, local: true });
    expect(editRequest({ id: 4, local: true }, 'service', values(), values({ name: '离线洗发' }))).toEqual({ id: 4, name: '离线洗发', local: true });
  });

  // The service segment may be showing goods, as serviceRows does for a store without services, so
  // there the item's own type picks the form. The card segment keeps its form even for a row typed
  // goods.
  it('edits a goods item of the service fallback list in the goods form', () => {
    expect(formSegment('service', { id: 1, type: 'goods' })).toBe('goods');
    expect(formSegment('service', { id: 2 })).toBe('service');
    expect(formSegment('card', { id: 3, type: 'goods' })).toBe('card');
  });

  it('builds the request of each segment', () => {
    // The form still holds barcode 692 and stock 12, yet a service must send neither, so both are
    // cleared.
    expect(itemRequest('service', values({ duration: '30' }))).toMatchObject({ barcode: '', stock: 0, duration: 30, goods_type: 'service' });
    expect(itemRequest('goods', values({ picture: 'https://cdn.example/a.png' }))).toMatchObject({ duration: 0, stock: 12, image_url: 'https://cdn.example/a.png' });
    // Picture data read from a file travels as image, whereas the web address in the case above
    // travels as image_url.
    expect(itemRequest('goods', values({ picture: 'data:image/png;base64,AA' }))).toMatchObject({ image: 'data:image/png;base64,AA' });
    // In default mode the typed 9 is dropped and 0 is sent, so a leftover value cannot act as a
    // commission.
    expect(itemRequest('goods', values({ mode: 'default', value: '9' }))).toMatchObject({ commission_type: 'default', commission_value: 0 });
    expect(editRequest({ id: 4 }, 'card', values({ times: '10' }), values({ times: '12' }))).toEqual({ id: 4, times: 12, kind: 'card' });
  });

  // Exponent forms are refused although Number would read 1e3 as 1000, so it is not enough for the
  // text to convert to a number. A price of 0 is allowed, but 1000000 lies above the upper limit
  // of 999999.99. The title uses the row index because a whole form would be unreadable there.
  it.each([
    [values({ name: '  ' }), '请输入名称'],
    [values({ price: '' }), '请输入售价'],
    [values({ price: '-1' }), '售价不正确'],
    [values({ price: '0' }), ''],
    [values({ stock: '1.5' }), '库存数量必须是不小于 0 的整数'],
    [values({ stock: '1e20' }), '库存数量必须是不小于 0 的整数'],
    [values({ price: '1e3' }), '售价不正确'],
    [values({ price: '1000000' }), '价格超出范围'],
    [values({ name: '名'.repeat(41) }), '项目名称不能超过 40 个字'],
    [values({ costPrice: '1e308' }), '成本价需在 0 到 999999.99 之间，最多两位小数'],
    [values({ barcode: '6'.repeat(65) }), '条码不能超过 64 个字'],
    [values({ picture: 'javascript:alert(1)' }), '图片地址需为 http(s) 网址或服务器上的图片路径'],
  ])('checks the goods form %#', (form, problem) => {
    expect(editorProblem('goods', form)).toBe(problem);
  });

  // A blank count and one out of range get different messages; the accepted range is 1 to 9999.
  it('refuses a template without times, or with too many', () => {
    expect(editorProblem('card', values({ times: '' }))).toBe('请填写次数（大于 0）');
    expect(editorProblem('card', values({ times: '1e9' }))).toBe('次数需为 1 到 9999 之间的整数');
  });
});

describe('the rule picker', () => {
  const now = 1_700_000_000_000;
  // Rules 3 to 6 each drop out for one reason: switched off, starting a millisecond after now,
  // ended a millisecond before now, or belonging to another type. Rule 2 has an empty type and so
  // fits any segment asked for here.
  const cache = [
    { id: 1, type: 'goods', name: '导购', mode: 'fixed', value: 5 },
    { id: 2, type: '', name: '', mode: 'ladder', ladder: [{}, {}], roles: ['店长', '导购'] },
    { id: 3, type: 'goods', status: 0 },
    { id: 4, type: 'goods', start_at: now + 1 },
    { id: 5, type: 'goods', end_at: now - 1 },
    { id: 6, type: 'recharge' },
  ];

  it('offers the active rules of the segment and those without a type', () => {
    expect(rulesForSeg(cache, 'goods', now).map((rule) => rule.id)).toEqual([1, 2]);
    expect(rulesForSeg(cache, 'service', now).map((rule) => rule.id)).toEqual([2]);
    expect(rulesForSeg('not a list', 'goods', now)).toEqual([]);
    // Index 1 is rule 2, which relies on the cache order being kept. Its blank name and type get
    // default words, and its two roles are joined with 、.
    expect(rulesForSeg(cache, 'goods', now)[1]).toMatchObject({ name: '未命名规则', typeName: '提成', roles: '店长、导购', scope: '全部' });
  });

  // A ladder has no single amount to copy, so picking it puts the form in default mode with an
  // empty value, and itemRequest then sends default with 0. The fixed amount 5 is copied as the
  // text 5, since form fields hold strings.
  it('copies a fixed rule and leaves a ladder rule to the rules', () => {
    const [fixed, ladder] = rulesForSeg(cache, 'goods', now);
    expect([ruleValueLabel(fixed!), pickedCommission(fixed!)]).toEqual(['¥5.00', { mode: 'fixed', value: '5' }]);
    expect([ruleValueLabel(ladder!), pickedCommission(ladder!)]).toEqual(['阶梯 2 档', { mode: 'default', value: '' }]);
  });
});

describe('count cards held by members', () => {
  // Month 0 is January. The hour is set to 18:00 so that a comparison by exact time, rather than
  // by day, would wrongly expire a card dated today.
  const today = new Date(2027, 0, 15, 18, 0, 0);
  const card = (fields: Record<string, unknown>) => heldCard({ id: 1, member_name: '王', card_name: '洗吹卡', total_times: 10, used_times: 4, remain_times: 6, ...fields });

  // A card remains valid through its whole expiry day, and a time of day in the text makes no
  // difference to that. An empty, all-zero or unreadable date counts as no expiry, not as expired.
  it.each([
    ['2027-01-15', false],
    ['2027-01-14', true],
    ['2027-01-14 23:59:59', true],
    ['0000-00-00', false],
    ['', false],
    ['长期', false],
  ])('counts an expiry of %j as expired: %s', (expireDate, expired) => {
    expect(isExpired(expireDate, today)).toBe(expired);
  });

  // Each refused card breaks one condition while the others hold: no uses left, past its date, or
  // frozen with 6 uses remaining. The rows go through heldCard first because canUse reads the
  // mapped shape.
  it('can use a usable card with uses left before its expiry only', () => {
    expect(canUse(card({}), today)).toBe(true);
    expect(canUse(card({ remain_times: 0, expire_date: '2030-01-01' }), today)).toBe(false);
    expect(canUse(card({ expire_date: '2027-01-14' }), today)).toBe(false);
    expect(canUse(card({ status: '冻结' }), today)).toBe(false);
    expect(card({ member_name: '', status: '' })).toMatchObject({ member: '未知会员', status: '正常' });
  });

  // Shares are rounded to whole percent, so 1 of 8 (12.5) gives 13. A total of 0 gives 0 instead
  // of a division by zero, and 12 left of 10 is capped at 100 so the bar cannot overflow.
  it.each([
    [6, 10, 60],
    [1, 3, 33],
    [1, 8, 13],
    [5, 0, 0],
    [12, 10, 100],
  ])('fills the bar of %d left of %d to %d%%', (left, total, share) => {
    expect(leftShare(left, total)).toBe(share);
  });

  it('reads the members of a search reply and words a missing endpoint', () => {
    expect(membersOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    // An empty list is still an answer, so it wins over members; falling through on emptiness
    // would return item 2 here.
    expect(membersOf({ list: [], members: [{ id: 2 }] })).toEqual([]);
    expect(membersOf({ members: [{ id: 3 }] })).toEqual([{ id: 3 }]);
    expect(saleFailure('该功能的服务端接口尚未部署（404）')).toBe('服务器缺少 pos_member_cards.php，请管理员上传');
    expect(saleFailure('')).toBe('办理失败');
  });
});

describe('the validity of a template', () => {
  const today = new Date(2027, 0, 15, 10, 0, 0);
  // Counting includes today: 15 January gives 1, 16 January gives 2, and 31 December is day 365 of
  // 2027, so 365 - 15 + 1 = 351. Zero stands for no expiry and null for a refusal, so callers must
  // not treat the two alike. Date would roll 30 February over into March; the reader refuses it
  // instead.
  it.each([
    ['', 0],
    ['长期有效', 0],
    ['30', 30],
    ['30 天有效', 30],
    ['2027-01-15', 1],
    ['2027-12-31', 351],
    ['2027-1-16', 2],
    ['2027-01-14', null],
    ['2027-02-30', null],
    ['下个月', null],
  ])('reads %j as %j days', (typed, days) => {
    expect(validityDays(typed, today)).toBe(days);
  });

  // The times field is filled in so that its own check cannot answer first and hide the validity
  // message.
  it('refuses a validity it cannot read before anything is sent', () => {
    expect(editorProblem('card', values({ times: '10', validity: '下个月' }))).toBe(VALIDITY_PROBLEM);
    expect(validityText(0)).toBe('长期有效');
  });
});
