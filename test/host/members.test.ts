// Members, count cards and on-account persons through the host's handlers, on both session kinds
// against the stand-in cloud and in local mode.
import { describe, expect, it } from 'vitest';
import type { MemberManageRequest, OrderRequest } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * Cases below recharge, charge and refund the same seeded members, and their expected balances are
 * worked out from the seeded amounts. They need a newly seeded cloud for each test; with a shared
 * one, a recharge in one case would shift the sums of the next.
 */
const { cloud, t } = useTestHost({ freshCloud: true });

/**
 * The request log keeps growing within a test, so callers either take the last entry with at(-1)
 * or empty the log first by setting its length to 0.
 */
const sent = (endpoint: string) => cloud.requests.filter((r) => r.endpoint === endpoint);
/**
 * Reads the database directly, so the lookup leaves no entry in cloud.requests and can stand
 * inside a call whose requests are counted. The cast hides a missing row: an unknown phone gives
 * undefined, not an error.
 */
const memberId = (phone: string) => cloud.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number;
/**
 * The database holds whole cents while the handlers speak in yuan, so a stored 80000 is compared
 * as 800.
 */
const balanceOf = (phone: string) => (cloud.db.prepare('SELECT balance_cents FROM members WHERE phone = ?').pluck().get(phone) as number) / 100;
const projectId = (name: string) => cloud.db.prepare('SELECT id FROM projects WHERE name = ?').pluck().get(name) as number;
/**
 * Builds an Error and not a string, because toThrow then compares the whole message. A string
 * would already pass when it is merely contained in the message.
 */
const fails = (channel: string, message: string) => new Error(errorPrefix(channel) + message);

/** A sale of one 洗吹造型 at the price, paid by the method. */
const sale = (method: string, price: number, extra: Partial<OrderRequest> = {}): OrderRequest => ({
  items: [{ project_id: projectId('洗吹造型'), project_name: '洗吹造型', quantity: 1, price, main_employee_id: 0, assistant_employee_id: 0 }],
  pay: { method, discount: 0 },
  member_id: null,
  credit_person_id: 0,
  ...extra,
});

/**
 * Seeded with 860 of stored value and with count cards that have 3, 2 and 0 uses left. The payment
 * and card cases take their sums from these figures.
 */
const ZHANG = '13600000001';
/**
 * Seeded with a balance of 0, so after a recharge the balance equals the amount plus whatever gift
 * was booked.
 */
const HUANG = '13600000003';

describe('memberManage on the device route', () => {
  // The rows pin down how a request is reshaped on its way out: "card" becomes "bank", an unknown
  // pay type falls back to "cash", and a request without an action becomes a list. A page size of
  // 80 is cut to 50 and 0 becomes 20, and the size goes out under three spellings.
  it.each<[string, MemberManageRequest, Record<string, unknown>]>([
    ['a recharge by bank card', { action: 'recharge', id: 1, amount: 100, pay_type: 'card', gift: 10 }, { pay_type: 'card', pay_method: 'bank', member_id: 1, gift: 10 }],
    ['a recharge by an unknown method', { action: 'recharge', id: 1, amount: 50, pay_type: 'shouqianba' }, { pay_method: 'cash' }],
    ['records of 80 a page', { action: 'records', id: 1, pageSize: 80, record_type: 'recharge' }, { page_size: 50, pageSize: 50, size: 50, member_id: 1, type: 'recharge' }],
    ['records of 0 a page', { action: 'records', member_id: 1, pageSize: 0 }, { page_size: 20, pageSize: 20, size: 20, member_id: 1 }],
    ['a list without an action', { keyword: '张' }, { action: 'list', keyword: '张' }],
  ])('sends %s as the stand-in expects', async (_, request, expected) => {
    await signIn(t, 'manager');
    await t.call('memberManage', request);
    // toMatchObject checks the named fields and lets the body carry more. The last entry is taken
    // because sign-in or a lookup may have used the same endpoint earlier.
    expect(sent('member_manage.php').at(-1)!.body).toMatchObject(expected);
  });

  // Follows one member from 0 to 220 and back to 0, with the deduction limit tried one cent above
  // the balance and then exactly at it.
  it('recharges the member in the cloud and answers the new balance; a deduction beyond the balance read afresh is refused', async () => {
    await signIn(t, 'manager');
    const id = memberId(HUANG);
    // The gift counts towards the stored value: 0 + 200 + 20 gives 220, while amount in the reply
    // stays 200.
    expect(await t.call('memberManage', { action: 'recharge', id, amount: 200, pay_type: 'wechat', gift: 20 })).toEqual({ balance: 220, amount: 200, gift: 20 });
    await expect(t.call('memberManage', { action: 'deduct', id, amount: 220.01 })).rejects.toThrow(fails('memberManage', '扣减金额不能大于当前余额'));
    // The refusal comes from the host, not from the cloud: no deduct request has gone out by this
    // point. That is why it must stand before the permitted deduction below.
    expect(sent('member_manage.php').filter((r) => r.body.action === 'deduct')).toEqual([]);
    // A deduction equal to the balance is allowed, so the comparison has to be "greater than" and
    // not "greater than or equal".
    expect(await t.call('memberManage', { action: 'deduct', id, amount: 220 })).toEqual({ balance: 0 });
    expect(balanceOf(HUANG)).toBe(0);
  });

  // The last row is the subtle one: 0.004 is above zero as typed but comes to 0 cents. A check on
  // the raw number alone would let a recharge of nothing through.
  it.each([
    ['0', 0],
    ['an empty amount', ''],
    ['a negative amount', -5],
    ['less than a cent', 0.004],
  ])('refuses a recharge of %s before anything is sent', async (_, amount) => {
    await signIn(t, 'manager');
    // Emptied after sign-in, so that the empty list expected below speaks for the recharge call
    // alone.
    cloud.requests.length = 0;
    await expect(t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount })).rejects.toThrow(fails('memberManage', '请输入正确金额'));
    expect(cloud.requests).toEqual([]);
  });

  // Half a cent rounds up, so 10.005 goes out as 10.01, and 1.004 goes out as 1. The gift is
  // rounded by itself, not together with the amount.
  it('sends a recharge rounded to cents', async () => {
    await signIn(t, 'manager');
    await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 10.005, gift: 1.004 });
    expect(sent('member_manage.php').at(-1)!.body).toMatchObject({ amount: 10.01, gift: 1 });
  });

  // The client key is what makes a retry harmless. After a lost reply the till can't know whether
  // the money was booked, so it must be able to send the same request again without a second
  // booking.
  it('makes a recharge once per client key: a lost reply is unconfirmed, its record carries the key, a repeat adds nothing, and the key with another amount is refused', async () => {
    await signIn(t, 'manager');
    const id = memberId(HUANG);
    const recharge = { action: 'recharge', id, amount: 1000, pay_type: 'cash', gift: 200, client_key: 'rc-1' };
    // With this fault the cloud books the recharge and just the answer goes missing, as the record
    // found below shows.
    cloud.setFault('member_manage.php', 'lost-reply');
    await expect(t.call('memberManage', recharge)).rejects.toThrow(/服务器未确认结果/);
    cloud.clearFaults();
    // Records are the way to settle an unconfirmed recharge: the row found by its key shows that
    // the 1000 was booked before any retry is made.
    const records = (await t.call('memberManage', { action: 'records', member_id: id, page: 1, pageSize: 50 })) as { records: { client_key: string; amount: number }[] };
    expect(records.records.filter((row) => row.client_key === 'rc-1')).toMatchObject([{ amount: 1000 }]);
    // The repeat answers like a first success. The balance is 0 + 1000 + 200 = 1200; a second
    // booking would have made it 2400.
    expect(await t.call('memberManage', recharge)).toEqual({ balance: 1200, amount: 1000, gift: 200 });
    // A known key with a different amount must fail. Answering it with the stored result would
    // tell the till that 500 was booked when it was 1000.
    await expect(t.call('memberManage', { ...recharge, amount: 500 })).rejects.toThrow(fails('memberManage', '该单号已用于另一笔内容不同的业务，请重新提交'));
    expect(balanceOf(HUANG)).toBe(1200);
  });
});

describe('memberManage on the account route', () => {
  // These actions are turned down by the host itself on the account route. The message repeats the
  // action name, and the request log stays empty.
  it.each(['deduct', 'set_status', 'records', 'merge'])('refuses %s and sends nothing', async (action) => {
    await signIn(t, 'cashier');
    cloud.requests.length = 0;
    await expect(t.call('memberManage', { action, id: 1 })).rejects.toThrow(fails('memberManage', `当前为手机端登录，暂不支持该会员操作（${action}）`));
    expect(cloud.requests).toEqual([]);
  });

  // Differs from the device route in the gift: the 5 given here is not in the body sent, so the
  // balance ends at 88 and not 93, and the reply has no gift either. toEqual holds the body to
  // exactly these fields.
  it('recharges with the mapped pay method and answers balance and amount; get finds the member in the list', async () => {
    await signIn(t, 'cashier');
    const id = memberId(HUANG);
    expect(await t.call('memberManage', { action: 'recharge', member_id: id, amount: 88, pay_type: 'card', gift: 5 })).toEqual({ balance: 88, amount: 88 });
    // A page that sent no key gets one from the host.
    expect(sent('mobile_member_list.php').at(-1)!.body).toEqual({ action: 'recharge', member_id: id, amount: 88, pay_method: 'bank', client_key: expect.stringMatching(/^SV\d{20}$/) });
    // The member is asked for by id right after the recharge, so the balance of 88 also shows that
    // the reply reflects the new amount and not one read before it.
    expect(await t.call('memberManage', { action: 'get', id })).toMatchObject({ member: { id, phone: HUANG, balance: 88 } });
  });
});

describe('memberCreate', () => {
  // The number has the full 11 digits and fails because it starts with 12. Checking the length
  // alone would accept it.
  it('refuses a phone that is not a mobile number before anything is sent', async () => {
    await signIn(t, 'manager');
    cloud.requests.length = 0;
    await expect(t.call('memberCreate', { phone: '12800000000' })).rejects.toThrow(fails('memberCreate', '请输入正确的 11 位手机号'));
    expect(cloud.requests).toEqual([]);
  });

  it('sends the extension fields only on the account route', async () => {
    // The blanks around the phone and the empty remark are deliberate: the phone has to arrive
    // trimmed and the empty remark has to be left out of the body.
    const fields = { phone: ' 13711112222 ', name: '新客', gender: '女', birthday: '1990-01-02', remark: '', discount: 0.9 };
    await signIn(t, 'cashier');
    const reply = await t.call('memberCreate', fields);
    // toEqual fails on a surplus field, which is how the missing remark is checked. The level was
    // not in the request; the host fills in the ordinary one.
    expect(sent('mobile_member_list.php').at(-1)!.body).toEqual({
      action: 'create',
      phone: '13711112222',
      name: '新客',
      level: '普通会员',
      gender: '女',
      birthday: '1990-01-02',
      discount: 0.9,
      client_key: expect.any(String),
    });
    expect(reply).toMatchObject({ mode: 'cloud', member: { phone: '13711112222', name: '新客', level: '普通会员', balance: 0, discount: 0.9 } });
    expect(cloud.db.prepare('SELECT gender, discount FROM members WHERE phone = ?').get('13711112222')).toEqual({ gender: '女', discount: 0.9 });

    // The route follows from the session, so the account session is ended before the manager signs
    // in and the same fields are sent again.
    await t.call('auth:logout');
    await signIn(t, 'manager');
    await t.call('memberCreate', { ...fields, phone: '13711113333' });
    // On the device route gender, birthday and discount are dropped, though the caller passed
    // them. The exact comparison would fail if one of them went along.
    expect(sent('trellon.php').at(-1)!.body).toEqual({ action: 'member_create', phone: '13711113333', name: '新客', level: '普通会员', client_key: expect.any(String) });
  });
});

describe('members in local mode', () => {
  // No test in this group signs in, and that is what puts the host in local mode. The names are
  // chosen for searching: "%" and "_" are wildcards in a LIKE pattern and would find all four
  // members if taken as such, and a bare quote would end an SQL string early.
  it('numbers members from M1000001, refuses a phone twice and finds "%", "_" and a quote only as themselves', async () => {
    const names = ['满100减20%', '王_小', "O'Neil", '普通客人'];
    const created = [];
    // Awaited one at a time, because the member numbers and the newest-first order checked below
    // depend on the order of creation.
    for (const [index, name] of names.entries()) created.push(await t.call('memberCreate', { phone: `1391111000${index}`, name }));
    expect(created.map((reply) => [reply.mode, reply.member.member_no])).toEqual([
      ['local', 'M1000001'],
      ['local', 'M1000002'],
      ['local', 'M1000003'],
      ['local', 'M1000004'],
    ]);
    await expect(t.call('memberCreate', { phone: '13911110000' })).rejects.toThrow(fails('memberCreate', '该手机号已是会员'));
    const found = async (keyword: string) => (await t.call('memberQuery', keyword)).list.map((row) => row.name);
    expect(await found('%')).toEqual(['满100减20%']);
    expect(await found('_')).toEqual(['王_小']);
    expect(await found("'")).toEqual(["O'Neil"]);
    // An empty keyword filters nothing and lists all four, the newest first, hence the reversed
    // names.
    expect(await found('')).toEqual([...names].reverse());
    await expect(t.call('memberManage', { action: 'recharge', id: 1, amount: 10 })).rejects.toThrow(fails('memberManage', '未连接门店服务器'));
    // Summing the whole member table shows that the refused recharge changed no local balance,
    // whichever row it might have touched.
    expect(t.host.ctx.store.db!.prepare('SELECT sum(balance) FROM member').pluck().get()).toBe(0);
  });

  // On-account persons can be kept without a cloud, but selling to them can't. The two refused
  // additions come first, so the empty list and then id 1 show that neither of them left a row
  // behind.
  it('refuses count cards and an on-account sale, and keeps its own on-account persons', async () => {
    await expect(t.call('memberCard')).rejects.toThrow(fails('memberCard', '未连接门店服务器'));
    await expect(t.call('credit:addPerson', { name: '  ' })).rejects.toThrow(fails('credit:addPerson', '请填写挂账人姓名'));
    await expect(t.call('credit:addPerson', { name: '楼下超市', credit_limit: -1 })).rejects.toThrow(fails('credit:addPerson', '额度不能为负数'));
    expect(await t.call('credit:list')).toEqual({ ok: true, persons: [], records: [], local: true });
    expect(await t.call('credit:addPerson', { name: '楼下超市', credit_limit: 300 })).toEqual({ ok: true, id: 1, local: true });
    expect((await t.call('credit:list')).persons).toEqual([{ id: 1, name: '楼下超市', phone: '', credit_limit: 300 }]);
    // Hides the file's sale helper on purpose of the mode: the helper looks its project id up in
    // the cloud database, while this order has to name a local project.
    const sale: OrderRequest = { items: [{ project_id: 1, quantity: 1, price: 10 }], pay: { method: 'credit', discount: 0 }, credit_person_id: 1 };
    await expect(t.call('createOrder', sale)).rejects.toThrow(fails('createOrder', '本地模式不支持挂账，请登录门店账号后再挂账'));
  });
});

describe('count cards', () => {
  // Runs on both session kinds, since a manager and a cashier reach the cards by different routes
  // and must get the same counts. The first card goes from 3 uses left to 1.
  it.each(['manager', 'cashier'] as const)('lists a member\'s cards and uses one exactly once per client key (%s)', async (who) => {
    await signIn(t, who);
    const { list } = (await t.call('memberCard', { action: 'list', member_id: memberId(ZHANG) })) as { list: { id: number; remain_times: number }[] };
    expect(list.map((card) => card.remain_times)).toEqual([3, 2, 0]);
    const use = { action: 'use', card_id: list[0]!.id, times: 2, remark: '收银台次卡消费', client_key: 'use-1' };
    expect(await t.call('memberCard', use)).toMatchObject({ ok: true, remain_times: 1 });
    // The same key again gives the stored outcome: still 1 left. Deducting twice would have needed
    // 4 uses from a card that had 3.
    expect(await t.call('memberCard', use)).toMatchObject({ ok: true, remain_times: 1, times: 2 });
    // A new key makes it a new use, and 2 uses don't fit into the 1 that is left.
    await expect(t.call('memberCard', { ...use, client_key: 'use-2' })).rejects.toThrow(fails('memberCard', '次卡剩余次数不足（剩 1 次）'));
    // The card began with 7 uses booked, and one deduction of 2 makes 9. Neither the repeat nor
    // the refused use has added to it.
    expect(cloud.db.prepare('SELECT used_times FROM member_cards WHERE id = ?').pluck().get(list[0]!.id)).toBe(9);
  });

  it('says when a use may have been made without a confirming reply; the same key then answers it without a second deduction', async () => {
    await signIn(t, 'manager');
    const cardId = cloud.db.prepare("SELECT id FROM member_cards WHERE card_name = '洗吹造型10次卡' ORDER BY id").pluck().get() as number;
    const use = { action: 'use', card_id: cardId, times: 1, remark: '收银台次卡消费', client_key: 'lost-1' };
    // The third argument limits the fault to the "use" action, so other requests to this endpoint
    // would still be answered.
    cloud.setFault('pos_member_cards.php', 'lost-reply', 'use');
    await expect(t.call('memberCard', use)).rejects.toThrow(/服务器未确认结果/);
    cloud.clearFaults();
    // The lost use had been booked: 3 - 1 leaves 2, and the repeat reports that figure instead of
    // going down to 1.
    expect(await t.call('memberCard', use)).toMatchObject({ ok: true, times: 1, remain_times: 2 });
    await expect(t.call('memberCard', { ...use, times: 2 })).rejects.toThrow(fails('memberCard', '该单号已用于另一笔内容不同的业务，请重新提交'));
    // 7 booked uses plus the one lost in transit make 8, so neither the repeat nor the refused
    // change of times was counted.
    expect(cloud.db.prepare('SELECT used_times FROM member_cards WHERE id = ?').pluck().get(cardId)).toBe(8);
  });

  // The request names no number of uses, and the expiry is still what is reported.
  it('refuses a use of an expired card', async () => {
    await signIn(t, 'manager');
    const cardId = cloud.db.prepare('SELECT id FROM member_cards WHERE member_id = ?').pluck().get(memberId('13600000002'));
    await expect(t.call('memberCard', { action: 'use', card_id: cardId as number })).rejects.toThrow(fails('memberCard', '该次卡已过期'));
  });

  // One channel serves two endpoints: "list" and "mergeScan" go to different scripts. The message
  // has to name the script that answered 404, or the administrator would upload the wrong one.
  it.each([
    ['memberCard', 'pos_member_cards.php', { action: 'list' }, '服务器缺少「会员次卡」接口（api/pos/pos_member_cards.php），请管理员上传后重试'],
    ['memberCard', 'pos_member_cards_merge.php', { action: 'mergeScan' }, '服务器缺少「次卡合并」接口（api/pos/pos_member_cards_merge.php），请管理员上传后重试'],
  ] as const)('names the missing interface when %s meets the old server\'s 404 at %s', async (channel, endpoint, request, message) => {
    await signIn(t, 'manager');
    cloud.setFault(endpoint, 'missing');
    await expect(t.call(channel, request)).rejects.toThrow(fails(channel, message));
  });

  // This channel words the problem itself and appends the underlying 404 text after it, so both
  // parts are compared as one message.
  it('names the missing held-card interface on the account route', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_cards.php', 'missing');
    await expect(t.call('cards')).rejects.toThrow(
      fails('cards', '次卡功能需要更新服务器接口（api/pos/mobile_cards.php 未上传或已过期），请管理员上传后重试。原始错误：该功能的服务端接口尚未部署（404），请联系平台开通后重试'),
    );
  });
});

describe('paying from stored value and on account', () => {
  // The sale takes 60 from 860 and leaves 800. The flow row carries the same figures in cents,
  // 6000 and 80000, so the balance and its history are checked against each other.
  it.each(['manager', 'cashier'] as const)('charges the member the stand-in was told of, and refuses an overdraw with no order (%s)', async (who) => {
    await signIn(t, who);
    const id = memberId(ZHANG);
    await t.call('createOrder', sale('balance', 60, { member_id: id }));
    expect(balanceOf(ZHANG)).toBe(800);
    const flow = cloud.db.prepare("SELECT amount_cents, balance_after_cents FROM member_flows WHERE member_id = ? AND type = 'consume'").get(id);
    expect(flow).toEqual({ amount_cents: 6000, balance_after_cents: 80000 });
    // Counted after the good sale, so that the comparison below isolates the refused one. That
    // sale is 800.01, one cent more than the balance.
    const orders = cloud.db.prepare('SELECT count(*) FROM orders').pluck().get();
    await expect(t.call('createOrder', sale('balance', 800.01, { member_id: id }))).rejects.toThrow(fails('createOrder', '会员余额不足，当前余额 ¥800.00'));
    expect(cloud.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders);
  });

  // The limit itself may be reached: 120 open plus 880 is exactly 1000 and goes through. One more
  // cent is then refused.
  it('checks an on-account sale against the limit it reads before sending the order', async () => {
    await signIn(t, 'manager');
    // 物业王经理: limit 1000, 120 open.
    const payer = cloud.db.prepare("SELECT id FROM credit_persons WHERE name = '物业王经理'").pluck().get() as number;
    await t.call('createOrder', sale('credit', 880, { credit_person_id: payer }));
    expect(cloud.db.prepare('SELECT unpaid_cents FROM credit_persons WHERE id = ?').pluck().get(payer)).toBe(100000);
    cloud.requests.length = 0;
    await expect(t.call('createOrder', sale('credit', 0.01, { credit_person_id: payer }))).rejects.toThrow(
      fails('createOrder', '超出挂账额度（额度 ¥1000.00，未还 ¥1000.00）'),
    );
    // The single request is the read of the payer's account. No order was sent, so the refusal
    // rests on the freshly read figures, 1000 open of 1000.
    expect(cloud.requests.map((r) => r.endpoint)).toEqual(['credit.php']);
  });

  // Each kind of sale has to be undone where it was paid. The stored-value sale is refunded whole,
  // 860 - 60 + 60 = 860, and the on-account sale in part.
  it('gives a refund back to the member\'s stored value and off the payer\'s open amount', async () => {
    await signIn(t, 'cashier');
    const balanceSale = await t.call('createOrder', sale('balance', 60, { member_id: memberId(ZHANG) }));
    const payer = cloud.db.prepare("SELECT id FROM credit_persons WHERE name = '物业王经理'").pluck().get() as number;
    const creditSale = await t.call('createOrder', sale('credit', 80, { credit_person_id: payer }));
    await t.call('refundOrder', { orderNo: String(balanceSale.order_no) });
    // A quantity of 0 with an amount refunds money without returning an item. The payer's open
    // amount goes from 120 to 200 with the sale and down to 170 with this refund, which is the
    // 12000 + 5000 cents below.
    await t.call('refundOrder', { orderNo: String(creditSale.order_no), items: [{ project_id: projectId('洗吹造型'), quantity: 0, amount: 30 }] });
    expect(balanceOf(ZHANG)).toBe(860);
    expect(cloud.db.prepare('SELECT unpaid_cents FROM credit_persons WHERE id = ?').pluck().get(payer)).toBe(12000 + 5000);
    expect(await t.call('memberFlow', { type: 'refund', member_id: memberId(ZHANG) })).toMatchObject({ list: [{ type: 'refund', amount: 60, balance_after: 860 }] });
  });

  // The name is stored without its blanks. The list puts the new payer first, and its id must be
  // the one the addition answered.
  it('adds a payer in the cloud and lists them with their open amount', async () => {
    await signIn(t, 'cashier');
    const added = await t.call('credit:addPerson', { name: ' 新客户 ', phone: '13500000009', credit_limit: 500 });
    expect(added).toMatchObject({ ok: true, person: { name: '新客户', credit_limit: 500, unpaid: 0 } });
    const { persons } = await t.call('credit:list');
    expect(persons[0]).toMatchObject({ id: (added as { id: number }).id, name: '新客户', unpaid: 0 });
  });
});

describe('memberFlow', () => {
  // An empty page is a valid answer. The second query must come back as a plain empty list,
  // without the marks that the fallback adds when the interface is absent.
  it('answers the flow interface, also an empty page of it', async () => {
    await signIn(t, 'manager');
    await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 30, pay_type: 'cash' });
    const reply = await t.call('memberFlow', { type: 'recharge' });
    expect(reply).toMatchObject({ ok: true, total: 1, list: [{ type: 'recharge', amount: 30, recharge_amount: 30, balance_after: 30, items: [] }] });
    expect(await t.call('memberFlow', { type: 'consume' })).toEqual({ list: [], total: 0, ok: true });
  });

  // The flow endpoint is tried first, and its 404 leads to the member's own records. With both
  // gone the reply is still an empty list, but marked unsupported and needUpload, so the page can
  // tell "no flows" from "can't be read".
  it('falls back to each member\'s records one by one, and says when nothing answers', async () => {
    await signIn(t, 'manager');
    await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 30, pay_type: 'cash' });
    cloud.setFault('mobile_member_flow.php', 'missing');
    cloud.requests.length = 0;
    expect(await t.call('memberFlow', { type: 'recharge', member_id: memberId(HUANG) })).toMatchObject({ ok: true, total: 1 });
    // The order matters here: one failed try at the flow endpoint, then one records request,
    // because the query names a single member.
    expect(cloud.requests.map((r) => `${r.endpoint}:${r.action ?? ''}`)).toEqual(['mobile_member_flow.php:', 'member_manage.php:records']);
    cloud.setFault('member_manage.php', 'missing');
    expect(await t.call('memberFlow', {})).toEqual({ list: [], total: 0, unsupported: true, needUpload: true });
  });

  describe('the fallback never answers a flow it could not read as a whole one', () => {
    // A missing endpoint opens the fallback, but a 502 inside the fallback must surface as an
    // error. Answering an empty list instead would look like a day without recharges.
    it.each<[string, 'manager' | 'cashier', string, string | undefined, string]>([
      ['the member list fails', 'cashier', 'mobile_member_list.php', undefined, '服务器暂时不可用（502 Bad Gateway），请稍后重试'],
      ["every member's records fail", 'manager', 'member_manage.php', 'records', '服务器暂时不可用（502 Bad Gateway），请稍后重试'],
    ])('fails when %s', async (_, who, endpoint, action, message) => {
      await signIn(t, who);
      cloud.setFault('mobile_member_flow.php', 'missing');
      cloud.setFault(endpoint, 'bad-gateway', action);
      await expect(t.call('memberFlow', { type: 'recharge' })).rejects.toThrow(fails('memberFlow', message));
    });

    // Reading members one at a time has to stop somewhere, and the reply must say so. The 40 added
    // here, on top of the seeded ones, push the store beyond the limit of 30.
    it('says it read only the first 30 members of a larger store', async () => {
      await signIn(t, 'manager');
      const storeId = cloud.db.prepare('SELECT store_id FROM members WHERE phone = ?').pluck().get(ZHANG);
      const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, created_at) VALUES (?, ?, ?, ?, '普通会员', '2024-01-01 10:00:00')");
      // The padded index gives unique 11-digit phones, 13700000000 up to 13700000039.
      for (let index = 0; index < 40; index += 1) add.run(storeId, `VIP8${index}`, `客人${index}`, `1370000${String(index).padStart(4, '0')}`);
      const total = cloud.db.prepare('SELECT count(*) FROM members WHERE store_id = ?').pluck().get(storeId);
      await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 30, pay_type: 'cash' });
      cloud.setFault('mobile_member_flow.php', 'missing');
      // The rows themselves aren't compared: nothing here fixes whether the recharged member is
      // among the 30 that were read. What counts is the warning with the true total.
      expect(await t.call('memberFlow', { type: 'recharge' })).toMatchObject({ ok: true, incomplete: true, warn: `流水不完整（只读取了前 30 位会员，共 ${total} 位）` });
    });
  });

  it('gives consumption rows the lines of the order they paid for', async () => {
    await signIn(t, 'cashier');
    await t.call('createOrder', sale('balance', 40, { member_id: memberId(ZHANG) }));
    const { list } = await t.call('memberFlow', { type: 'consume' });
    // Order number and remark are blanked before the call, so the order has to be found from what
    // remains in the row. Leaving them in would let a simple lookup by number pass.
    const filled = await t.call('memberFlowItems', { list: list.map((row) => ({ ...row, order_no: '', remark: '' })) });
    expect(filled.list).toMatchObject([{ type: 'consume', items: [{ project_name: '洗吹造型', quantity: 1, amount: 40 }] }]);
  });
});

describe('memberFlowItems', () => {
  // The item lines are an addition to rows the page already has. When the orders can't be read,
  // the call gives the rows back as they came instead of failing, so the flow list stays usable.
  it('answers the rows unchanged when a page of orders fails', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_order_list.php', 'bad-gateway');
    const list = [{ type: 'consume', amount: -40, created_at: '2024-06-12 10:00:00', items: [] }];
    expect(await t.call('memberFlowItems', { list })).toEqual({ list });
  });
});

describe('the member page list on each route', () => {
  // The reply's filters tell the page which conditions were really applied. The account route gets
  // both a level and a status, applies neither, returns all three members and reports an empty
  // list, so the page can't take the rows for a filtered result.
  it.each([
    ['device', 'manager', { level: '金卡会员' }, ['张女士'], ['level', 'status']],
    ['device', 'manager', { status: 1 }, ['黄女士', '刘先生', '张女士'], ['level', 'status']],
    ['account', 'cashier', { level: '金卡会员', status: 0 }, ['黄女士', '刘先生', '张女士'], []],
  ] as const)('the %s route applies the filters it names (%s, %j)', async (_, who, filters, names, applied) => {
    await signIn(t, who);
    const reply = (await t.call('memberManage', { action: 'list', keyword: '', page: 1, size: 20, ...filters })) as { list: { name: string }[]; filters: string[] };
    expect(reply.list.map((row) => row.name)).toEqual(names);
    expect(reply.filters).toEqual(applied);
  });

  // Each page must hold its own rows: page 1 starts at index 59, page 2 at 39 and page 3 at 19,
  // newest first. Every third member has the higher level, which gives 20 of the 60.
  it('pages the local members: 60 members are three pages of their own rows, and a level narrows them', async () => {
    for (let index = 0; index < 60; index += 1) {
      await t.call('memberCreate', { phone: `1390000${String(index).padStart(4, '0')}`, name: `会员${index}`, level: index % 3 === 0 ? '金卡会员' : '普通会员' });
    }
    const page = async (n: number, level = '') => (await t.call('memberManage', { action: 'list', page: n, size: 20, level })) as { list: { name: string }[]; total: number; filters: string[] };
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)));
    expect(pages.map((p) => [p.list[0]!.name, p.list.length, p.total])).toEqual([
      ['会员59', 20, 60],
      ['会员39', 20, 60],
      ['会员19', 20, 60],
    ]);
    // Locally the level is the one condition reported as applied; status is not in the list,
    // unlike on the device route.
    expect(pages[0]!.filters).toEqual(['level']);
    // A page past the end is an empty list, not an error and not a repeat of the last page.
    expect((await page(4)).list).toEqual([]);
    expect(await page(1, '金卡会员')).toMatchObject({ total: 20 });
  });
});

describe('member figures of the day', () => {
  // The gift of 150 is store credit and no income, so the day shows 300. It is sent for the
  // manager alone, since the account route does not pass a gift on.
  it.each(['manager', 'cashier'] as const)('count the recharge without its gift and the card uses at their unit price (%s)', async (who) => {
    await signIn(t, who);
    // Priced at 200 for 10 uses, a single use is worth 20, so the two uses below are counted as
    // 40.
    cloud.db.prepare("UPDATE member_cards SET price_cents = 20000 WHERE card_name = '洗吹造型10次卡' AND total_times = 10").run();
    const cardId = cloud.db.prepare("SELECT id FROM member_cards WHERE card_name = '洗吹造型10次卡' AND total_times = 10").pluck().get() as number;
    await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 300, pay_type: 'cash', ...(who === 'manager' ? { gift: 150 } : {}) });
    await t.call('memberCard', { action: 'use', card_id: cardId, times: 2, client_key: `fig-${who}` });
    expect(await t.call('daySummary')).toMatchObject({ recharge_amount: 300, card_use_count: 2, card_use_amount: 40, card_buy_amount: 200 });
    // The summary has just been read, so this second recharge also shows that a cached figure is
    // not served afterwards: 300 + 20 = 320.
    await t.call('memberManage', { action: 'recharge', id: memberId(HUANG), amount: 20, pay_type: 'cash' });
    expect(await t.call('daySummary')).toMatchObject({ recharge_amount: 320 });
  });
});
