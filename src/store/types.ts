// Local store rows and engine records.

/** The engine's store record: the first `store` row, kept for the run. */
export interface LocalStore {
  id: number;
  store_name: string;
}

/** A row of `project`: a catalogue item (service or retail goods). */
export interface ProjectRow {
  id: number;
  store_id: number;
  name: string;
  category: string | null;
  price: number;
  duration: number | null;
  commission_type: string | null;
  commission_value: number | null;
  is_active: number | null;
  image: string | null;
  member_price: number | null;
  stock: number | null;
  type: string | null;
  /** Cost price; none when not given. */
  purchase_price: number | null;
}

/** A catalogue item as the engine lists it. */
export type CatalogueItem = Pick<
  ProjectRow,
  'id' | 'name' | 'category' | 'price' | 'duration' | 'commission_type' | 'commission_value' | 'member_price' | 'stock' | 'type' | 'purchase_price'
>;

/** A row of `employee`: a staff member. */
export interface EmployeeRow {
  id: number;
  store_id: number;
  name: string;
  phone: string | null;
  position: string | null;
  level: string | null;
  base_salary: number | null;
  commission_mode: string | null;
  commission_value: number | null;
  status: number | null;
  password: string | null;
}

/** A staff member as the engine lists it. */
export type StaffRecord = Pick<EmployeeRow, 'id' | 'name' | 'position' | 'level' | 'commission_mode' | 'commission_value'>;

/** One tier of a ladder commission: min_amount ≤ amount < max_amount pays commission_rate percent. */
export interface CommissionTier {
  min_amount: number;
  max_amount: number;
  commission_rate: number;
}

/** An item's own commission rule. */
export interface ItemCommissionRule {
  commission_type?: string | null;
  commission_value?: number | null;
}

/** A staff member's commission rule; only cloud staff records carry ladder tiers. */
export interface StaffCommissionRule {
  commission_mode?: string | null;
  commission_value?: number | null;
  tiers?: CommissionTier[];
}

/** A row of `orders`: an order header. */
export interface OrderRow {
  id: number;
  store_id: number;
  order_no: string;
  member_id: number | null;
  total_amount: number;
  pay_amount: number;
  balance_amount: number | null;
  card_amount: number | null;
  discount_amount: number;
  pay_method: string | null;
  status: string | null;
  operator_id: number | null;
  remark: string | null;
  created_at: string | null;
}

/** A row of `order_item`: an order line. */
export interface OrderItemRow {
  id: number;
  store_id: number;
  order_id: number;
  project_id: number | null;
  project_name: string;
  price: number;
  quantity: number;
  amount: number;
  main_employee_id: number | null;
  assistant_employee_id: number | null;
  main_commission: number;
  assistant_commission: number;
}

/** One line of an order request as the engine reads it. */
export interface LocalOrderLineRequest {
  project_id?: number | string | null;
  /** The hold action sends 1 when the cart line has none. */
  quantity?: number | string | null;
  /** Unit price in yuan as charged. */
  price?: number | string | null;
  /** 0 when none. */
  main_employee_id?: number | string | null;
  assistant_employee_id?: number | string | null;
}

/** The cashier's order request as the engine reads it; other fields are ignored. */
export interface LocalOrderRequest {
  items?: (LocalOrderLineRequest | null)[] | null;
  /** `method` is the pay method key ("scan" already sent as "wechat"); `discount` an amount in yuan. */
  pay?: { method?: string | null; discount?: number | string | null } | null;
  member_id?: number | string | null;
  remark?: string | null;
}

/** A priced order line as the engine returns it (names returned, not stored). */
export interface LocalOrderLine {
  project_id: number;
  project_name: string;
  price: number;
  quantity: number;
  amount: number;
  main_employee_id: number | null;
  main_employee_name: string;
  assistant_employee_id: number | null;
  assistant_employee_name: string;
  main_commission: number;
  assistant_commission: number;
}

/** A priced order before it is stored. */
export interface LocalOrderDraft {
  order_no: string;
  store_id: number;
  member_id: number | null;
  total_amount: number;
  discount_amount: number;
  pay_amount: number;
  pay_method: string;
  status: string;
  remark: string;
  created_at: string;
  items: LocalOrderLine[];
  main_commission: number;
  assistant_commission: number;
}

/** The local form of the order reply: the stored order with its id first. */
export type LocalOrderReply = { id: number } & LocalOrderDraft;

/** An order of the day's list: the header with its line count and item names. */
export interface LocalOrderListRow extends OrderRow {
  item_count: number;
  /** Item names joined by "、"; null for an order without lines. */
  summary: string | null;
}

/** An order line of the order detail, with the staff names (null when unknown). */
export interface LocalOrderDetailLine extends OrderItemRow {
  main_name: string | null;
  assistant_name: string | null;
}

export interface LocalOrderDetail extends OrderRow {
  items: LocalOrderDetailLine[];
}

/** The fields the engine reads to create a catalogue item. */
export interface AddProjectRequest {
  name?: string | null;
  price?: number | string | null;
  category?: string | null;
  duration?: number | string | null;
  /** Cost price. */
  purchase_price?: number | string | null;
  stock?: number | string | null;
  goods_type?: string | null;
}

/** A local edit of a catalogue item: the columns it may change; a missing field keeps its column. */
export interface ProjectChanges {
  name?: string;
  price?: number;
  category?: string;
  duration?: number;
  member_price?: number;
  purchase_price?: number;
  commission_type?: string;
  commission_value?: number;
}

export interface PayMethodRow {
  method: string | null;
  cnt: number;
  amount: number;
}

export interface StaffRankRow {
  id: number;
  name: string;
  position: string | null;
  main_amount: number;
  assistant_amount: number;
  commission: number;
  order_count: number;
}

/** The local form of the day's figures; sums are not rounded. */
export interface DaySummary {
  date: string;
  order_count: number;
  revenue: number;
  /** 有效收款: the completed orders' paid amounts (this computer refunds nothing). */
  valid_amount: number;
  discount: number;
  total: number;
  by_pay: PayMethodRow[];
  by_staff: StaffRankRow[];
  products: ProductSalesRow[];
}

/** An item sold on a day: its units and line amounts (before the order's discount). */
export interface ProductSalesRow {
  project_id: number;
  name: string;
  project_name: string;
  qty: number;
  amount: number;
}

/** A row of `promotion`. */
export interface PromotionRow {
  id: number;
  store_id: number;
  name: string;
  type: string | null;
  value: number | null;
  amount: number | null;
  scope: string | null;
  start_date: string | null;
  end_date: string | null;
  status: number | null;
  remark: string | null;
  created_at: string | null;
}

export interface PromotionRequest {
  name?: string | null;
  type?: string | null;
  value?: number | string | null;
  amount?: number | string | null;
  scope?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  remark?: string | null;
}

/** A row of `dining_table`: a room or seat. */
export interface DiningTableRow {
  id: number;
  store_id: number;
  table_no: string;
  table_name: string;
  area: string | null;
  max_people: number | null;
  occupied: number | null;
  occupied_at: string | null;
  hourly_rate: number | null;
  people_count: number | null;
  expect_end_at: string | null;
  time_amount: number | null;
  created_at: string | null;
}

export interface RoomRequest {
  id?: number | string | null;
  table_no?: string | null;
  table_name?: string | null;
  area?: string | null;
  max_people?: number | string | null;
}

export interface RoomOpenOptions {
  start_at?: string | null;
  hourly_rate?: number | string | null;
  people_count?: number | string | null;
  expect_end_at?: string | null;
}

/** A row of `card_package`: a count-card template. */
export interface CardPackageRow {
  id: number;
  store_id: number;
  card_name: string;
  card_type: string | null;
  total_times: number | null;
  price: number | null;
  valid_days: number | null;
  project_id: number | null;
  description: string | null;
  status: number | null;
  created_at: string | null;
}

/** A count-card template in the form the pages read. */
export interface CardPackageEntry {
  id: number;
  name: string;
  type: string;
  times: number;
  price: number;
  days: number;
  desc: string;
  status: 0 | 1;
  created_at: string;
}

export interface CardPackageRequest {
  id?: number | string | null;
  name?: string | null;
  type?: string | null;
  times?: number | string | null;
  price?: number | string | null;
  days?: number | string | null;
  desc?: string | null;
  status?: number | string | boolean | null;
}

export interface LocalPromotionList {
  list: PromotionRow[];
  supported: boolean;
  local: true;
}

export interface LocalRoomList {
  list: DiningTableRow[];
  areas: string[];
  supported: boolean;
  local: true;
}

export interface LocalCardPackageList {
  list: CardPackageEntry[];
  categories: string[];
  supported: boolean;
  local: true;
}
