// Stock: the stock list by session kind, adjustments (goods in, loss, stocktake) and the stock flow.
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, filled, isRecord, num, recordsOf, text } from '../../../common/values';
import { stockAdjustFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { refusedSignIn } from '../../remote/cloud';
import { clientStockKey } from '../../../common/money-records';
import { stockMovesUnder } from '../../remote/money-looks';
import { type KeptAttempt, type MoneyAttempt, moneyRequest, newClientKey } from '../../remote/money-requests';
import { requireEngine, sessionRequest } from '../../remote/routes';
import { sortNewestFirst } from '../../remote/session';
import type { CatalogueItem, JsonRecord } from '../../types';
import type { LocalStockRow, StockFlowReply, StockFlowRow, StockListReply } from './types';

const NOT_CONNECTED = '未连接门店服务器';
const LOCAL_ADJUST = '当前为本地模式，无法提交出入库';
const LIST_FAILED = '库存数据获取失败：';
const MOBILE_ADJUST =
  '出入库需要设备令牌鉴权，当前为手机端登录，服务器暂不支持。请让管理员把最新 api/pos/config.php 上传到服务器后重试。';
const NO_PERMISSION = '当前账号没有库存调整权限。请用后台「员工管理」中角色为店长/主管的账号登录后再操作。';

const TYPE_WORDS: Readonly<Record<string, string>> = {
  purchase: '入库',
  stockloss: '报损',
  stocktake: '盘点',
  order: '销售',
  sale: '销售',
  other: '其他',
};

/**
 * The own-property test keeps a code such as "constructor" from finding a member inherited from
 * Object.prototype. An unlisted code gives undefined, so callers can fall back with `??`.
 */
const wordOf = (code: string) => (Object.hasOwn(TYPE_WORDS, code) ? TYPE_WORDS[code]! : undefined);

/** This computer's goods that the cloud list lacks (same name and category), as stock rows. */
export function localStockRows(cloudRows: readonly JsonRecord[], catalogue: readonly CatalogueItem[]): LocalStockRow[] {
  // The line break keeps the two parts apart: "ab" with "c" and "a" with "bc" would otherwise give
  // the same key.
  const key = (name: unknown, category: unknown) => `${text(name)}\n${text(category)}`;
  const known = new Set(cloudRows.map((row) => key(row.name, row.category)));
  // A goods item is taken even at zero stock, while an item of another type needs stock above
  // zero; both leave as type "goods".
  return catalogue
    .filter((item) => (text(item.type) === 'goods' || num(item.stock) > 0) && !known.has(key(item.name, item.category)))
    .map((item) => ({
      id: item.id,
      name: item.name,
      category: text(item.category),
      price: num(item.price),
      stock: num(item.stock),
      stock_low: 0,
      purchase_price: filled(item.purchase_price) ? num(item.purchase_price) : null,
      type: 'goods',
      local: true,
    }));
}

/** One cloud movement as the stock centre reads it. */
export function flowRow(row: JsonRecord): StockFlowRow {
  // The words come from `type_name`, then `change_type`, then the type code itself. A row with
  // only `type: 'order'` reads 销售 and leaves with type "sale"; one with `change_type: 'stockloss'`
  // reads 报损. Text that is not purely Latin letters and underscores is kept as the cloud wrote it.
  const type = text(row.type);
  let typeName = text(row.type_name) || text(row.change_type);
  if (/^[A-Za-z_]+$/.test(typeName)) typeName = wordOf(typeName) ?? typeName;
  if (!typeName) typeName = wordOf(type) ?? (type || '其他');
  return {
    id: num(row.id),
    project_id: num(row.project_id),
    name: text(row.name) || text(row.project_name),
    delta: num(row.delta ?? row.change_qty),
    type: type === 'order' ? 'sale' : type,
    type_name: typeName,
    stock_after: num(row.stock_after),
    ref_no: text(row.ref_no),
    price: filled(row.price) ? num(row.price) : null,
    barcode: text(row.barcode),
    spec_text: text(row.spec_text),
    remark: text(row.remark),
    created_at: text(row.created_at),
  };
}

/** The adjustment's refusal in the cashier's words. */
export function adjustFailure(message: string, viaMobile: boolean): string {
  // This test must come before the permission test: a mobile refusal that names both the device
  // token and 权限 would otherwise be shown as a missing role.
  if (viaMobile && message.includes('设备令牌')) return MOBILE_ADJUST;
  if (/店长|主管|权限/.test(message)) return NO_PERMISSION;
  return message;
}

/**
 * The list and the flow only read, and `stockAdjust` alone changes stock. The list depends on the
 * session: a mobile one merges the cloud's goods with this computer's, a device one asks the stock
 * endpoint and then a second one. Local mode fails the list and the adjustment, but gives the flow
 * an empty reply.
 */
export function stockHandlers(ctx: HostContext): Pick<HandlerTable, 'stock' | 'stockAdjust' | 'stockFlow'> {
  const { session } = ctx;
  // Asked anew on every call, because the handlers outlive a change of session.
  const localMode = () => session.dataMode() === 'local';

  async function mobileList(): Promise<StockListReply> {
    const reply = await sessionRequest<JsonRecord>(ctx, 'sync_goods.php', { last_version: 0 });
    // A row without a stock value is dropped, but a stock of 0 stays. Dropped rows do not count as
    // known below, so a local item of the same name and category can still be added.
    const cloudRows = recordsOf(isRecord(reply) ? reply.list : []).filter((row) => row.stock !== undefined && row.stock !== null);
    let local: LocalStockRow[] = [];
    try {
      local = localStockRows(cloudRows, requireEngine(ctx).listProjects());
    } catch {
      // Without this computer's catalogue the cloud rows stand alone.
    }
    const list = [...cloudRows, ...local];
    return { list, total: list.length, via: 'sync_goods', localCount: local.length };
  }

  async function deviceList(): Promise<StockListReply> {
    try {
      const reply = await sessionRequest<JsonRecord>(ctx, 'stock.php', { action: 'query' });
      const fields = isRecord(reply) ? reply : {};
      // The rows are taken from `list`, else from `stock`; a reply with neither gives an empty
      // list, not a failure.
      const list = Array.isArray(fields.list) ? fields.list : Array.isArray(fields.stock) ? fields.stock : [];
      return { list, total: list.length };
    } catch (first) {
      // A refused sign-in leaves before the second endpoint is tried, and without the list-failure
      // prefix.
      const refused = refusedSignIn(first);
      if (refused) throw refused;
      try {
        // The `await` keeps a rejection inside this try. If this endpoint fails too, the first
        // error is the one reported.
        return await sessionRequest<StockListReply>(ctx, 'trellon.php', { action: 'stock' });
      } catch {
        throw new Error(LIST_FAILED + errorMessage(first));
      }
    }
  }

  return {
    stock: async () => {
      if (localMode()) throw new Error(NOT_CONNECTED);
      if (!session.current.viaMobile) return deviceList();
      try {
        return await mobileList();
      } catch (error) {
        throw refusedSignIn(error) ?? new Error(LIST_FAILED + errorMessage(error));
      }
    },

    stockAdjust: async (arg) => {
      if (localMode()) throw new Error(LOCAL_ADJUST);
      const request: JsonRecord = isRecord(arg) ? arg : {};
      // Stands outside the try below, so a fault raised here keeps its own wording and does not
      // pass through `adjustFailure`.
      refuseFault(stockAdjustFault(request));
      // Read before anything is awaited, so a failure is worded for the session that started the
      // adjustment.
      const viaMobile = session.current.viaMobile;
      // An empty type means goods in. The signed-in employee's id goes before the one in the
      // request, which counts only when the session gives none or 0.
      const body = {
        action: 'adjust',
        type: text(request.type) || 'purchase',
        items: Array.isArray(request.items) ? request.items : [],
        remark: text(request.remark),
        emp_id: num(session.current.emp?.id) || num(request.emp_id),
      };
      // A key sent with the request is reused, so a retry stays the same adjustment; a new one is
      // made only when it is absent or empty.
      const key = text(request.client_key) || newClientKey(ctx, clientStockKey);
      try {
        // A stock move is made once like a money record.
        const keyed = (client_key: string) => ({ ...body, client_key });
        // `content` is the body without its key, while both `resend` and `send` add the key
        // through `keyed`, so the two forms cannot drift apart.
        const attempt: MoneyAttempt = { kind: 'stock', key, content: body, subject: '', resend: { endpoint: 'stock.php', body: keyed }, look: request.look === true };
        const send = (client_key: string) => session.cloudCall<unknown>('stock.php', keyed(client_key));
        // The look finds the moves in the stock flow; a server without the flow is sent the adjustment again, which the cloud answers from what it holds.
        const findMoves = async (kept: KeptAttempt) => {
          // Null and an empty list differ: null sends the adjustment again under the kept key, an
          // empty list answers null for nothing found, and one move or more counts as found.
          const moves = await stockMovesUnder(ctx, kept);
          if (moves === null) return send(kept.key);
          return moves.length > 0 ? { found: true } : null;
        };
        const reply = await moneyRequest(ctx, attempt, send, findMoves);
        // An empty or non-record reply still means success here, since failures arrive as
        // exceptions.
        return isRecord(reply) && Object.keys(reply).length > 0 ? reply : { ok: true };
      } catch (error) {
        throw new Error(adjustFailure(errorMessage(error), viaMobile));
      }
    },

    stockFlow: async (arg) => {
      if (localMode()) return { list: [], total: 0, ok: false } satisfies StockFlowReply;
      const query: JsonRecord = isRecord(arg) ? arg : {};
      try {
        // A missing or zero page becomes 1 and a missing or zero size becomes 100.
        const reply = await sessionRequest<JsonRecord>(ctx, 'mobile_stock_flow.php', {
          keyword: text(query.keyword),
          type: text(query.type),
          page: num(query.page) || 1,
          size: num(query.size) || 100,
        });
        const fields = isRecord(reply) ? reply : {};
        // The page says the moves stand newest first by time: so they do, whatever order the cloud gave.
        const list = (sortNewestFirst(recordsOf(fields.list)) as JsonRecord[]).map(flowRow);
        // Without a total from the cloud, only the rows of this page are counted.
        return { list, total: filled(fields.total) ? num(fields.total) : list.length, ok: true } satisfies StockFlowReply;
      } catch (error) {
        // Only a refused sign-in is thrown; other failures become a reply with `ok: false`, an
        // empty list and the message.
        const refused = refusedSignIn(error);
        if (refused) throw refused;
        return { list: [], total: 0, ok: false, error: errorMessage(error) } satisfies StockFlowReply;
      }
    },
  };
}
