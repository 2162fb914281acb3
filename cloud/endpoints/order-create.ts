// Order creation: trellon.php "save_order" (device token, paid at once, discount as an amount)
// and order_create.php (either token, discount as a rate, optionally held unpaid on a room).
// Lines are priced with their commissions as the cashier prices them. An order sent with the
// client's order number is stored once: a repeat answers the order as it was first answered.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../../common/date-text';
import { calcCommission, makeOrderNo } from '../../src/store/engine';
import { toCents } from '../../common/money';
import type { JsonRecord } from '../../src/types';
import { filled, isRecord } from '../../common/values';
import { type CloudCall, type Endpoint, field, intField, Refusal } from '../call';
import { oncePerClientKey } from '../client-keys';
import { requireAnyCaller, requireCaller } from '../tokens';
import { planCommission } from './commission-plan';
import { findOrder, HELD, orderLines, PAID } from './order-records';
import { withPayer } from './order-payer';
import { requireHeldOrders, roomById, settleHeldOrders } from '../room-records';
import { orderRecord } from './orders';
import { recordSale } from './stock';

interface SaleProject {
  id: number;
  name: string;
  type: string;
  price_cents: number;
  commission_type: string;
  commission_value: number;
}

interface SaleStaff {
  id: number;
  position: string;
  role: string;
  commission_mode: string;
  commission_value: number;
}

interface PricedLine {
  /** Null for a line without a catalogue item. */
  projectId: number | null;
  name: string;
  priceCents: number;
  quantity: number;
  amountCents: number;
  mainId: number | null;
  assistantId: number | null;
  mainCommissionCents: number;
  assistantCommissionCents: number;
}

interface NewOrder {
  storeId: number;
  orderNo: string;
  status: string;
  payMethod: string;
  memberName: string;
  lines: PricedLine[];
  discountCents: number;
  room: Room;
  now: Date;
}

/** The room an order was made on; 0 and '' for none. */
interface Room {
  id: number;
  no: string;
  area: string;
}

export const NO_ROOM: Room = { id: 0, no: '', area: '' };

const roomOf = (body: JsonRecord): Room => ({
  id: intField(body, 'table_id', 0, 0, Number.MAX_SAFE_INTEGER),
  no: field(body, 'table_no'),
  area: field(body, 'table_area'),
});

const ORDER_NO = /^[A-Za-z0-9_-]{1,40}$/;

/** A held order needs a room that is open for its guest. */
function requireOpenRoom(db: Database, storeId: number, room: Room): void {
  if (room.id <= 0) throw new Refusal('挂单需要先选择房间');
  const row = roomById(db, storeId, room.id);
  if (!row) throw new Refusal('房间不存在');
  if (row.occupied !== 1) throw new Refusal('房间未开台，请先开台再下单');
}

/** The held orders whose lines a paid order takes in ('held_order_nos'), checked before anything is stored. */
function heldTakenIn(db: Database, storeId: number, body: JsonRecord): string[] {
  const given = body.held_order_nos;
  if (given === undefined || given === null) return [];
  if (!Array.isArray(given)) throw new Refusal('挂单号格式不正确');
  return requireHeldOrders(db, storeId, given);
}

const UNNAMED = '无名商品';
const MAX_UNNAMED_NAME = 30;

/**
 * A line without a catalogue item (`project_id` 0, as the till sends an unnamed item): its own
 * name ("无名商品" when empty) and price, a service under the staff's rules. None without a price.
 */
function unnamedItem(line: JsonRecord, priceAsked: unknown): SaleProject | undefined {
  if (filled(line.project_id) && Number(line.project_id) !== 0) return undefined;
  if (!filled(priceAsked)) return undefined;
  const name = (typeof line.project_name === 'string' ? line.project_name.trim() : '') || UNNAMED;
  if ([...name].length > MAX_UNNAMED_NAME) throw new Refusal(`商品名称过长（最多 ${MAX_UNNAMED_NAME} 个字）`);
  return { id: 0, name, type: 'service', price_cents: 0, commission_type: 'default', commission_value: 0 };
}

/** The item's own commission rule, which goes before the plan's rules and the staff member's. */
const hasOwnRule = (item: SaleProject) => (item.commission_type === 'percent' || item.commission_type === 'fixed') && item.commission_value > 0;

/**
 * Prices each line: the line's price (`unit_price` or `price`), else the item's; a quantity below
 * 1 counts as 1. Each staff member's commission follows the item's own rule, else the plan rule
 * that applies on the day of the sale, else the staff member's own rule.
 */
export function priceLines(db: Database, storeId: number, items: unknown, now: Date): PricedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('购物车为空');
  const project = db.prepare(
    'SELECT id, name, type, price_cents, commission_type, commission_value FROM projects WHERE id = ? AND store_id = ? AND status = 1',
  );
  const staff = db.prepare('SELECT id, position, role, commission_mode, commission_value FROM staff WHERE id = ? AND store_id = ? AND status = 1');
  const ruled = planCommission(db, storeId, now);
  const person = (id: unknown) => (Number(id) > 0 ? (staff.get(Number(id), storeId) as SaleStaff | undefined) : undefined);
  return items.map((raw) => {
    const line = isRecord(raw) ? raw : {};
    const priceAsked = filled(line.unit_price) ? line.unit_price : line.price;
    const item = Number(line.project_id) > 0 ? (project.get(Number(line.project_id), storeId) as SaleProject | undefined) : unnamedItem(line, priceAsked);
    if (!item) throw new Refusal(`服务项目不存在：${String(line.project_id ?? '')}`);
    const quantityAsked = Number(line.quantity);
    const quantity = Number.isFinite(quantityAsked) && quantityAsked >= 1 ? quantityAsked : 1;
    const price = filled(priceAsked) ? Number(priceAsked) : item.price_cents / 100;
    if (!Number.isFinite(price) || price < 0) throw new Refusal(`「${item.name}」的价格不正确`);
    const amountCents = toCents(price * quantity);
    const main = person(line.main_employee_id);
    const assistant = person(line.assistant_employee_id);
    const commission = (who: SaleStaff | undefined) => {
      if (!who) return 0;
      const byPlan = hasOwnRule(item) ? null : ruled({ name: item.name, type: item.type, amount: amountCents / 100 }, who);
      return toCents(byPlan ?? calcCommission(amountCents / 100, item, who));
    };
    return {
      projectId: item.id > 0 ? item.id : null,
      name: item.name,
      priceCents: toCents(price),
      quantity,
      amountCents,
      mainId: main?.id ?? null,
      assistantId: assistant?.id ?? null,
      mainCommissionCents: commission(main),
      assistantCommissionCents: commission(assistant),
    };
  });
}

const totalOf = (lines: readonly PricedLine[]) => lines.reduce((total, line) => total + line.amountCents, 0);

/** Stores the order with its lines in one transaction; answers the stored record. */
export function storeOrder(db: Database, order: NewOrder) {
  const paidCents = Math.max(0, totalOf(order.lines) - order.discountCents);
  const id = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (store_id, order_no, created_at, total_cents, discount_cents, pay_method, status, member_name, table_id, table_no, table_area)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.storeId,
        order.orderNo,
        localDateTime(order.now),
        paidCents,
        order.discountCents,
        order.payMethod,
        order.status,
        order.memberName,
        order.room.id,
        order.room.no,
        order.room.area,
      );
    const addLine = db.prepare(
      `INSERT INTO order_items (order_id, project_id, name, price_cents, quantity, amount_cents, main_staff_id, assistant_staff_id,
         main_commission_cents, assistant_commission_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const orderId = Number(lastInsertRowid);
    for (const line of order.lines) {
      addLine.run(
        orderId,
        line.projectId,
        line.name,
        line.priceCents,
        line.quantity,
        line.amountCents,
        line.mainId,
        line.assistantId,
        line.mainCommissionCents,
        line.assistantCommissionCents,
      );
    }
    // A paid sale takes its goods out of stock; a held order does so when it is paid as a new order.
    if (order.status === PAID) recordSale(db, { storeId: order.storeId, orderNo: order.orderNo, now: order.now, lines: order.lines });
    return orderId;
  })();
  return orderRecord(findOrder(db, order.storeId, order.orderNo)!, orderLines(db, id));
}

const SEQUENCES_PER_SECOND = 999;

/** The cashier's order number with the first free sequence of that second. */
function nextOrderNo(db: Database, now: Date): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  for (let sequence = 1; sequence <= SEQUENCES_PER_SECOND; sequence += 1) {
    const orderNo = makeOrderNo(sequence, now);
    if (!taken.get(orderNo)) return orderNo;
  }
  throw new Refusal('下单过于频繁，请稍后重试');
}

const payMethodOf = (call: CloudCall) => field(call.body, 'pay_method') || 'cash';

/** The client's order number of the body ('' when none); one of another form is refused. */
function clientOrderNo(call: CloudCall): string {
  const orderNo = field(call.body, 'order_no');
  if (orderNo && !ORDER_NO.test(orderNo)) throw new Refusal('订单号格式不正确');
  return orderNo;
}

function refuseTaken(db: Database, orderNo: string): void {
  if (db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) throw new Refusal('订单号已存在，请勿重复提交');
}

/** Places the order once per client order number of the store. */
const oncePerOrderNo = <T>(call: CloudCall, storeId: number, orderNo: string, place: () => T): T =>
  oncePerClientKey(call.db, { storeId, kind: 'order', key: orderNo, request: call.body }, call.now, place);

/**
 * trellon.php "save_order": {order_no (optional, the client's), items (project_id, quantity, price,
 * staff ids), pay_method, discount (yuan), member_id, credit_person_id, room} → the paid order in `order`.
 */
export const saveOrder: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const clientNo = clientOrderNo(call);
  const place = () => {
    const lines = priceLines(call.db, account.store_id, call.body.items, call.now);
    const discount = filled(call.body.discount) ? Number(call.body.discount) : 0;
    if (!Number.isFinite(discount) || discount < 0) throw new Refusal('优惠金额不正确');
    if (clientNo) refuseTaken(call.db, clientNo);
    const takenIn = heldTakenIn(call.db, account.store_id, call.body);
    const order = withPayer(call, account.store_id, false, () =>
      storeOrder(call.db, {
        storeId: account.store_id,
        orderNo: clientNo || nextOrderNo(call.db, call.now),
        status: PAID,
        payMethod: payMethodOf(call),
        memberName: '',
        lines,
        discountCents: toCents(discount),
        room: roomOf(call.body),
        now: call.now,
      }),
    );
    settleHeldOrders(call.db, account.store_id, takenIn, order.order_no);
    return { order };
  };
  // The order and the held orders it settles are stored together or not at all.
  return { msg: '下单成功', data: clientNo ? oncePerOrderNo(call, account.store_id, clientNo, place) : call.db.transaction(place)() };
};

/** order_create.php: {order_no, items (unit_price), pay_method, order_discount (rate 0..1), room, hold} → the order's figures. */
export const orderCreate: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const orderNo = clientOrderNo(call);
  if (!orderNo) throw new Refusal('缺少订单号');
  const held = call.body.hold === true;
  const place = () => {
    const lines = priceLines(call.db, account.store_id, call.body.items, call.now);
    const rate = filled(call.body.order_discount) ? Number(call.body.order_discount) : 1;
    if (!Number.isFinite(rate) || rate < 0 || rate > 1) throw new Refusal('折扣率不正确');
    refuseTaken(call.db, orderNo);
    if (held) requireOpenRoom(call.db, account.store_id, roomOf(call.body));
    const takenIn = held ? [] : heldTakenIn(call.db, account.store_id, call.body);
    const totalCents = totalOf(lines);
    const order = withPayer(call, account.store_id, held, () =>
      storeOrder(call.db, {
        storeId: account.store_id,
        orderNo,
        status: held ? HELD : PAID,
        payMethod: payMethodOf(call),
        memberName: '',
        lines,
        discountCents: totalCents - Math.round(totalCents * rate),
        room: roomOf(call.body),
        now: call.now,
      }),
    );
    settleHeldOrders(call.db, account.store_id, takenIn, order.order_no);
    return {
      order_id: order.id,
      order_no: order.order_no,
      status: order.status,
      total_amount: order.total_amount,
      discount_amount: order.discount_amount,
      pay_amount: order.pay_amount,
      pay_method: order.pay_method,
      created_at: order.created_at,
    };
  };
  return { msg: held ? '已挂单，待结账' : '下单成功', data: oncePerOrderNo(call, account.store_id, orderNo, place) };
};
