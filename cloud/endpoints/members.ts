// Members: the device list, the account route's member endpoint, the main data endpoint's
// "member_create", and member_manage.php with stored value, points, status and records.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../../common/date-text';
import { MAX_MONEY_CENTS, MAX_POINTS, moneyWords, strictNumber } from '../../common/input-bounds';
import { toCents } from '../../common/money';
import type { JsonRecord } from '../../common/values';
import { memberFault } from '../../common/writer-checks';
import { type CloudCall, type Endpoint, field, intField, isMobilePhone, Refusal, unknownAction } from '../call';
import { oncePerClientKey, oncePerSentKey } from '../client-keys';
import { activeMember, findMember, type MemberRecord, memberView, moveBalance, pageOfFlows, pageOfRecords } from '../member-records';
import { requireAnyCaller, requireCaller } from '../tokens';

/**
 * Lets a store list, create and change its members and move their stored value and points. Each
 * endpoint first gets the account from the caller's token, and that account's store_id, never one
 * from the body, limits the member lookups. The two management endpoints then pick a handler from
 * their action table, and both tables share the same functions. Handlers throw a Refusal on bad
 * input before they write. Stored value moves only through moveBalance, wrapped by oncePerKey,
 * while points, status and profile fields are written straight to the member row.
 */
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];
const MAX_PAGE_SIZE = 200;
/**
 * These names serve as body fields, as columns and as named parameters of the INSERT in
 * createMember. Change the list and that statement together, because better-sqlite3 throws when a
 * named parameter is missing.
 */
const EXTENSION_FIELDS = ['gender', 'birthday', 'valid_until', 'remark', 'id_card', 'card_no'] as const;

const paging = (body: JsonRecord, size = 20) => ({
  page: intField(body, 'page', 1, 1, Number.MAX_SAFE_INTEGER),
  size: intField(body, 'size', size, 1, MAX_PAGE_SIZE),
});

/** A page of the store's members, newest first; the keyword matches phone, number or name; `level` and `status` narrow them when given. */
function listMembers(db: Database, storeId: number, body: JsonRecord, withFilters: boolean) {
  const keyword = field(body, 'keyword');
  // Backslash, % and _ are escaped so that they match literally: the keyword "5%" becomes "%5\%%".
  // An empty keyword stays '' instead of "%%", which switches the search off in the WHERE clause.
  const like = keyword ? `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '';
  const { page, size } = paging(body, 50);
  const level = withFilters ? field(body, 'level') : '';
  // Number('') is 0, which would silently narrow the list to status 0, so an empty status becomes
  // NaN and then -1, the value the WHERE clause reads as no filter.
  const statusAsked = field(body, 'status') === '' ? Number.NaN : Number(field(body, 'status'));
  const status = withFilters && Number.isInteger(statusAsked) ? statusAsked : -1;
  // The count and the page query share this clause and the same parameters, so `total` always
  // describes the list being paged.
  const where = `store_id = @storeId AND (@like = '' OR phone LIKE @like ESCAPE '\\' OR member_no LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\')
    AND (@level = '' OR level = @level) AND (@status < 0 OR status = @status)`;
  const filter = { storeId, like, level, status };
  const total = db.prepare(`SELECT count(*) FROM members WHERE ${where}`).pluck().get(filter) as number;
  // Page 3 with size 50 skips (3 - 1) * 50 = 100 rows.
  const rows = db.prepare(`SELECT * FROM members WHERE ${where} ORDER BY id DESC LIMIT @size OFFSET @offset`).all({ ...filter, size, offset: (page - 1) * size }) as MemberRecord[];
  return { list: rows.map(memberView), total, page, size };
}

/** A new member of the store: a mobile number not yet a member's, a known level, the given extension fields. */
function createMember(call: CloudCall, storeId: number, withExtension: boolean) {
  const phone = field(call.body, 'phone');
  if (!isMobilePhone(phone)) throw new Refusal('请输入正确的 11 位手机号');
  // Only this store is searched, so a member of another store does not block the number. Status is
  // not looked at, so a member with status 0 still does.
  if (call.db.prepare('SELECT 1 FROM members WHERE store_id = ? AND phone = ?').get(storeId, phone)) throw new Refusal('该手机号已是会员');
  const level = field(call.body, 'level') || LEVELS[0]!;
  if (!LEVELS.includes(level)) throw new Refusal('会员等级不正确');
  // Every extension name gets a value, '' when extensions are off, because the INSERT below binds
  // all six.
  const extension = Object.fromEntries(EXTENSION_FIELDS.map((name) => [name, withExtension ? field(call.body, name) : '']));
  const fault = memberFault({ name: call.body.name, ...extension });
  if (fault) throw new Refusal(fault);
  // The discount is a rate above 0 and up to 1: 0.85 passes, 0 and 8.5 are refused. Without
  // extension fields, or with none sent, it is 1.
  const discountAsked = withExtension && field(call.body, 'discount') ? Number(call.body.discount) : 1;
  if (!Number.isFinite(discountAsked) || discountAsked <= 0 || discountAsked > 1) throw new Refusal('会员折扣不正确');
  const count = call.db.prepare('SELECT count(*) FROM members WHERE store_id = ?').pluck().get(storeId) as number;
  // The number follows from the count of the store's members: the first gets VIP100001, and with
  // 41 stored the next gets VIP100042. It stays unique in the store only while member rows are
  // never deleted.
  const memberNo = `VIP${String(100001 + count)}`;
  const { lastInsertRowid } = call.db
    .prepare(
      `INSERT INTO members (store_id, member_no, name, phone, level, discount, gender, birthday, valid_until, remark, id_card, card_no, created_at)
       VALUES (@storeId, @memberNo, @name, @phone, @level, @discount, @gender, @birthday, @valid_until, @remark, @id_card, @card_no, @createdAt)`,
    )
    .run({ storeId, memberNo, name: field(call.body, 'name') || '会员', phone, level, discount: discountAsked, ...extension, createdAt: localDateTime(call.now) });
  return memberView(findMember(call.db, storeId, Number(lastInsertRowid))!);
}

/**
 * A `member_id` of 0 or none falls through to `id`; with neither the result is 0.
 */
const memberIdOf = (body: JsonRecord) => intField(body, 'member_id', 0, 0, Number.MAX_SAFE_INTEGER) || intField(body, 'id', 0, 0, Number.MAX_SAFE_INTEGER);

/** A positive amount in cents within the money bound, refused otherwise. */
function amountCents(body: JsonRecord, name = 'amount'): number {
  const asked = strictNumber(body[name]);
  const cents = toCents(asked);
  // Besides unreadable, zero and negative input this refuses amounts too small to make a cent,
  // such as 0.004.
  if (asked === null || !(asked > 0) || cents <= 0) throw new Refusal('金额必须大于 0');
  if (cents > MAX_MONEY_CENTS) throw new Refusal(moneyWords('金额'));
  return cents;
}

/** Runs a stored-value move once per client key when one is given; a repeat answers the first move again. */
function oncePerKey<T>(call: CloudCall, storeId: number, kind: string, make: (key: string) => T): T {
  const key = field(call.body, 'client_key');
  // Without a key a repeat cannot be recognised, so the move simply runs in its own transaction
  // with an empty key; a Refusal thrown inside rolls it back.
  return key ? oncePerClientKey(call.db, { storeId, kind, key, request: call.body }, call.now, () => make(key)) : call.db.transaction(() => make(''))();
}

function recharge(call: CloudCall, storeId: number) {
  const data = oncePerKey(call, storeId, 'recharge', (clientKey) => {
    const member = activeMember(call.db, storeId, memberIdOf(call.body));
    const cents = amountCents(call.body);
    // The gift is optional and may be 0, so it does not go through amountCents, which refuses 0.
    const gift = field(call.body, 'gift') ? toCents(call.body.gift) : 0;
    if (gift < 0) throw new Refusal('赠送金额不正确');
    const after = moveBalance(call.db, member, {
      type: 'recharge',
      amountCents: cents,
      giftCents: gift,
      payMethod: field(call.body, 'pay_method') || 'cash',
      remark: field(call.body, 'remark'),
      clientKey,
      now: call.now,
    });
    // moveBalance works in cents and returns the balance after the move; the answer is in yuan, so
    // 12050 becomes 120.5.
    return { balance: after / 100, amount: cents / 100, gift: gift / 100 };
  });
  return { data, msg: '充值成功' };
}

function deduct(call: CloudCall, storeId: number) {
  const data = oncePerKey(call, storeId, 'deduct', (clientKey) => {
    const member = activeMember(call.db, storeId, memberIdOf(call.body));
    // The amount is sent as a positive number here too; the type "deduct" is what tells
    // moveBalance the direction.
    const after = moveBalance(call.db, member, { type: 'deduct', amountCents: amountCents(call.body), remark: field(call.body, 'remark'), clientKey, now: call.now });
    return { balance: after / 100 };
  });
  return { data, msg: '扣款成功' };
}

function adjustPoints(call: CloudCall, storeId: number) {
  const member = activeMember(call.db, storeId, memberIdOf(call.body));
  // Fractions are cut toward zero, so 3.7 counts as 3, while 0.5 and unreadable input become 0 and
  // are refused below.
  const change = Math.trunc(strictNumber(call.body.points) ?? 0);
  if (change === 0 || Math.abs(change) > MAX_POINTS) throw new Refusal('积分变动不正确');
  // Points may reach 0 but not go below: with 80 points, -80 passes and -100 is refused.
  if (member.points + change < 0) throw new Refusal(`积分不足，当前积分 ${member.points}`);
  call.db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(change, member.id);
  return { data: { points: member.points + change } };
}

function update(call: CloudCall, storeId: number) {
  const member = findMember(call.db, storeId, memberIdOf(call.body));
  if (!member) throw new Refusal('会员不存在');
  // Starts from the stored values, so a field left out or empty keeps what it had, and the UPDATE
  // can always write all three columns.
  const next = { name: member.name, phone: member.phone, level: member.level };
  if (field(call.body, 'name')) next.name = field(call.body, 'name');
  if (field(call.body, 'phone')) {
    next.phone = field(call.body, 'phone');
    if (!isMobilePhone(next.phone)) throw new Refusal('请输入正确的 11 位手机号');
    // The member's own row is left out, otherwise sending the unchanged number again would be
    // refused.
    if (call.db.prepare('SELECT 1 FROM members WHERE store_id = ? AND phone = ? AND id <> ?').get(storeId, next.phone, member.id)) throw new Refusal('该手机号已是会员');
  }
  if (field(call.body, 'level')) {
    next.level = field(call.body, 'level');
    if (!LEVELS.includes(next.level)) throw new Refusal('会员等级不正确');
  }
  call.db.prepare('UPDATE members SET name = ?, phone = ?, level = ? WHERE id = ?').run(next.name, next.phone, next.level, member.id);
  return { data: { member: memberView(findMember(call.db, storeId, member.id)!) } };
}

function setStatus(call: CloudCall, storeId: number) {
  const member = findMember(call.db, storeId, memberIdOf(call.body));
  if (!member) throw new Refusal('会员不存在');
  // Only a value that converts to 0, such as 0 or "0", switches the member off; a missing status
  // gives NaN and therefore 1.
  const status = Number(call.body.status) === 0 ? 0 : 1;
  call.db.prepare('UPDATE members SET status = ? WHERE id = ?').run(status, member.id);
  return { data: { status } };
}

/** One member's records (stored value, card sales and uses), a page at a time (`page_size`, else `size`); `type` "card" keeps the card rows. */
function records(call: CloudCall, storeId: number) {
  const memberId = memberIdOf(call.body);
  if (!findMember(call.db, storeId, memberId)) throw new Refusal('会员不存在');
  const page = intField(call.body, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  // The default 0 marks a missing `page_size`, so || moves on to `size`, which is 20 when absent.
  const size = intField(call.body, 'page_size', 0, 1, 50) || intField(call.body, 'size', 20, 1, 50);
  const { list, total } = pageOfRecords(call.db, storeId, memberId, field(call.body, 'type'), page, size);
  return { data: { records: list, total, page, size } };
}

/** member_list.php (device token): {keyword, page, size}. */
export const memberList: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  return { data: listMembers(call.db, account.store_id, call.body, false) };
};

/** trellon.php "member_create" (device token): {phone, name, level}; no extension fields. */
export const deviceMemberCreate: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  // The false argument makes createMember ignore extension fields and a discount even when the
  // body carries them.
  return oncePerSentKey(call, account.store_id, 'member', () => ({ data: { member: createMember(call, account.store_id, false) }, msg: '会员创建成功' }));
};

/**
 * Handlers check no token themselves; the endpoint must do so before it passes on the account's
 * store.
 */
type Action = (call: CloudCall, storeId: number) => { data: unknown; msg?: string };

const MANAGE_ACTIONS: Record<string, Action> = {
  list: (call, storeId) => ({ data: listMembers(call.db, storeId, call.body, true) }),
  // An unknown member answers null here, where update, set_status and records refuse.
  get: (call, storeId) => {
    const member = findMember(call.db, storeId, memberIdOf(call.body));
    return { data: { member: member ? memberView(member) : null } };
  },
  recharge,
  deduct,
  adjust_points: adjustPoints,
  update,
  set_status: setStatus,
  records,
};

/** member_manage.php (device token). */
export const memberManage: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const action = field(call.body, 'action') || 'list';
  // The own-key test keeps inherited names such as "constructor" from being taken for a handler.
  const handler = Object.hasOwn(MANAGE_ACTIONS, action) ? MANAGE_ACTIONS[action] : undefined;
  if (!handler) throw unknownAction(action);
  return handler(call, account.store_id);
};

/**
 * The account route has no deduct, get, set_status or records; those names are refused as unknown
 * actions.
 */
const MOBILE_ACTIONS: Record<string, Action> = {
  list: (call, storeId) => ({ data: listMembers(call.db, storeId, call.body, false) }),
  create: (call, storeId) => oncePerSentKey(call, storeId, 'member', () => ({ data: { member: createMember(call, storeId, true) }, msg: '会员创建成功' })),
  recharge,
  adjust_points: adjustPoints,
  update,
};

/** mobile_member_list.php (account token): list (also without an action), create with the extension fields, recharge, points, update. */
export const mobileMemberList: Endpoint = (call) => {
  const account = requireCaller(call, 'mobile');
  const action = field(call.body, 'action') || 'list';
  const handler = Object.hasOwn(MOBILE_ACTIONS, action) ? MOBILE_ACTIONS[action] : undefined;
  if (!handler) throw unknownAction(action);
  return handler(call, account.store_id);
};

/** mobile_member_flow.php (either token): {member_id (0 = the store), type, page, size}. */
export const memberFlow: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const { page, size } = paging(call.body, 50);
  // Pages here hold 50 rows by default and up to 200, while the records action stops at 50.
  const { list, total } = pageOfFlows(call.db, account.store_id, intField(call.body, 'member_id', 0, 0, Number.MAX_SAFE_INTEGER), field(call.body, 'type'), page, size);
  return { data: { list, total, page, size } };
};
