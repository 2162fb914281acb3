// The one sign-in session of the process: loading, saving, clearing, the data mode, the
// session-aware cloud call and the order-list routing.
import type { Clock } from '../host/clock';
import { localDay } from '../../common/date-text';
import { RELOGIN_MARK } from '../../common/session-words';
import { errorMessage, isRecord, recordsOf } from '../../common/values';
import { CloudError, type CloudRequestOptions, normBase, request } from './cloud';
import type { ConfigFile } from '../host/config';
import type { SecretStore } from '../shell/types';
import type { DataMode, JsonRecord, OrderListQuery, OrderListReply, Session } from '../types';

export interface SessionDeps {
  config: ConfigFile;
  secrets: SecretStore;
  clock: Clock;
  defaultBase: string;
  /** Makes or reads the device code; throws when none can be made. */
  makeDeviceId(): string;
  /** Time limit of the session's cloud requests; the configured limit when absent. */
  timeoutMs?: number;
}

/** What a sign-in sets; the device code stays. */
export type SignIn = Omit<Session, 'deviceId'>;

export class SessionManager {
  readonly current: Session = { base: '', token: '', store: null, emp: null, deviceId: '', viaMobile: false };
  /** Set when the cloud's refusal ended the session in this run; a sign-in or a sign-out resets it. */
  private lost = false;
  private readonly options: CloudRequestOptions;

  constructor(private readonly deps: SessionDeps) {
    this.options = deps.timeoutMs === undefined ? {} : { timeoutMs: deps.timeoutMs };
  }

  /**
   * Whether a refusal ended the cloud session while the host ran. Such a host has no local mode:
   * its data calls refuse until the store signs in again, so that no sale of the shift goes to the
   * local store.
   */
  get endedByRefusal(): boolean {
    return this.lost;
  }

  dataMode(): DataMode {
    return this.current.token && this.current.store ? 'cloud' : 'local';
  }

  get loggedIn(): boolean {
    return this.dataMode() === 'cloud';
  }

  /** Fills the session at start. Never fails. */
  async load(): Promise<void> {
    this.ensureDeviceId();
    const config = this.deps.config.read();
    this.current.base = normBase(config.apiBase || this.deps.defaultBase);
    const saved = config.session && typeof config.session === 'object' ? config.session : null;
    let token = await this.deps.secrets.get().catch(() => '');
    if (saved && typeof saved.token === 'string' && saved.token) {
      // A file written before the token moved to protected storage: move it once.
      token = saved.token;
      try {
        await this.deps.secrets.set(token);
        this.deps.config.update((record) => {
          if (record.session && typeof record.session === 'object') delete record.session.token;
        });
      } catch {
        // Repeated at the next start.
      }
    }
    if (saved?.store && token) {
      this.current.token = token;
      this.current.store = saved.store;
      this.current.viaMobile = saved.viaMobile === true;
      this.current.emp = saved.emp ?? null;
    }
  }

  /** Makes the device code when the session has none; a failure leaves it empty. */
  ensureDeviceId(): string {
    if (!this.current.deviceId) {
      try {
        this.current.deviceId = this.deps.makeDeviceId();
      } catch {
        // Stays empty; sign-in tries again.
      }
    }
    return this.current.deviceId;
  }

  /** Writes the saved form; the token goes to protected storage only. */
  async save(): Promise<void> {
    const { base, token, store, emp, viaMobile } = this.current;
    this.deps.config.update((record) => {
      record.apiBase = base;
      record.session = token ? { store, emp, viaMobile } : null;
    });
    if (token) await this.deps.secrets.set(token);
    else await this.deps.secrets.delete();
  }

  async signIn(signIn: SignIn): Promise<void> {
    Object.assign(this.current, signIn);
    this.lost = false;
    await this.save();
  }

  /** Signs out. */
  async clear(): Promise<void> {
    Object.assign(this.current, { token: '', store: null, emp: null, viaMobile: false });
    this.lost = false;
    await this.save();
  }

  /** Signs out after the cloud refused the session's token. */
  private async endByRefusal(): Promise<void> {
    await this.clear().finally(() => {
      this.lost = true;
    });
  }

  /** A cloud request with the session's base and token, without the sign-out rule of `cloudCall`. */
  request<T = unknown>(endpoint: string, payload: JsonRecord, options: CloudRequestOptions = {}): Promise<T> {
    const { base, token } = this.current;
    return request<T>(base, endpoint, payload, token, { ...this.options, ...options });
  }

  /** The base for requests made before or without sign-in. */
  smsBase(): string {
    return this.current.base || normBase(this.deps.config.read().apiBase) || normBase(this.deps.defaultBase);
  }

  /** A cloud request with the session's base and token; a refused device-token session is signed out. */
  async cloudCall<T = unknown>(endpoint: string, payload: JsonRecord): Promise<T> {
    const { base, token, viaMobile } = this.current;
    if (!token) throw new Error('未连接门店，请先登录');
    try {
      return await request<T>(base, endpoint, payload, token, this.options);
    } catch (error) {
      if (error instanceof CloudError && (error.code === 401 || error.code === 403) && !viaMobile) {
        // Only sign out the session that sent the refused token.
        if (this.current.token === token) await this.endByRefusal();
        throw new Error(error.message + RELOGIN_MARK);
      }
      throw error;
    }
  }

  /** The updater's cloud call: no sign-in needed, no sign-out rule. */
  cloudRequest<T = unknown>(endpoint: string, payload: JsonRecord | undefined): Promise<T> {
    return request<T>(this.smsBase(), endpoint, payload ?? {}, this.current.token, this.options);
  }

  /**
   * Data routing by session kind: one page of the cloud's orders with the cloud's total. The
   * account route's endpoint is asked for the day and status too; one whose reply does not name
   * the filter it applied ignores them, and its newest orders are read slice by slice instead.
   */
  async dataCall(kind: string, args: OrderListQuery = {}): Promise<OrderListReply> {
    if (kind !== 'orders') throw new Error(`未知数据类型：${kind}`);
    const rawDay = args.date || 'today';
    const day = rawDay === 'today' ? localDay(this.deps.clock.now()) : rawDay;
    const keyword = args.keyword ?? '';
    const status = args.status ?? '';
    const page = Math.max(1, Number(args.page) || 1);
    const size = Math.max(1, Number(args.size) || 20);
    const query = { date: day, keyword, status, page, size };
    if (!this.current.viaMobile) {
      const reply = await this.cloudCall<JsonRecord>('trellon.php', { action: 'orders', ...query });
      const rows = Array.isArray(reply.orders) ? reply.orders : reply.list;
      return cloudPage(rows, reply.total, page, size);
    }
    const reply = await this.request<JsonRecord>('mobile_order_list.php', query);
    const byDay = isDayText(day);
    const byStatus = status !== '' && status !== 'all';
    // An endpoint that applied the filter names it in its reply; one that names no filter it was asked for ignored it.
    if ((!byDay || reply.date === day) && (!byStatus || reply.status === status)) return cloudPage(reply.list, reply.total, page, size);
    const kept = (order: JsonRecord) => (!byDay || dayOf(order) === day) && (!byStatus || order.status === status);
    const scanned = await this.scanOrders(keyword, kept, day);
    const listed = pageOf(sortNewestFirst(scanned.rows), page, size);
    return scanned.gap ? { ...listed, incomplete: true, warn: scanned.gap } : listed;
  }

  /**
   * The account route's orders of the filter, from its newest orders read in slices of 200 until
   * the day is passed or the list ends; `gap` says what could not be read (a slice that failed, or
   * more slices than are read at most).
   */
  private async scanOrders(keyword: string, kept: (order: JsonRecord) => boolean, day: string): Promise<{ rows: JsonRecord[]; gap: string }> {
    const rows: JsonRecord[] = [];
    const seen = new Set<string>();
    for (let slice = 1; slice <= SCAN_SLICES; slice += 1) {
      let list: JsonRecord[];
      try {
        list = listOf(await this.request<JsonRecord>('mobile_order_list.php', { page: slice, size: SCAN_SLICE, keyword }));
      } catch (error) {
        return { rows, gap: `${UNREAD}（${errorMessage(error)}）` };
      }
      for (const order of list) {
        const key = String(order.order_no ?? order.id ?? '');
        if (seen.has(key) || !kept(order)) continue;
        seen.add(key);
        rows.push(order);
      }
      const last = list.at(-1);
      // Newest first: past a slice that ends before the day, no order of the day is left.
      if (list.length < SCAN_SLICE || (last && isDayText(day) && dayOf(last) < day)) return { rows, gap: '' };
    }
    return { rows, gap: `${UNFILTERED}，只读取了最近的 ${SCAN_SLICES * SCAN_SLICE} 笔订单` };
  }
}

const isDayText = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day);
const dayOf = (order: JsonRecord) => String(order.created_at ?? '').slice(0, 10);
const listOf = (reply: unknown): JsonRecord[] => recordsOf(isRecord(reply) ? reply.list : []);
/** The account route's list read in slices when its endpoint ignores the filter: 200 orders each, this many at most. */
const SCAN_SLICE = 200;
const SCAN_SLICES = 25;
const UNFILTERED = '列表不完整：服务器未按日期或状态筛选订单';
const UNREAD = '列表不完整：部分订单读取失败';

/** One page of the cloud's rows, newest first, with the cloud's total (the row count when it gives none). */
function cloudPage(rows: unknown, total: unknown, page: number, size: number): OrderListReply {
  const list = sortNewestFirst(rows);
  const count = total === undefined || total === null ? (page - 1) * size + list.length : Number(total) || 0;
  return { list, total: count, page, size, pages: pagesOf(count, size) };
}

export const pagesOf = (total: number, size: number) => Math.max(1, Math.ceil(total / size));
/** One page of the rows; `total` is the number of rows known, all of them unless said. */
export const pageOf = (rows: unknown[], page: number, size: number, total = rows.length): OrderListReply => ({
  list: rows.slice((page - 1) * size, page * size),
  total,
  page,
  size,
  pages: pagesOf(total, size),
});

/** A copy of a list of records (orders, stock moves), newest first by `created_at`; equal times by id, greatest first; otherwise the input order. */
export function sortNewestFirst(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  const time = (o: unknown) => String((o as JsonRecord | null)?.created_at ?? '');
  const id = (o: unknown) => Number((o as JsonRecord | null)?.id) || 0;
  return list
    .map((order, index) => ({ order, index }))
    .sort((a, b) => {
      const ta = time(a.order);
      const tb = time(b.order);
      if (ta !== tb) return ta < tb ? 1 : -1;
      return id(b.order) - id(a.order) || a.index - b.index;
    })
    .map((entry) => entry.order);
}
