// Shared record types of the host and the pages.

/** Any JSON-shaped record as the cloud or a page sends it. */
export type JsonRecord = Record<string, unknown>;

/** The signed-in store as the cloud gave it; only these fields are read. */
export interface StoreRecord extends JsonRecord {
  id?: number | string;
  name?: string;
  store_name?: string;
  industry?: string;
  industry_name?: string;
}

/** The signed-in employee. `role` may be missing and is never filled in for access decisions. */
export interface EmpRecord extends JsonRecord {
  id?: number | string;
  name?: string;
  phone?: string;
  role?: string;
}

/** The host's one sign-in session. */
export interface Session {
  base: string;
  token: string;
  store: StoreRecord | null;
  emp: EmpRecord | null;
  deviceId: string;
  viaMobile: boolean;
}

/** The saved form of a session in the configuration file (never the token, except in files of old versions). */
export interface SavedSession {
  store?: StoreRecord | null;
  emp?: EmpRecord | null;
  viaMobile?: boolean;
  token?: string;
}

export interface PrinterConfig {
  printerName: string;
  receiptCopies: number;
  autoPrint: boolean;
  /** "58" or "80" as the pages offer it; stored as the text it was given. */
  paperWidth: string;
  footNote: string;
}

/** The configuration file `trellon-config.json`. Unknown keys are carried over. */
export interface ConfigRecord extends Partial<PrinterConfig> {
  apiBase?: string;
  session?: SavedSession | null;
  storeName?: string;
  brand?: string;
  [key: string]: unknown;
}

/** The reply every cloud endpoint answers. */
export interface CloudReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export type DataMode = 'cloud' | 'local';

export interface AppStateReply {
  loggedIn: boolean;
  base: string;
  deviceId: string;
  store: StoreRecord | null;
  emp: EmpRecord | null;
  version: string;
}

export interface SignInReply {
  store: StoreRecord | null;
  emp: EmpRecord | null;
}

export type PingReply = { ok: true; server: string; time: string } | { ok: false; error: string };

export interface LoginRequest {
  phone?: string;
  password?: string;
  deviceName?: string;
}

export interface SmsRequest {
  phone?: string;
  scene?: string;
}

export interface SmsLoginRequest {
  phone?: string;
  code?: string;
}

export interface ForgotPwdRequest {
  phone?: string;
  code?: string;
  newPassword?: string;
}

export interface RegisterRequest {
  storeName?: string;
  industry?: string;
  phone?: string;
  code?: string;
  password?: string;
}

export interface ChangePasswordRequest {
  old_password?: string;
  new_password?: string;
  confirm_password?: string;
}

export interface OkMsgReply {
  ok: boolean;
  msg: string;
}

export interface RegisterReply {
  ok: true;
  msg: string;
  data: unknown;
}

export type ChangePasswordReply = { ok: true; message: string } | { ok: false; error: string };

export interface UpdateInfo {
  ok: boolean;
  hasUpdate?: boolean;
  current: string;
  latest?: string;
  url?: string;
  note?: string;
  force?: boolean;
  pinned?: boolean;
  min?: string;
  crossProduct?: number;
  error?: string;
}

export interface UpdateProgress {
  percent: number;
  got: number;
  total: number;
}

/** {ok: false, error} answers of maintenance and device operations. */
export type OkReply<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

// Local store rows and engine records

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
}

/** A catalogue item as the engine lists it. */
export type CatalogueItem = Pick<
  ProjectRow,
  'id' | 'name' | 'category' | 'price' | 'duration' | 'commission_type' | 'commission_value' | 'member_price' | 'stock' | 'type'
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
  /** Cost price; stored as the member price since the local table has no cost column. */
  purchase_price?: number | string | null;
  stock?: number | string | null;
  goods_type?: string | null;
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
  discount: number;
  total: number;
  by_pay: PayMethodRow[];
  by_staff: StaffRankRow[];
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

// Orders on every route

/** One line of the cashier's order request. */
export interface OrderLineRequest extends LocalOrderLineRequest {
  project_name?: string | null;
}

/** The cashier's order: paid at checkout, or held unpaid on a room (`hold` true). */
export interface OrderRequest extends LocalOrderRequest {
  items?: (OrderLineRequest | null)[] | null;
  credit_person_id?: number | string | null;
  credit_person_name?: string | null;
  table_id?: number | string | null;
  table_no?: string | null;
  table_area?: string | null;
  hold?: boolean;
}

/** The order reply of the mobile-token route; it carries no lines. */
export interface MobileOrderReply {
  id: number;
  order_no: string;
  total_amount: number;
  pay_amount: number;
  discount_amount: number;
  pay_method: string;
  created_at: string;
}

/** The created order: the cloud's record (device-token route), the mapped reply (mobile-token route) or the local order. */
export type OrderReply = JsonRecord | MobileOrderReply | LocalOrderReply;

/** The order list's query; every field may be missing. */
export interface OrderListQuery {
  /** "today" (default), "all" or a day YYYY-MM-DD. */
  date?: string;
  page?: number;
  size?: number;
  keyword?: string;
  /** An exact status such as "已完成", or '' for all. */
  status?: string;
}

/** One page of orders, newest first; `pages` is at least 1. */
export interface OrderListReply {
  list: unknown[];
  total: number;
  page: number;
  size: number;
  pages: number;
}

/** One order with its lines: the cloud's record (with refund fields) or the local order (without). */
export type OrderDetail = JsonRecord | LocalOrderDetail;

/** One line of a refund request; a line with quantity 0 and an amount refunds money only. */
export interface RefundLineRequest {
  item_id?: number | string | null;
  project_id?: number | string | null;
  specs?: string | null;
  quantity?: number | string | null;
  amount?: number | string | null;
}

/** A refund: without `items` (or none that qualify) the whole order. */
export interface RefundRequest {
  orderNo?: string | null;
  remark?: string | null;
  items?: (RefundLineRequest | null)[] | null;
}

/** A refund line as the cloud receives it; `amount` only when the request gave one. */
export interface RefundPayloadLine {
  item_id: number;
  project_id: number;
  specs: string;
  quantity: number;
  amount?: number;
}

/** What `order_refund.php` receives. */
export type RefundPayload = {
  action: 'refund';
  order_no: string;
  remark?: string;
  items?: RefundPayloadLine[];
};

/** The cloud's refund reply with `ok` true; `idempotent` is true when the order had been refunded before. */
export type RefundReply = JsonRecord & { ok: true };

// Printing

/** One printer of the computer's printer list. */
export interface PrinterInfo {
  name: string;
  isDefault: boolean;
  /** The platform's own status value of that printer, passed on unchanged. */
  status: number | string;
}

/** A room move's ticket, as the rooms page sends it to `printReceipt`. */
export interface MoveTicketRequest {
  move: true;
  from_no?: string;
  to_no?: string;
  people?: number | string;
  rate?: number | string;
  at?: string;
  /** "MOVE-" and milliseconds; carried, not printed. */
  order_no?: string;
}

/** An order line as the sales receipt reads it. */
export interface ReceiptLine {
  project_name?: string;
  quantity?: number | string;
  amount?: number | string;
  main_employee_id?: number | string | null;
  assistant_employee_id?: number | string | null;
  /** Names carried by the reply of the source that made the order (the local engine's). */
  main_employee_name?: string | null;
  assistant_employee_name?: string | null;
}

/** An order reply as the sales receipt reads it. */
export interface ReceiptOrder {
  order_no?: string;
  created_at?: string;
  items?: ReceiptLine[] | null;
  total_amount?: number | string;
  discount_amount?: number | string;
  pay_amount?: number | string;
  pay_method?: string;
}

/** Any subset of the printer settings; values are normalised before they are stored. */
export type PrinterSaveRequest = { [K in keyof PrinterConfig]?: unknown };

export interface PrinterSaveReply {
  ok: true;
  printerName: string;
}

/** Test page, cash drawer: the printer used, or the reason. */
export type PrinterActionReply = OkReply<{ printer: string }>;

export interface PrintReceiptReply {
  ok: true;
  printer: string;
}

// Start-up data, day figures and settings

/** A catalogue item of a mobile-token session, made from a goods row of `sync_goods.php`. */
export interface MobileProject {
  /** The goods row's id, unchanged. */
  id: unknown;
  name: unknown;
  category: string;
  price: number;
  duration: number;
  image: string;
  stock: number;
  type: string;
  commission_type: string;
  commission_value: number;
}

/** A staff row of the staff source; rows made from a shift or the signed-in employee carry no commission fields. */
export interface StaffSourceRow {
  id: number;
  name: string;
  phone: string;
  position: string;
  level: string;
  commission_mode?: string;
  commission_value?: number;
  role: string;
}

/** The start-up data. Rows of the device route are the cloud's, passed on as they come. */
export type BootstrapReply =
  | {
      mode: 'cloud';
      projects: (JsonRecord | MobileProject)[];
      staff: (JsonRecord | StaffSourceRow)[];
      store: StoreRecord | null;
      emp: EmpRecord | null;
    }
  | {
      mode: 'cloud-error';
      error: string;
      /** Device-token session only: the failing request signed the session out. */
      needLogin?: boolean;
      projects: [];
      staff: [];
      store: StoreRecord | null;
      emp: EmpRecord | null;
    }
  | { mode: 'local'; projects: CatalogueItem[]; staff: StaffRecord[]; store: LocalStore };

/** The new-staff dialog's request; each text is trimmed, the role defaults to "staff". */
export interface NewStaffRequest {
  name?: string;
  phone?: string;
  position?: string;
  level?: string;
  role?: string;
}

export interface NewStaffReply {
  mode: 'cloud';
  staff: { id: number; name: string; phone: string; position: string; level: string; role: string; status: 1 };
}

/** The day's figures of the fast cloud report, which has no pay methods, staff or products. */
export interface FastDaySummary {
  date: string;
  order_count: number;
  revenue: number;
  refund_amount: number;
  discount: number;
  total: number;
  balance_amount: number;
  card_amount: number;
  recharge_amount: number;
  card_buy_amount: number;
  card_use_count: number;
  card_use_amount: number;
  by_staff: [];
  products: [];
  fast: true;
}

/** The cloud's full day summary, passed on as the cloud gives it. */
export type CloudDaySummary = JsonRecord | unknown[];

/** `daySummary`'s answer: the fast report, the full summary, or the local engine's figures. */
export type DaySummaryReply = FastDaySummary | CloudDaySummary | DaySummary;

/** One staff member of the commission report as the host builds it from summary figures. */
export interface StaffCommissionRow {
  id: number;
  name: string;
  position: string;
  order_count: number;
  main_amount: number;
  assist_amount: number;
  total_amount: number;
  main_commission: number;
  assist_commission: number;
  total_commission: number;
  items: [];
}

export interface StaffCommissionSummary {
  staff_count: number;
  order_count: number;
  amount: number;
  commission: number;
}

/** The staff commission report of a day: the cloud's full report, or summary figures only (`degraded`). */
export type StaffCommissionReply =
  | { ok: true; date: string; staff: unknown[]; summary: JsonRecord }
  | { ok: true; degraded: true; date: string; staff: StaffCommissionRow[]; summary: StaffCommissionSummary };

/** Passed on unchanged to the cloud commission plan. */
export interface CommissionPlanRequest extends JsonRecord {
  action?: 'list' | 'save' | 'delete' | 'toggle';
}

export type CommissionPlanReply = OkReply<{ data: unknown }>;

export interface SettingsReply {
  storeName: string;
  brand: string;
  dataPath: string;
  version: string;
  mode: DataMode;
  base: string;
  deviceId: string;
  emp: EmpRecord | null;
}

/** A missing or empty value leaves the stored one. */
export interface SettingsSaveRequest {
  storeName?: string;
  brand?: string;
}

/** A backup: the copy's path, or `ok` false (without `error` when there is no local store file). */
export type BackupReply = { ok: true; path: string; dir: string } | { ok: false; path: ''; dir: string } | { ok: false; error: string };

export type ExportLogReply = OkReply<{ path: string }>;
