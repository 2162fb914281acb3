// Orders: the order list by day, keyword and status, from the cloud or the local store.
import type { HandlerTable } from '../channels';
import { localDay } from '../clock';
import type { HostContext } from '../context';
import { route } from '../routes';
import { sortOrdersByTime } from '../session';
import type { JsonRecord } from '../types';

export interface OrderListQuery {
  date?: string;
  page?: number;
  size?: number;
  keyword?: string;
  status?: string;
}

export interface OrderListReply {
  list: unknown[];
  total: number;
  page: number;
  size: number;
  pages: number;
}

/** Rows fetched per cloud slice; further slices are read only for "all" and at most this many pages. */
const SLICE = 200;
const MAX_SLICES = 20;

/**
 * An empty list still has one page: 0 rows give 1, and 41 rows at size 20 give 3.
 */
const pagesOf = (total: number, size: number) => Math.max(1, Math.ceil(total / size));
/**
 * Cuts a page from rows already held in full: page 2 of size 20 takes indexes 20 to 39. A page
 * past the end gives an empty list, with the total unchanged.
 */
const pageOf = (rows: unknown[], page: number, size: number): OrderListReply => ({
  list: rows.slice((page - 1) * size, page * size),
  total: rows.length,
  page,
  size,
  pages: pagesOf(rows.length, size),
});

export function orderHandlers(ctx: HostContext): Pick<HandlerTable, 'listOrders'> {
  return {
    listOrders: async (arg) => {
      const query = (arg ?? {}) as OrderListQuery;
      const date = query.date || 'today';
      // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1, so the
      // slice start below cannot go negative.
      const page = Math.max(1, Number(query.page) || 1);
      const size = Math.max(1, Number(query.size) || 20);
      const keyword = query.keyword ?? '';
      const status = query.status ?? '';
      // Used by the local branch alone; the cloud is sent `date` as asked, the word "today"
      // included.
      const day = date === 'today' ? localDay(ctx.clock.now()) : date;

      return route<OrderListReply>(ctx, {
        cloud: async () => {
          const slice = async (n: number) => {
            const reply = (await ctx.session.dataCall('orders', { date, keyword, status, page: n, size: SLICE })) as JsonRecord;
            // The rows may come under `orders` or `list`; a reply with neither as an array counts
            // as empty.
            const rows = Array.isArray(reply.orders) ? reply.orders : Array.isArray(reply.list) ? reply.list : [];
            return { rows, total: Number(reply.total) || rows.length };
          };
          const first = await slice(1);
          let rows = sortOrdersByTime(first.rows);
          const pages = pagesOf(first.total, size);
          if (date === 'all' && pages > 1 && pages <= MAX_SLICES) {
            // Slice 1 is already read, so index 0 asks for slice 2. A further slice that fails
            // adds no rows instead of rejecting the whole list, while a failure of the first slice
            // still rejects.
            const more = await Promise.all(Array.from({ length: pages - 1 }, (_, i) => slice(i + 2).then((s) => s.rows, () => [])));
            rows = sortOrdersByTime([...rows, ...more.flat()]);
            return pageOf(rows, page, size);
          }
          return { list: rows.slice((page - 1) * size, page * size), total: first.total, page, size, pages };
        },
        local: (engine) => {
          const needle = keyword.toLowerCase();
          const rows = engine
            .listOrders({ date: day, limit: 100 })
            .filter((o) => date === 'all' || String(o.created_at).startsWith(day))
            .filter((o) => !needle || [o.order_no, o.remark].some((v) => String(v ?? '').toLowerCase().includes(needle)))
            .filter((o) => !status || o.status === status);
          // Sorted and filtered before the cut, so `total` and `pages` count matching rows only.
          return pageOf(sortOrdersByTime(rows), page, size);
        },
      });
    },
  };
}
