// Count cards held by members: the store's held cards, one member's cards, a use (refusing more
// times than are left or a card not usable, made once per client key), and the merge of a
// member's cards of one template.
import type { Database } from 'better-sqlite3';
import { localDateTime, localDay } from '../../common/date-text';
import { type CloudCall, type Endpoint, field, intField, Refusal, unknownAction } from '../call';
import { activeMember, type CardRecord, cardView, findMember, type MemberRecord, moveBalance } from '../member-records';
import type { TemplateRow } from './card-packages';
import { oncePerClientKey } from '../client-keys';
import { requireAnyCaller, requireCaller } from '../tokens';

const USABLE = '正常';
const MERGED = '已合并';
const NO_EXPIRY = '0000-00-00';

function storeCards(db: Database, storeId: number, memberId = 0) {
  const rows = db
    .prepare(
      `SELECT c.*, m.name AS m_name, m.phone AS m_phone FROM member_cards c JOIN members m ON m.id = c.member_id
       WHERE c.store_id = ? AND (? = 0 OR c.member_id = ?) AND c.status <> ? ORDER BY c.id`,
    )
    .all(storeId, memberId, memberId, MERGED) as (CardRecord & { m_name: string; m_phone: string })[];
  return rows.map(({ m_name, m_phone, ...card }) => cardView(card, { name: m_name, phone: m_phone }));
}

/** One use of a held card; under a client key it is made once, and a repeat answers the first use again. */
function useCard(call: CloudCall, storeId: number) {
  const key = field(call.body, 'client_key');
  const use = () => {
    const card = call.db.prepare('SELECT * FROM member_cards WHERE store_id = ? AND id = ?').get(storeId, intField(call.body, 'card_id', 0, 0, Number.MAX_SAFE_INTEGER)) as
      | CardRecord
      | undefined;
    if (!card) throw new Refusal('次卡不存在');
    const times = Math.trunc(Number(call.body.times ?? 1));
    if (!Number.isFinite(times) || times < 1) throw new Refusal('扣次次数不正确');
    if (card.status !== USABLE) throw new Refusal(`该次卡不可用（${card.status}）`);
    if (card.expire_date && card.expire_date !== NO_EXPIRY && card.expire_date.slice(0, 10) < localDay(call.now)) throw new Refusal('该次卡已过期');
    const left = card.total_times - card.used_times;
    if (times > left) throw new Refusal(`次卡剩余次数不足（剩 ${left} 次）`);
    call.db.transaction(() => {
      call.db.prepare('UPDATE member_cards SET used_times = used_times + ? WHERE id = ?').run(times, card.id);
      call.db
        .prepare('INSERT INTO card_uses (store_id, card_id, member_id, times, remark, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(storeId, card.id, card.member_id, times, field(call.body, 'remark'), key, localDateTime(call.now));
    })();
    return { card_id: card.id, times, remain_times: left - times };
  };
  const data = key ? oncePerClientKey(call.db, { storeId, kind: 'card_use', key, request: call.body }, call.now, use) : use();
  return { data, msg: '核销成功' };
}

/**
 * A template sold to a member: a new card of the template's uses and validity, paid by the pay
 * method (stored value is charged); under a client key it is made once, and a repeat answers the
 * first sale again.
 */
function sellCard(call: CloudCall, storeId: number) {
  const key = field(call.body, 'client_key');
  const sell = () => {
    const member = activeMember(call.db, storeId, Number(call.body.member_id));
    const template = call.db.prepare('SELECT * FROM card_packages WHERE store_id = ? AND id = ?').get(storeId, Number(call.body.package_id)) as TemplateRow | undefined;
    if (!template) throw new Refusal('次卡模板不存在');
    if (template.status === 0) throw new Refusal('该次卡已停用，不能办理');
    const payMethod = field(call.body, 'pay_method') || 'cash';
    const last = new Date(call.now.getFullYear(), call.now.getMonth(), call.now.getDate() + template.days - 1);
    const expire = template.days > 0 ? localDay(last) : NO_EXPIRY;
    const id = call.db.transaction(() => {
      if (payMethod === 'balance') {
        moveBalance(call.db, member, { type: 'consume', amountCents: template.price_cents, payMethod, remark: `购买次卡：${template.name}`, now: call.now });
      }
      const { lastInsertRowid } = call.db
        .prepare(
          `INSERT INTO member_cards (store_id, member_id, package_id, card_name, card_type, total_times, used_times, expire_date, status, price_cents, client_key, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(storeId, member.id, template.id, template.name, template.type, template.times, expire, USABLE, template.price_cents, key, localDateTime(call.now));
      return Number(lastInsertRowid);
    })();
    const card = call.db.prepare('SELECT * FROM member_cards WHERE id = ?').get(id) as CardRecord;
    return { ...cardView(card, member), card_id: id, pay_method: payMethod };
  };
  const data = key ? oncePerClientKey(call.db, { storeId, kind: 'card_sale', key, request: call.body }, call.now, sell) : sell();
  return { data, msg: '办理成功' };
}

/** pos_member_cards.php (either token): list (one member's cards), use, sell (a template to a member). */
export const posMemberCards: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action') || 'list';
  if (action === 'list') {
    const memberId = intField(call.body, 'member_id', 0, 0, Number.MAX_SAFE_INTEGER);
    const member: MemberRecord | undefined = memberId > 0 ? findMember(call.db, account.store_id, memberId) : undefined;
    if (memberId > 0 && !member) throw new Refusal('会员不存在');
    return { data: { list: storeCards(call.db, account.store_id, memberId) } };
  }
  if (action === 'use') return useCard(call, account.store_id);
  if (action === 'sell') return sellCard(call, account.store_id);
  throw unknownAction(action);
};

/** Groups of one member's usable cards of the same template and name that hold more than one card. */
function mergeGroups(db: Database, storeId: number): CardRecord[][] {
  const cards = db.prepare('SELECT * FROM member_cards WHERE store_id = ? AND status = ? ORDER BY id').all(storeId, USABLE) as CardRecord[];
  const groups = new Map<string, CardRecord[]>();
  for (const card of cards) {
    const key = `${card.member_id}|${card.package_id}|${card.card_name}`;
    groups.set(key, [...(groups.get(key) ?? []), card]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}

/** pos_member_cards_merge.php (either token): scan (what would merge), merge (into each group's first card). */
export const posMemberCardsMerge: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action');
  const groups = mergeGroups(call.db, account.store_id);
  if (action === 'scan') return { data: { groups: groups.length, cards: groups.reduce((n, group) => n + group.length, 0) } };
  if (action !== 'merge') throw unknownAction(action);
  call.db.transaction(() => {
    for (const [first, ...rest] of groups) {
      const total = rest.reduce((n, card) => n + card.total_times, first!.total_times);
      const used = rest.reduce((n, card) => n + card.used_times, first!.used_times);
      call.db.prepare('UPDATE member_cards SET total_times = ?, used_times = ? WHERE id = ?').run(total, used, first!.id);
      for (const card of rest) call.db.prepare('UPDATE member_cards SET status = ? WHERE id = ?').run(MERGED, card.id);
    }
  })();
  return { data: { merged: groups.length }, msg: '合并完成' };
};

/** trellon.php "cards" (device token): every held card of the store. */
export const deviceCards: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  return { data: { list: storeCards(call.db, account.store_id) } };
};

/** mobile_cards.php (account token): every held card of the store. */
export const mobileCards: Endpoint = (call) => {
  const account = requireCaller(call, 'mobile');
  return { data: { list: storeCards(call.db, account.store_id) } };
};
