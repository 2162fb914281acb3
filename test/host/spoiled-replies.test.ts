// A money or stock request whose reply the host cannot read (an error or gateway page, an empty,
// cut-short or non-JSON body, JSON without the reply's shape) after the cloud did the work is
// unconfirmed, not refused: the same key sent again makes nothing more, on every money road and
// both session kinds. A 404 page stays a missing endpoint, and a read-only call keeps its words.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { SPOILED_REPLIES, type SpoiledReply } from '../../cloud/server';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * Order numbers and client keys below are fixed texts shared by every case, so the counts of
 * exactly one hold only because each test starts on a fresh cloud.
 */
const { cloud, t } = useTestHost({ freshCloud: true });

type Who = 'manager' | 'cashier';
/**
 * pluck makes get return the first column of the first row, so the same helper serves ids and
 * counts. A query that finds no row gives undefined despite the cast.
 */
const count = (sql: string, ...args: unknown[]) => cloud.db.prepare(sql).pluck().get(...args) as number;
const idOf = (table: string, name: string) => count(`SELECT id FROM ${table} WHERE name = ?`, name);
const memberId = (name: string) => count('SELECT id FROM members WHERE name = ?', name);
/**
 * The lowest id wins when several cards bear this name. cardHolder reads the member off that same
 * card, so card_id and member_id in a request agree.
 */
const firstCard = () => count("SELECT id FROM member_cards WHERE card_name = '洗吹造型10次卡' ORDER BY id");
const cardHolder = () => count('SELECT member_id FROM member_cards WHERE id = ?', firstCard());

/**
 * The two numbers must differ: a settled room order goes under ORDER_NO while the cart it settles
 * keeps HELD_NO, so counting ORDER_NO never picks up the held cart.
 */
const ORDER_NO = 'QV20240612073000321';
const HELD_NO = 'QV20240612072000555';
const ROOM = 1;
const line = () => ({ project_id: idOf('projects', '男士精剪'), project_name: '男士精剪', quantity: 1, price: 58, main_employee_id: 0, assistant_employee_id: 0 });
/**
 * Overrides are spread last and replace whole fields: a given pay takes the place of the cash one,
 * it is not merged into it.
 */
const sale = (fields: Record<string, unknown> = {}) => ({ order_no: ORDER_NO, items: [line()], pay: { method: 'cash', discount: 0 }, ...fields });
const orderEndpoint = (who: Who): [string, string?] => (who === 'manager' ? ['trellon.php', 'save_order'] : ['order_create.php']);

/** Holds a cart on the room on the account route, then signs in as `who`. */
async function heldOnRoom(who: Who): Promise<void> {
  // The hold has to go through the cashier's session. Only then may the manager sign in, who finds
  // the cart already on the room.
  await signIn(t, 'cashier');
  await t.call('tableStatus', { action: 'open', table_id: ROOM });
  await t.call('createOrder', { ...sale({ order_no: HELD_NO }), hold: true, table_id: ROOM });
  if (who === 'manager') await signIn(t, 'manager');
}

interface Road {
  name: string;
  kinds: readonly Who[];
  /** What the road needs in place, once signed in as `who`. */
  prepare?: (who: Who) => Promise<void>;
  /**
   * Endpoint and, where one endpoint serves several actions, the action to spoil. Without an
   * action the fault is set on the endpoint alone.
   */
  fault: (who: Who) => [string, string?];
  channel: 'createOrder' | 'memberManage' | 'memberCard' | 'refundOrder' | 'stockAdjust';
  /** The request, the same each time: under one client key. */
  request: (who: Who) => Record<string, unknown>;
  /** The records the road made. */
  records: () => number;
}

const BOTH = ['manager', 'cashier'] as const;

const ROADS: Road[] = [
  {
    name: 'sale',
    kinds: BOTH,
    fault: orderEndpoint,
    channel: 'createOrder',
    request: () => sale(),
    records: () => count('SELECT count(*) FROM orders WHERE order_no = ?', ORDER_NO),
  },
  {
    name: 'stored-value sale',
    kinds: BOTH,
    fault: orderEndpoint,
    channel: 'createOrder',
    // Counts the member's consume flows rather than orders, so a balance charged twice would show
    // even if only one order existed.
    request: () => sale({ pay: { method: 'balance', discount: 0 }, member_id: memberId('张女士') }),
    records: () => count("SELECT count(*) FROM member_flows WHERE type = 'consume' AND order_no = ?", ORDER_NO),
  },
  {
    name: 'recharge',
    kinds: BOTH,
    fault: (who) => (who === 'manager' ? ['member_manage.php'] : ['mobile_member_list.php', 'recharge']),
    channel: 'memberManage',
    request: () => ({ action: 'recharge', id: memberId('黄女士'), member_id: memberId('黄女士'), amount: 300, pay_type: 'cash', client_key: 'SV20240612073000123456' }),
    records: () => count("SELECT count(*) FROM member_flows WHERE client_key = 'SV20240612073000123456'"),
  },
  {
    name: 'count-card use',
    kinds: BOTH,
    fault: () => ['pos_member_cards.php', 'use'],
    channel: 'memberCard',
    request: () => ({ action: 'use', card_id: firstCard(), member_id: cardHolder(), times: 1, remark: '收银台次卡消费', client_key: 'CS1718148600000123456' }),
    records: () => count("SELECT count(*) FROM card_uses WHERE client_key = 'CS1718148600000123456'"),
  },
  {
    name: 'count-card sale',
    kinds: BOTH,
    fault: () => ['pos_member_cards.php', 'sell'],
    channel: 'memberCard',
    request: () => ({ action: 'sell', member_id: memberId('张女士'), package_id: idOf('card_packages', '洗吹 10 次卡'), pay_method: 'cash', client_key: 'CS1718148600000654321' }),
    records: () => count("SELECT count(*) FROM member_cards WHERE client_key = 'CS1718148600000654321'"),
  },
  {
    name: 'partial refund',
    kinds: BOTH,
    // The sale to be refunded is made before the fault is set, so it goes through normally.
    prepare: async () => {
      await t.call('createOrder', sale());
    },
    fault: () => ['order_refund.php'],
    channel: 'refundOrder',
    // refund_no plays the part of the client key here. refunded_before stays 0 on the retry too,
    // although the first attempt has by then refunded 20: the request is repeated word for word.
    request: () => ({ orderNo: ORDER_NO, refund_no: 'QR20240612153000123', refunded_before: 0, items: [{ project_id: idOf('projects', '男士精剪'), quantity: 1, amount: 20 }] }),
    // A refund of 20 is 2000 cents, so the quotient is 1 after one refund, 2 if it was made twice
    // and 0 if never.
    records: () => count('SELECT refund_cents FROM orders WHERE order_no = ?', ORDER_NO) / 2000,
  },
  {
    name: 'stock adjustment',
    kinds: BOTH,
    prepare: async (who) => {
      // The cashier role may not adjust stock. Raising the account's role keeps the account route
      // under test while letting the adjustment through.
      if (who === 'cashier') cloud.db.prepare("UPDATE accounts SET role = 'manager' WHERE phone = ?").run('13900000002');
    },
    fault: () => ['stock.php', 'adjust'],
    channel: 'stockAdjust',
    request: () => ({ type: 'purchase', items: [{ project_id: idOf('projects', '发膜 250ml'), delta: 5, price: 15.5, spec_text: '' }], client_key: 'SA20240612073000123456' }),
    records: () => count("SELECT count(*) FROM stock_moves WHERE ref_no = 'SA20240612073000123456'"),
  },
  {
    name: 'room hold',
    // Holds are kept on the account route only.
    kinds: ['cashier'],
    prepare: async () => {
      await t.call('tableStatus', { action: 'open', table_id: ROOM });
    },
    fault: orderEndpoint,
    channel: 'createOrder',
    request: () => ({ ...sale(), hold: true, table_id: ROOM }),
    // The status filter counts the order only while it is still held unpaid.
    records: () => count("SELECT count(*) FROM orders WHERE order_no = ? AND status = '待支付'", ORDER_NO),
  },
  {
    name: 'room settle',
    kinds: BOTH,
    prepare: heldOnRoom,
    fault: orderEndpoint,
    channel: 'createOrder',
    request: () => sale({ table_id: ROOM, held_order_nos: [HELD_NO] }),
    records: () => count('SELECT count(*) FROM orders WHERE order_no = ?', ORDER_NO),
  },
];

/**
 * Eight roads run on both session kinds and the room hold on one, which makes 17 pairs, each
 * repeated for every spoiled reply.
 */
const CASES = ROADS.flatMap((road) => road.kinds.flatMap((who) => SPOILED_REPLIES.map((spoil) => ({ road, who, spoil }))));

describe('a spoiled reply after the cloud did the work', () => {
  it.each(CASES.map((c) => [c.road.name, c.who, c.spoil, c] as [string, Who, SpoiledReply, (typeof CASES)[number]]))(
    '%s on the %s route, %s: unconfirmed, and the retry under its key makes one record',
    async (_, who, spoil, { road }) => {
      await signIn(t, who);
      // Must come before setFault: heldOnRoom itself sends createOrder, the channel about to be
      // spoiled, and would fail in the setup.
      await road.prepare?.(who);
      const [endpoint, action] = road.fault(who);
      cloud.setFault(endpoint, { spoil }, action);
      const call = () => t.call(road.channel, road.request(who) as never);
      // The text stops at the opening bracket because the reason inside it differs with the kind
      // of spoiled reply; a string given to toThrow need only be contained in the message.
      await expect(call()).rejects.toThrow(`${errorPrefix(road.channel)}服务器未确认结果（`);
      // Shows that the cloud did the work before the retry. Without this check, the final count of
      // one could come from the retry alone.
      expect(road.records()).toBe(1);

      cloud.clearFaults();
      await call();
      expect(road.records()).toBe(1);
    },
  );
});

describe('a spoiled reply, the same request then asked again with a look', () => {
  const LOOKED = ROADS.flatMap((road) => road.kinds.map((who) => [road.name, who, road] as const));
  /** The road's request sent under its key: the look's own reads carry no key. */
  const sends = (road: Road, who: Who) => {
    const [endpoint, action] = road.fault(who);
    const asked = road.request(who);
    // Takes the first key the request has: client_key, else refund_no, else order_no. The body is
    // then searched by value, so the field name the key travels under does not matter.
    const key = String(asked.client_key ?? asked.refund_no ?? asked.order_no);
    return cloud.requests.filter((r) => r.endpoint === endpoint && (action === undefined || r.action === action) && Object.values(r.body).includes(key)).length;
  };

  it.each(LOOKED)('%s on the %s route: the host finds what the cloud made, and nothing is made twice', async (_, who, road) => {
    await signIn(t, who);
    await road.prepare?.(who);
    const [endpoint, action] = road.fault(who);
    cloud.setFault(endpoint, { spoil: 'error-page' }, action);
    await expect(t.call(road.channel, road.request(who) as never)).rejects.toThrow(`${errorPrefix(road.channel)}服务器未确认结果（`);
    cloud.clearFaults();
    // Counted after the failed attempt, so the difference below covers only what the call with
    // look sends.
    const sent = sends(road, who);
    await t.call(road.channel, { ...road.request(who), look: true } as never);
    expect(road.records()).toBe(1);
    // Only a route that keeps no records of it is asked the same request again.
    const resent = who === 'cashier' && ['count-card use', 'count-card sale', 'recharge'].includes(road.name);
    // For example, a cashier's recharge is sent once more and a manager's not at all. In both
    // cases the record count above stays at one, since a resend carries the same key.
    expect(sends(road, who) - sent).toBe(resent ? 1 : 0);
  });
});

describe('replies that say nothing was done, or calls that change nothing', () => {
  it("keeps a missing endpoint's 404 page a plain failure", async () => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', 'missing', 'save_order');
    // An Error object makes toThrow compare the whole message, so any added wording about an
    // unconfirmed result would fail the test.
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(errorPrefix('createOrder') + '该功能的服务端接口尚未部署（404），请联系平台开通后重试'));
  });

  it.each<[SpoiledReply, string]>([
    ['error-empty', '服务器地址不正确，请检查设置中的服务器地址是否为平台提供的地址'],
    ['busy-page', '服务器暂时不可用（503 Service Unavailable），请稍后重试'],
    ['no-code', '服务器返回的数据格式不正确'],
  ])('keeps the words of a read-only call answered %s', async (spoil, words) => {
    await signIn(t, 'manager');
    // A read leaves nothing half done, so even a spoiled reply is reported in its own words, again
    // compared in full.
    cloud.setFault('trellon.php', { spoil }, 'payments');
    await expect(t.call('payments')).rejects.toThrow(new Error(errorPrefix('payments') + words));
  });
});
