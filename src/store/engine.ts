// The local business engine: catalogue and staff, orders priced with their commissions, the day's
// figures, and the promotions, rooms and count-card templates kept on this computer.
import { type Clock, systemClock } from '../host/clock';
import { localDateTime, localDay } from '../../common/date-text';
import type { Db } from './db';
import { roundMoney } from '../../common/money';
import type {
  AddProjectRequest,
  CardPackageEntry,
  CardPackageRequest,
  CardPackageRow,
  CatalogueItem,
  DaySummary,
  DiningTableRow,
  ItemCommissionRule,
  LocalCardPackageList,
  LocalOrderDetail,
  LocalOrderDetailLine,
  LocalOrderDraft,
  LocalOrderLine,
  LocalOrderLineRequest,
  LocalOrderListRow,
  LocalOrderReply,
  LocalOrderRequest,
  LocalPromotionList,
  LocalRoomList,
  LocalStore,
  OrderRow,
  PayMethodRow,
  ProductSalesRow,
  ProjectChanges,
  PromotionRequest,
  PromotionRow,
  RoomOpenOptions,
  RoomRequest,
  StaffCommissionRule,
  StaffRankRow,
  StaffRecord,
} from '../types';
import { filled, num, text } from '../../common/values';

export { roundMoney as round2 };

export const DEFAULT_STORE_NAME = '美发示范店';
const DEFAULT_CARD_TYPE = '次卡';
const COMPLETED = '已完成';

/** An id as a whole number, or null when it reads as none. */
function idOf(value: unknown): number | null {
  const n = Number(value);
  return filled(value) && Number.isInteger(n) ? n : null;
}

/** A request field read by `read`, or null (keep the column) when the field is missing. */
function given<T>(value: unknown, read: (value: unknown) => T): T | null {
  return value === undefined ? null : read(value);
}

/** Distinct texts in the order they first appear. */
function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

type DayParams = { from: string; to: string };

/** The first and last local date-time of a day text; a text that is not a day matches no stored time. */
function dayBounds(day: string): DayParams {
  return { from: `${day} 00:00:00`, to: `${day} 23:59:59` };
}

/** Commission of one order line: the item's own rule first, else the staff member's. */
export function calcCommission(amount: unknown, item: ItemCommissionRule, staff: StaffCommissionRule): number {
  const base = num(amount);
  const itemType = item.commission_type || 'default';
  const itemValue = num(item.commission_value);
  if (itemType === 'percent' && itemValue > 0) return roundMoney((base * itemValue) / 100);
  if (itemType === 'fixed' && itemValue > 0) return roundMoney(itemValue);
  const mode = staff.commission_mode || 'percent';
  const value = num(staff.commission_value);
  if (mode === 'fixed') return roundMoney(value);
  if (mode === 'ladder' && staff.tiers) {
    const tier = staff.tiers.find((t) => num(t.min_amount) <= base && base < num(t.max_amount));
    if (tier) return roundMoney((base * num(tier.commission_rate)) / 100);
  }
  return roundMoney((base * value) / 100);
}

/** "QV" + local YYYYMMDDHHMMSS + the sequence modulo 1000 in three digits. */
export function makeOrderNo(sequence: number, time: Date): string {
  const stamp = localDateTime(time).replace(/\D/g, '');
  return `QV${stamp}${String(sequence % 1000).padStart(3, '0')}`;
}

/** Order numbers one second can take. */
const SEQUENCES_PER_SECOND = 1000;
const TOO_MANY_ORDERS = '下单过于频繁，请稍后重试';
const STORE_FAILED = '本地订单保存失败，请重试；若仍失败请联系技术支持';

const sequenceOf = (orderNo: string) => Number(orderNo.slice(-3));

/** The database's own failures (English, for developers) become the cashier's sentence; the engine's own pass. */
function storeFailure(error: unknown): unknown {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return code.startsWith('SQLITE_') && !/\p{Script=Han}/u.test(error instanceof Error ? error.message : '') ? new Error(STORE_FAILED) : error;
}

const CATALOGUE_COLUMNS = 'id, name, category, price, duration, commission_type, commission_value, member_price, stock, type, purchase_price';

/**
 * The newest order headers that `where` admits, at most `@limit`, with their line count and item
 * names. The headers are picked and cut to the limit first, so only their own lines are read.
 */
const orderListRows = (where: string) => `SELECT o.*, ${ORDER_LINES}
  FROM (SELECT * FROM orders ${where} ORDER BY id DESC LIMIT @limit) o
  ORDER BY o.id DESC`;

/** An order header's line count and item names, beside the header `o`. */
const ORDER_LINES = `(SELECT count(*) FROM order_item i WHERE i.order_id = o.id) AS item_count,
    (SELECT group_concat(i.project_name, '、' ORDER BY i.id) FROM order_item i WHERE i.order_id = o.id) AS summary`;

/**
 * `@take` order headers that `where` admits from the `@offset`-th on, newest first by time and then
 * by id (read in the order of the time indexes), with their line count and item names.
 */
const newestOrderRows = (where: string) => `SELECT o.*, ${ORDER_LINES}
  FROM (SELECT * FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT @take OFFSET @offset) o
  ORDER BY o.created_at DESC, o.id DESC`;

/** How many order headers `where` admits, counted no further than `@cap`. */
const cappedOrderCount = (where: string) => `SELECT count(*) AS total FROM (SELECT 1 FROM orders ${where} LIMIT @cap)`;

const DAY_ORDERS = 'WHERE substr(created_at, 1, 10) = @day';

type LocalEditParams = { [K in keyof Required<ProjectChanges>]: ProjectChanges[K] | null } & { id: number };

/** The columns a local edit may change, in the order of the statement. */
const EDITABLE_COLUMNS: readonly (keyof ProjectChanges)[] = [
  'name',
  'price',
  'category',
  'duration',
  'member_price',
  'purchase_price',
  'commission_type',
  'commission_value',
];

const COMMISSION_TYPES = ['default', 'percent', 'fixed'];

/** Stock of goods is counted in whole pieces. */
export function checkStockCount(value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error('库存数量必须是不小于 0 的整数');
}

/** The stored category of a shown one: "未分类" is kept as no category. */
function storedCategory(shown: string): string {
  return shown === '未分类' ? '' : shown;
}

/** What pricing a line reads of an active catalogue item. */
type SaleItem = Pick<CatalogueItem, 'id' | 'name' | 'price' | 'commission_type' | 'commission_value'>;

function prepareStatements(db: Db) {
  return {
    catalogue: db.prepare<{ keyword: string }, CatalogueItem>(
      `SELECT ${CATALOGUE_COLUMNS} FROM project
       WHERE is_active = 1 AND (instr(lower(name), lower(@keyword)) > 0 OR instr(lower(ifnull(category, '')), lower(@keyword)) > 0)
       ORDER BY ifnull(category, ''), price DESC, id`,
    ),
    saleItem: db.prepare<[number], SaleItem>(
      'SELECT id, name, price, commission_type, commission_value FROM project WHERE id = ? AND is_active = 1',
    ),
    itemById: db.prepare<[number], CatalogueItem>(`SELECT ${CATALOGUE_COLUMNS} FROM project WHERE id = ?`),
    sameItem: db.prepare<[number, string, string], { id: number }>(
      "SELECT id FROM project WHERE store_id = ? AND is_active = 1 AND name = ? AND ifnull(category, '') = ?",
    ),
    insertItem: db.prepare<[number, string, string, number, number, number | null, number, string]>(
      `INSERT INTO project (store_id, name, category, price, duration, commission_type, commission_value, is_active, purchase_price, stock, type)
       VALUES (?, ?, ?, ?, ?, 'default', 0, 1, ?, ?, ?)`,
    ),
    // The fixed columns of a local edit; a null parameter keeps the column as it is.
    updateItem: db.prepare<LocalEditParams>(
      `UPDATE project SET name = coalesce(@name, name), price = coalesce(@price, price), category = coalesce(@category, category),
         duration = coalesce(@duration, duration), member_price = coalesce(@member_price, member_price),
         purchase_price = coalesce(@purchase_price, purchase_price), commission_type = coalesce(@commission_type, commission_type),
         commission_value = coalesce(@commission_value, commission_value)
       WHERE id = @id`,
    ),
    staff: db.prepare<[], StaffRecord>('SELECT id, name, position, level, commission_mode, commission_value FROM employee WHERE status = 1 ORDER BY id'),
    insertOrder: db.prepare<[number, string, number | null, number, number, number, string, string, string, string]>(
      `INSERT INTO orders (store_id, order_no, member_id, total_amount, pay_amount, discount_amount, pay_method, status, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare<[number, number, number, string, number, number, number, number | null, number | null, number, number]>(
      `INSERT INTO order_item (store_id, order_id, project_id, project_name, price, quantity, amount,
         main_employee_id, assistant_employee_id, main_commission, assistant_commission)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // The day as the day index has it, so the newest of a day are read without sorting the whole day.
    dayOrders: db.prepare<{ day: string; limit: number }, LocalOrderListRow>(orderListRows(DAY_ORDERS)),
    dayOrderPage: db.prepare<{ day: string; take: number; offset: number }, LocalOrderListRow>(newestOrderRows(DAY_ORDERS)),
    anyOrderPage: db.prepare<{ take: number; offset: number }, LocalOrderListRow>(newestOrderRows('')),
    dayOrderCount: db.prepare<{ day: string; cap: number }, { total: number }>(cappedOrderCount(DAY_ORDERS)),
    anyOrderCount: db.prepare<{ cap: number }, { total: number }>(cappedOrderCount('')),
    orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    orderByNo: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
    orderLines: db.prepare<[number], LocalOrderDetailLine>(
      `SELECT i.*, m.name AS main_name, a.name AS assistant_name FROM order_item i
       LEFT JOIN employee m ON m.id = i.main_employee_id
       LEFT JOIN employee a ON a.id = i.assistant_employee_id
       WHERE i.order_id = ? ORDER BY i.id`,
    ),
    dayHead: db.prepare<DayParams, Pick<DaySummary, 'order_count' | 'revenue' | 'valid_amount' | 'discount' | 'total'>>(
      `SELECT count(*) AS order_count, ifnull(sum(pay_amount), 0) AS revenue, ifnull(sum(pay_amount), 0) AS valid_amount,
         ifnull(sum(discount_amount), 0) AS discount, ifnull(sum(total_amount), 0) AS total
       FROM orders WHERE created_at BETWEEN @from AND @to AND status = '已完成'`,
    ),
    dayByPay: db.prepare<DayParams, PayMethodRow>(
      `SELECT pay_method AS method, count(*) AS cnt, sum(pay_amount) AS amount
       FROM orders WHERE created_at BETWEEN @from AND @to AND status = '已完成'
       GROUP BY pay_method ORDER BY amount DESC`,
    ),
    dayProducts: db.prepare<DayParams, ProductSalesRow>(
      `SELECT i.project_id, i.project_name AS name, i.project_name, sum(i.quantity) AS qty, round(sum(i.amount), 2) AS amount
       FROM orders o JOIN order_item i ON i.order_id = o.id
       WHERE o.created_at BETWEEN @from AND @to AND o.status = '已完成'
       GROUP BY i.project_id, i.project_name ORDER BY amount DESC, i.project_name`,
    ),
    dayByStaff: db.prepare<DayParams, StaffRankRow>(
      // Each role read straight from the day's lines (no copy of them kept between the two reads).
      `WITH roles AS (
         SELECT i.main_employee_id AS staff_id, i.order_id, i.amount AS main_amount, 0 AS assistant_amount, i.main_commission AS commission
         FROM orders o JOIN order_item i ON i.order_id = o.id
         WHERE o.created_at BETWEEN @from AND @to AND i.main_employee_id IS NOT NULL
         UNION ALL
         SELECT i.assistant_employee_id, i.order_id, 0, i.amount, i.assistant_commission
         FROM orders o JOIN order_item i ON i.order_id = o.id
         WHERE o.created_at BETWEEN @from AND @to AND i.assistant_employee_id IS NOT NULL
       ), per_staff AS (
         SELECT staff_id, sum(main_amount) AS main_amount, sum(assistant_amount) AS assistant_amount,
           sum(commission) AS commission, count(DISTINCT order_id) AS order_count
         FROM roles GROUP BY staff_id
       )
       SELECT e.id, e.name, e.position, ifnull(s.main_amount, 0) AS main_amount, ifnull(s.assistant_amount, 0) AS assistant_amount,
         ifnull(s.commission, 0) AS commission, ifnull(s.order_count, 0) AS order_count
       FROM employee e LEFT JOIN per_staff s ON s.staff_id = e.id
       WHERE e.status = 1
       ORDER BY main_amount DESC, e.id`,
    ),
    promotions: db.prepare<[], PromotionRow>('SELECT * FROM promotion ORDER BY id DESC LIMIT 100'),
    insertPromotion: db.prepare<[string, string, number, number, string, string | null, string | null, string, string]>(
      `INSERT INTO promotion (store_id, name, type, value, amount, scope, start_date, end_date, status, remark, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    promotionStatus: db.prepare<[number, number]>('UPDATE promotion SET status = ? WHERE id = ?'),
    deletePromotion: db.prepare<[number]>('DELETE FROM promotion WHERE id = ?'),
    rooms: db.prepare<[], DiningTableRow>("SELECT * FROM dining_table ORDER BY ifnull(area, ''), table_no"),
    roomById: db.prepare<[number], DiningTableRow>('SELECT * FROM dining_table WHERE id = ?'),
    roomWithNo: db.prepare<[string, number], { id: number }>('SELECT id FROM dining_table WHERE table_no = ? AND id <> ?'),
    insertRoom: db.prepare<[string, string, string, number, string]>(
      `INSERT INTO dining_table (store_id, table_no, table_name, area, max_people, occupied, created_at)
       VALUES (1, ?, ?, ?, ?, 0, ?)`,
    ),
    openRoom: db.prepare<[string, number, number, string | null, number]>(
      'UPDATE dining_table SET occupied = 1, occupied_at = ?, hourly_rate = ?, people_count = ?, expect_end_at = ? WHERE id = ?',
    ),
    clearRoom: db.prepare<[number]>(
      'UPDATE dining_table SET occupied = 0, occupied_at = NULL, expect_end_at = NULL, people_count = 0 WHERE id = ?',
    ),
    updateRoom: db.prepare<[string, string, string, number, number]>(
      'UPDATE dining_table SET table_no = ?, table_name = ?, area = ?, max_people = ? WHERE id = ?',
    ),
    deleteRoom: db.prepare<[number]>('DELETE FROM dining_table WHERE id = ?'),
    cardPackages: db.prepare<[], CardPackageRow>("SELECT * FROM card_package ORDER BY ifnull(card_type, ''), id DESC"),
    sameCardPackage: db.prepare<[string, string], { id: number }>('SELECT id FROM card_package WHERE card_name = ? AND card_type = ?'),
    insertCardPackage: db.prepare<[string, string, number, number, number, string, string]>(
      `INSERT INTO card_package (store_id, card_name, card_type, total_times, price, valid_days, description, status, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ),
    // A null parameter keeps the column as it is.
    updateCardPackage: db.prepare<[string | null, string | null, number | null, number | null, number | null, string | null, number | null, number]>(
      `UPDATE card_package SET card_name = coalesce(?, card_name), card_type = coalesce(?, card_type),
         total_times = coalesce(?, total_times), price = coalesce(?, price), valid_days = coalesce(?, valid_days),
         description = coalesce(?, description), status = coalesce(?, status)
       WHERE id = ?`,
    ),
    deleteCardPackage: db.prepare<[number]>('DELETE FROM card_package WHERE id = ?'),
  };
}

function cardPackageEntry(row: CardPackageRow): CardPackageEntry {
  return {
    id: row.id,
    name: row.card_name,
    type: row.card_type || DEFAULT_CARD_TYPE,
    times: num(row.total_times),
    price: num(row.price),
    days: num(row.valid_days),
    desc: text(row.description),
    status: row.status === 0 ? 0 : 1,
    created_at: text(row.created_at),
  };
}

export class TrellonEngine {
  readonly db: Db;
  /** The store record; the settings save may change its name. */
  store: LocalStore;
  /** The order sequence of this run: the sequence of the last order it stored. */
  private _seq = 0;
  private readonly clock: Clock;
  private readonly sql: ReturnType<typeof prepareStatements>;
  private readonly saveOrder: (order: LocalOrderDraft) => LocalOrderReply;
  private readonly placeOrder: (request: LocalOrderRequest) => LocalOrderReply;

  constructor(db: Db, store?: LocalStore | null, clock: Clock = systemClock) {
    this.db = db;
    this.store = store ?? { id: 0, store_name: DEFAULT_STORE_NAME };
    this.clock = clock;
    this.sql = prepareStatements(db);
    this.saveOrder = db.transaction((order: LocalOrderDraft) => this.writeOrder(order));
    // Pricing reads the catalogue and staff inside the same transaction as the writes.
    this.placeOrder = db.transaction((request: LocalOrderRequest) => this.writeOrder(this.priceOrder(request)));
  }

  /** Inserts the header, then the lines in order; runs inside a transaction. */
  private writeOrder(order: LocalOrderDraft): LocalOrderReply {
    const { lastInsertRowid } = this.sql.insertOrder.run(
      order.store_id,
      order.order_no,
      order.member_id,
      order.total_amount,
      order.pay_amount,
      order.discount_amount,
      order.pay_method,
      order.status,
      order.remark,
      order.created_at,
    );
    const id = Number(lastInsertRowid);
    for (const line of order.items) {
      this.sql.insertLine.run(
        order.store_id,
        id,
        line.project_id,
        line.project_name,
        line.price,
        line.quantity,
        line.amount,
        line.main_employee_id,
        line.assistant_employee_id,
        line.main_commission,
        line.assistant_commission,
      );
    }
    return { id, ...order };
  }

  private today(): string {
    return localDay(this.clock.now());
  }

  // Catalogue and staff

  /** Active items whose name or category contains the keyword (A–Z in any case), by category, then price descending. */
  listProjects(keyword = ''): CatalogueItem[] {
    return this.sql.catalogue.all({ keyword: keyword.trim() });
  }

  /** Active staff by id. */
  listEmployees(): StaffRecord[] {
    return this.sql.staff.all();
  }

  addProject(p: AddProjectRequest): CatalogueItem {
    const name = text(p.name).trim();
    if (!name) throw new Error('请输入项目名称');
    if ([...name].length > 40) throw new Error('项目名称不能超过 40 个字');
    const price = Number(p.price);
    if (!Number.isFinite(price) || price < 0) throw new Error('请输入正确的价格');
    if (price > 999999) throw new Error('价格超出范围');
    const category = storedCategory(text(p.category).trim() || '未分类');
    const stock = num(p.stock);
    checkStockCount(stock);
    const storeId = this.store.id || 1;
    if (this.sql.sameItem.get(storeId, name, category)) throw new Error(`「${name}」已存在，可直接点击使用`);
    const cost = filled(p.purchase_price) ? roundMoney(p.purchase_price) : null;
    const { lastInsertRowid } = this.sql.insertItem.run(
      storeId,
      name,
      category,
      roundMoney(price),
      num(p.duration),
      cost,
      stock,
      text(p.goods_type) || 'service',
    );
    return this.sql.itemById.get(Number(lastInsertRowid))!;
  }

  /**
   * Changes the given columns of an item in one fixed statement. A field that is no column is
   * refused, so nothing of a request reaches the statement but bound values.
   */
  updateProject(id: number, changes: ProjectChanges): void {
    const unknown = Object.keys(changes).filter((key) => !(EDITABLE_COLUMNS as readonly string[]).includes(key));
    if (unknown.length > 0) throw new Error(`本机不能修改字段：${unknown.join('、')}`);
    if (changes.name !== undefined && changes.name.trim() === '') throw new Error('请输入项目名称');
    for (const money of [changes.price, changes.member_price, changes.purchase_price]) {
      if (money !== undefined && (!Number.isFinite(money) || money < 0 || money > 999999)) throw new Error('请输入正确的价格');
    }
    if (changes.commission_type !== undefined && !COMMISSION_TYPES.includes(changes.commission_type)) throw new Error('提成方式不正确');
    if (changes.commission_value !== undefined && (!Number.isFinite(changes.commission_value) || changes.commission_value < 0)) {
      throw new Error('提成值不正确');
    }
    const value = <K extends keyof ProjectChanges>(key: K) => changes[key] ?? null;
    const { changes: updated } = this.sql.updateItem.run({
      id,
      name: changes.name === undefined ? null : changes.name.trim(),
      price: changes.price === undefined ? null : roundMoney(changes.price),
      category: changes.category === undefined ? null : storedCategory(changes.category.trim()),
      duration: value('duration'),
      member_price: changes.member_price === undefined ? null : roundMoney(changes.member_price),
      purchase_price: changes.purchase_price === undefined ? null : roundMoney(changes.purchase_price),
      commission_type: value('commission_type'),
      commission_value: value('commission_value'),
    });
    if (updated === 0) throw new Error('本机没有该商品，修改未保存');
  }

  // Orders

  /** Prices and stores an order; a refusal or a failure stores nothing. */
  createOrder(request: LocalOrderRequest): LocalOrderReply {
    let order: LocalOrderReply;
    try {
      order = this.placeOrder(request);
    } catch (error) {
      throw storeFailure(error);
    }
    this._seq = sequenceOf(order.order_no);
    return order;
  }

  /**
   * The next order number of this run that no stored order has: an earlier run may have used the
   * same second and sequence.
   */
  private nextOrderNo(now: Date): string {
    for (let step = 1; step <= SEQUENCES_PER_SECOND; step += 1) {
      const orderNo = makeOrderNo(this._seq + step, now);
      if (!this.sql.orderByNo.get(orderNo)) return orderNo;
    }
    throw new Error(TOO_MANY_ORDERS);
  }

  private priceOrder(request: LocalOrderRequest): LocalOrderDraft {
    const requested = request.items;
    if (!Array.isArray(requested) || requested.length === 0) throw new Error('购物车为空');
    const staff = new Map<number | null, StaffRecord>(this.listEmployees().map((member) => [member.id, member]));
    const items = requested.map((line: LocalOrderLineRequest | null) => this.priceLine(line ?? {}, staff));
    const sum = (pick: (line: LocalOrderLine) => number) => roundMoney(items.reduce((total, line) => total + pick(line), 0));
    const total = sum((line) => line.amount);
    const discount = roundMoney(request.pay?.discount);
    const now = this.clock.now();
    return {
      order_no: this.nextOrderNo(now),
      store_id: this.store.id,
      member_id: idOf(request.member_id),
      total_amount: total,
      discount_amount: discount,
      pay_amount: roundMoney(Math.max(total - discount, 0)),
      pay_method: text(request.pay?.method) || 'cash',
      status: COMPLETED,
      remark: text(request.remark),
      created_at: localDateTime(now),
      items,
      main_commission: sum((line) => line.main_commission),
      assistant_commission: sum((line) => line.assistant_commission),
    };
  }

  private priceLine(line: LocalOrderLineRequest, staff: Map<number | null, StaffRecord>): LocalOrderLine {
    const itemId = idOf(line.project_id);
    const item = itemId === null ? undefined : this.sql.saleItem.get(itemId);
    if (!item) throw new Error(`服务项目不存在：${text(line.project_id)}`);
    const requestedQuantity = Number(line.quantity);
    const quantity = Number.isFinite(requestedQuantity) && requestedQuantity >= 1 ? requestedQuantity : 1;
    const unitPrice = num(line.price ?? item.price);
    const amount = roundMoney(unitPrice * quantity);
    const main = staff.get(idOf(line.main_employee_id));
    const assistant = staff.get(idOf(line.assistant_employee_id));
    return {
      project_id: item.id,
      project_name: item.name,
      price: roundMoney(unitPrice),
      quantity,
      amount,
      main_employee_id: main?.id ?? null,
      main_employee_name: main?.name ?? '',
      assistant_employee_id: assistant?.id ?? null,
      assistant_employee_name: assistant?.name ?? '',
      main_commission: main ? calcCommission(amount, item, main) : 0,
      assistant_commission: assistant ? calcCommission(amount, item, assistant) : 0,
    };
  }

  /** Stores a priced order and its lines in one transaction; any failure stores nothing. */
  _saveLocal(order: LocalOrderDraft): LocalOrderReply {
    return this.saveOrder(order);
  }

  /** The orders created on a day (today by default), newest first. */
  listOrders({ date, limit = 100 }: { date?: string | null; limit?: number } = {}): LocalOrderListRow[] {
    return this.sql.dayOrders.all({ day: date || this.today(), limit });
  }

  /**
   * `take` orders from the `offset`-th on of a day (of any day when `day` is null), newest first by
   * time and then by id, with their line count and item names.
   */
  newestOrders(day: string | null, offset: number, take: number): LocalOrderListRow[] {
    return day === null ? this.sql.anyOrderPage.all({ take, offset }) : this.sql.dayOrderPage.all({ day, take, offset });
  }

  /** How many orders a day (any day when `day` is null) holds, counted no further than `cap`. */
  countOrders(day: string | null, cap: number): number {
    return (day === null ? this.sql.anyOrderCount.get({ cap }) : this.sql.dayOrderCount.get({ day, cap }))!.total;
  }

  /** One order with its lines, by id (a number) or order number (a text); null when there is none. */
  orderDetail(key: number | string): LocalOrderDetail | null {
    const head = typeof key === 'number' ? this.sql.orderById.get(key) : this.sql.orderByNo.get(key);
    return head ? { ...head, items: this.sql.orderLines.all(head.id) } : null;
  }

  // Day figures

  daySummary(day?: string | null): DaySummary {
    const date = day || this.today();
    const bounds = dayBounds(date);
    const head = this.sql.dayHead.get(bounds)!;
    return { date, ...head, by_pay: this.sql.dayByPay.all(bounds), by_staff: this.sql.dayByStaff.all(bounds), products: this.sql.dayProducts.all(bounds) };
  }

  /** Every active staff member's figures of the day, by main amount descending. */
  staffRank(day?: string | null): StaffRankRow[] {
    return this.sql.dayByStaff.all(dayBounds(day || this.today()));
  }

  // Promotions

  listPromotions(): LocalPromotionList {
    try {
      return { list: this.sql.promotions.all(), supported: true, local: true };
    } catch {
      return { list: [], supported: false, local: true };
    }
  }

  addPromotion(p: PromotionRequest): { id: number; name: string; type: string; local: true } {
    const name = text(p.name).trim();
    if (!name) throw new Error('活动名称必填');
    const type = text(p.type).trim();
    if (!type) throw new Error('活动类型必填');
    const { lastInsertRowid } = this.sql.insertPromotion.run(
      name,
      type,
      num(p.value),
      num(p.amount),
      text(p.scope) || '全部',
      text(p.startDate) || null,
      text(p.endDate) || null,
      text(p.remark),
      localDateTime(this.clock.now()),
    );
    return { id: Number(lastInsertRowid), name, type, local: true };
  }

  setPromotionStatus(id: number, on: boolean): { id: number; status: 0 | 1; local: true } {
    const status = on ? 1 : 0;
    this.sql.promotionStatus.run(status, id);
    return { id, status, local: true };
  }

  deletePromotion(id: number): { id: number; local: true } {
    this.sql.deletePromotion.run(id);
    return { id, local: true };
  }

  // Rooms

  listTables(): LocalRoomList {
    try {
      const list = this.sql.rooms.all();
      const areas = distinct(list.map((room) => text(room.area).trim()).filter(Boolean));
      return { list, areas, supported: true, local: true };
    } catch {
      return { list: [], areas: [], supported: false, local: true };
    }
  }

  private requireFreeNumber(tableNo: string, ownId: number): void {
    if (this.sql.roomWithNo.get(tableNo, ownId)) throw new Error(`该房号已存在：${tableNo}`);
  }

  addTable(room: RoomRequest): { id: number; table_no: string; local: true } {
    const tableNo = text(room.table_no).trim();
    if (!tableNo) throw new Error('房号必填');
    this.requireFreeNumber(tableNo, 0);
    const { lastInsertRowid } = this.sql.insertRoom.run(
      tableNo,
      text(room.table_name) || tableNo,
      text(room.area),
      num(room.max_people),
      localDateTime(this.clock.now()),
    );
    return { id: Number(lastInsertRowid), table_no: tableNo, local: true };
  }

  /** Opens (occupied true) or clears a room; clearing keeps its hourly rate. */
  setTableOccupied(id: number, occupied: boolean, options: RoomOpenOptions = {}): { id: number; occupied: 0 | 1; local: true } {
    if (occupied) {
      this.sql.openRoom.run(
        text(options.start_at) || localDateTime(this.clock.now()),
        num(options.hourly_rate),
        num(options.people_count),
        text(options.expect_end_at) || null,
        id,
      );
    } else {
      this.sql.clearRoom.run(id);
    }
    return { id, occupied: occupied ? 1 : 0, local: true };
  }

  deleteTable(id: number): { id: number; local: true } {
    this.sql.deleteRoom.run(id);
    return { id, local: true };
  }

  updateTable(room: RoomRequest): { id: number; table_no: string; local: true } {
    const id = num(room.id);
    if (!id) throw new Error('缺少房号ID');
    const current = this.sql.roomById.get(id);
    if (!current) throw new Error('房间不存在');
    const tableNo = text(room.table_no ?? current.table_no).trim();
    if (!tableNo) throw new Error('房号必填');
    this.requireFreeNumber(tableNo, id);
    this.sql.updateRoom.run(
      tableNo,
      text(room.table_name ?? current.table_name) || tableNo,
      text(room.area ?? current.area),
      num(room.max_people ?? current.max_people),
      id,
    );
    return { id, table_no: tableNo, local: true };
  }

  // Count-card templates

  listCardPackages(): LocalCardPackageList {
    try {
      const rows = this.sql.cardPackages.all();
      const categories = distinct(rows.map((row) => text(row.card_type).trim() || DEFAULT_CARD_TYPE));
      return { list: rows.map(cardPackageEntry), categories, supported: true, local: true };
    } catch {
      return { list: [], categories: [], supported: false, local: true };
    }
  }

  addCardPackage(card: CardPackageRequest): { id: number; name: string; type: string; local: true } {
    const name = text(card.name).trim();
    if (!name) throw new Error('次卡名称必填');
    const times = num(card.times);
    if (times <= 0) throw new Error('次数必须大于 0');
    const type = text(card.type).trim() || DEFAULT_CARD_TYPE;
    if (this.sql.sameCardPackage.get(name, type)) throw new Error(`该分类下已存在同名次卡：${name}`);
    const { lastInsertRowid } = this.sql.insertCardPackage.run(
      name,
      type,
      times,
      num(card.price),
      num(card.days),
      text(card.desc),
      localDateTime(this.clock.now()),
    );
    return { id: Number(lastInsertRowid), name, type, local: true };
  }

  /**
   * Changes the fields the request carries, all in one statement. A field is carried unless it is
   * missing: a null clears it like an empty value would.
   */
  updateCardPackage(card: CardPackageRequest): { id: number; local: true } {
    const id = num(card.id);
    if (!id) throw new Error('缺少次卡ID');
    const name = given(card.name, (value) => text(value).trim());
    if (name === '') throw new Error('次卡名称不能为空');
    const type = given(card.type, (value) => text(value).trim() || DEFAULT_CARD_TYPE);
    const times = given(card.times, num);
    if (times !== null && times <= 0) throw new Error('次数必须大于 0');
    const price = given(card.price, num);
    const days = given(card.days, num);
    const desc = given(card.desc, text);
    const status = given(card.status, (value) => (num(value) !== 0 ? 1 : 0));
    if ([name, type, times, price, days, desc, status].every((field) => field === null)) throw new Error('没有需要修改的字段');
    this.sql.updateCardPackage.run(name, type, times, price, days, desc, status, id);
    return { id, local: true };
  }

  deleteCardPackage(id: number): { id: number; local: true } {
    this.sql.deleteCardPackage.run(id);
    return { id, local: true };
  }
}
