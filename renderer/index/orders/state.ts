// The order management page's state: kept for the life of the main page, never stored.

export type PayDate = 'today' | 'all';

export const PAGE_SIZES = [10, 20, 50, 100] as const;
export const STATUSES = ['已完成', '待支付', '已退款'] as const;

export const payState = {
  payDate: 'today' as PayDate,
  payKeyword: '',
  payStatus: '',
  payPageSize: 20,
  payPage: 1,
  payMeta: { total: 0, pages: 1 },
};

/** What the list's buttons hand to the detail and to the refund dialog, taken from the row. */
export interface OrderRef {
  id: number;
  pay_amount: number;
  order_no: string;
  status: string;
  summary: string;
  created_at: string;
}

/** A row's status that takes a refund. */
export const isRefundableStatus = (status: string) => status === '已完成' || status === '已支付';

/** A wholly refunded order's status. */
export const isRefundedStatus = (status: string) => status === '已退款' || status === '已退货';

/** The order's key for `orderDetail`: its number, else its id; empty when it has neither. */
export const detailKey = (ref: OrderRef): string => ref.order_no || (ref.id ? String(ref.id) : '');
