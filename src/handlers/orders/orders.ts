// Orders: creating an order (paid, or held on a room), the order list, one order's detail,
// refunds and the cloud's payments, each on the route of the data mode and session kind.
import { refuseFault } from '../../../common/input-bounds';
import { refundFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import { localDay } from '../../../common/date-text';
import type { HostContext } from '../../host/context';
import { bumpSummary } from '../reports/day-figures-cache';
import { clientOrderNo, clientRefundNo } from '../../../common/money-records';
import { cloudOrderDetail, keptAttempts, orderUnder, refundBooked } from '../../remote/money-looks';
import { checkBeforeSend, type KeptAttempt, type MoneyAttempt, moneyRequest, newClientKey } from '../../remote/money-requests';
import { checkCreditSale } from '../members/credit';
import { orderInputRefusal } from './order-input';
import { deviceOrderPayload, deviceOrderReply, mobileOrderPayload, mobileOrderReply, refundPayload } from './order-payloads';
import { route, sessionRequest } from '../../remote/routes';
import { pageOf, pagesOf } from '../../remote/session';
import type { JsonRecord, OrderDetail, OrderListQuery, OrderListReply, OrderReply, OrderRequest, RefundReply, RefundRequest } from '../../types';
import { isRecord, num, text } from '../../../common/values';

type OrderChannels = 'createOrder' | 'keptAttempts' | 'listOrders' | 'orderDetail' | 'refundOrder' | 'payments';

const HOLD_REFUSED = '当前登录方式不支持「下单挂账」。请让管理员上传新版 api/pos/order_create.php，或改用账号密码登录';
const LOCAL_ROOM_HOLD = '房间暂用本机数据（服务器接口未更新），订单不能挂到本机房间上。请直接结账，或让管理员上传新版 api/pos/mobile_tables.php';
const NO_ORDER_KEY = '缺少订单标识';
const NO_ORDER = '订单不存在';
const NO_ORDER_NO = '缺少订单号';
const REFUND_FAILED = '退款失败';
const LOCAL_REFUND = '当前为本地模式，暂不支持退款';
const NOT_CONNECTED = '未连接门店服务器';

/** Rows asked of the cloud in one request at most. */
const SLICE = 200;
/** Local orders listed at most, for a day or for "all". */
const LOCAL_LIMIT = 100;


export function orderHandlers(ctx: HostContext): Pick<HandlerTable, OrderChannels> {
  const { session } = ctx;
  const operatorId = () => num(session.current.emp?.id);

  return {
    createOrder: async (arg) => {
      const request = (isRecord(arg) ? arg : {}) as OrderRequest;
      const refusal = orderInputRefusal(request);
      if (refusal) throw new Error(refusal);
      const held = request.hold === true;
      // A room of this computer's list is no cloud room: its id must not tie a cloud order to one. The
      // held orders the lines came from are the cloud's, and are settled whatever room is selected.
      const cloudRequest = (): OrderRequest => {
        if (request.table_local !== true || !(num(request.table_id) > 0)) return request;
        if (held) throw new Error(LOCAL_ROOM_HOLD);
        return { ...request, table_id: 0 };
      };
      // The checkout's own number, kept across its retries; a caller without one gets a new one.
      const { order_no: _asked, look, ...content } = request;
      const attempt: MoneyAttempt = {
        kind: held ? 'hold' : 'sale',
        key: text(request.order_no) || newClientKey(ctx, clientOrderNo),
        content,
        subject: num(request.table_id) > 0 ? `room:${num(request.table_id)}` : '',
        look: look === true,
      };
      // The order a look finds, with its lines where its detail gives them.
      const findOrder = async (kept: KeptAttempt): Promise<OrderReply | null> => {
        const row = await orderUnder(ctx, kept);
        if (!row) return null;
        const detail = await cloudOrderDetail(ctx, kept.key).catch(() => null);
        return detail && Array.isArray(detail.items) ? detail : row;
      };
      // An on-account sale asked again is checked only once its look found nothing: a sale made counts in the payer's figures.
      if (!attempt.look) await checkCreditSale(ctx, request);
      const creditChecked = async () => {
        if (attempt.look) await checkBeforeSend(checkCreditSale(ctx, request));
      };
      const sold = (reply: OrderReply) => {
        bumpSummary(ctx);
        return reply;
      };
      return route<OrderReply>(ctx, {
        device: async () => {
          if (held) throw new Error(HOLD_REFUSED);
          const sent = cloudRequest();
          const send = async (orderNo: string) => {
            await creditChecked();
            return deviceOrderReply(await session.cloudCall<JsonRecord>('trellon.php', deviceOrderPayload(sent, orderNo, operatorId())), ctx.clock.now());
          };
          return sold(await moneyRequest<OrderReply>(ctx, attempt, send, findOrder));
        },
        mobile: async () => {
          const sent = cloudRequest();
          const send = async (orderNo: string) => {
            await creditChecked();
            const reply = await sessionRequest<JsonRecord>(ctx, 'order_create.php', mobileOrderPayload(sent, orderNo, operatorId()));
            return mobileOrderReply(isRecord(reply) ? reply : {}, request, orderNo, ctx.clock.now());
          };
          return sold(await moneyRequest<OrderReply>(ctx, attempt, send, findOrder));
        },
        local: (engine) => {
          if (held) throw new Error(HOLD_REFUSED);
          return engine.createOrder(request);
        },
      });
    },

    keptAttempts: (arg) => keptAttempts(ctx, arg),

    listOrders: (arg) => {
      const query = (isRecord(arg) ? arg : {}) as OrderListQuery;
      const date = text(query.date) || 'today';
      const page = Math.max(1, Number(query.page) || 1);
      const size = Math.max(1, Number(query.size) || 20);
      const keyword = text(query.keyword);
      const status = text(query.status);

      return route<OrderListReply>(ctx, {
        // One cloud page per list page, with the cloud's total: a pager click reads what it shows.
        cloud: () => session.dataCall('orders', { date, keyword, status, page, size: Math.min(size, SLICE) }),
        local: (engine) => {
          // "all" lists the newest local orders of any day; otherwise the orders of the day.
          const day = date === 'all' ? null : date === 'today' ? localDay(ctx.clock.now()) : date;
          if (!keyword && !status) {
            // Only the page's own rows are read, and the count goes no further than the limit.
            const offset = (page - 1) * size;
            const total = engine.countOrders(day, LOCAL_LIMIT);
            const list = engine.newestOrders(day, offset, Math.max(0, Math.min(size, LOCAL_LIMIT - offset)));
            return { list, total, page, size, pages: pagesOf(total, size) };
          }
          const needle = keyword.toLowerCase();
          const rows = engine
            .newestOrders(day, 0, LOCAL_LIMIT)
            .filter((o) => !needle || [o.order_no, o.remark, o.summary].some((v) => String(v ?? '').toLowerCase().includes(needle)))
            .filter((o) => !status || o.status === status);
          return pageOf(rows, page, size);
        },
      });
    },

    orderDetail: (arg) => {
      const key = text(arg).trim();
      if (!key) throw new Error(NO_ORDER_KEY);
      return route<OrderDetail>(ctx, {
        cloud: () => cloudOrderDetail(ctx, key),
        local: (engine) => {
          const id = Number(key);
          const order = engine.orderDetail(Number.isFinite(id) && id !== 0 ? id : key);
          if (!order) throw new Error(NO_ORDER);
          return order;
        },
      });
    },

    refundOrder: (arg) => {
      const request = (isRecord(arg) ? arg : {}) as RefundRequest;
      const orderNo = text(request.orderNo).trim();
      if (!orderNo) throw new Error(NO_ORDER_NO);
      refuseFault(refundFault(request));
      return route<RefundReply>(ctx, {
        cloud: async () => {
          const { refund_no: _asked, look, ...content } = request;
          const refundNo = text(request.refund_no).trim() || newClientKey(ctx, clientRefundNo);
          const payload = (key: string) => refundPayload({ ...request, refund_no: key }, orderNo);
          // A device token refused on a refund ends the device session as on a sale, so that the page's return to sign-in holds.
          const send = (key: string) =>
            session.current.viaMobile ? sessionRequest<unknown>(ctx, 'order_refund.php', payload(key)) : session.cloudCall<unknown>('order_refund.php', payload(key));
          payload(refundNo); // checked before anything is kept or sent
          const findRefund = async (kept: KeptAttempt) => ((await refundBooked(ctx, kept)) ? { ok: true } : null);
          const attempt: MoneyAttempt = { kind: 'refund', key: refundNo, content, subject: `order:${orderNo}`, look: look === true };
          const reply = await moneyRequest<unknown>(ctx, attempt, send, findRefund);
          const fields = isRecord(reply) ? reply : {};
          if (fields.ok === false) throw new Error(text(fields.msg) || REFUND_FAILED);
          bumpSummary(ctx);
          return { ...fields, ok: true };
        },
        offline: () => {
          throw new Error(LOCAL_REFUND);
        },
      });
    },

    payments: () =>
      route<unknown>(ctx, {
        cloud: () => session.cloudCall<unknown>('trellon.php', { action: 'payments' }),
        offline: () => {
          throw new Error(NOT_CONNECTED);
        },
      }),
  };
}
