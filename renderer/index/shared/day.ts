// The day's figures and products of a `DaySummary` as the home page, the report centre and the
// business detail show them, and today's orders as the report centre and the order management list them.
import type { JsonRecord } from '../../../src/types';
import { api } from '../../lib/api';
import { moneyText as money } from '../../../common/money';
import { NO_ROWS, rowsTable } from './page';
import { asRecord, num, rowsOf, text } from './read';

/** The day's count-card uses: the count, " 次，" and their amount. */
export function cardUseText(day: JsonRecord): string {
  return `${num(day.card_use_count)} 次，${money(day.card_use_amount)}`;
}

export const dayFigures = (summary: unknown): [string, string][] => {
  const day = asRecord(summary);
  return [
    ['订单数', String(num(day.order_count))],
    ['营业额', money(day.revenue)],
    ['优惠', money(day.discount)],
    ['会员储值消费', money(day.balance_amount)],
    ['会员储值充值', money(day.recharge_amount)],
    ['次卡购买', money(day.card_buy_amount)],
    ['次卡消费', cardUseText(day)],
  ];
};

/** The day's products, largest amount first: name, quantity and amount; `emptyText` when there are none. */
export function productTable(summary: unknown, emptyText: string): string {
  const products = rowsOf(asRecord(summary).products, []).sort((a, b) => num(b.amount) - num(a.amount));
  return rowsTable(
    [
      { label: '名称', cell: (row) => text(row.project_name) || text(row.name) },
      { label: '数量', cell: (row) => text(row.qty), money: true },
      { label: '金额', cell: (row) => money(row.amount), money: true },
    ],
    products,
    emptyText,
  );
}

/** Today's orders as a table of number, amount paid, pay method and time. */
export async function todayOrdersTable(): Promise<string> {
  return rowsTable(
    [
      { label: '单号', cell: (row) => text(row.order_no) },
      { label: '实收', cell: (row) => money(row.pay_amount), money: true },
      { label: '支付方式', cell: (row) => text(row.pay_method) },
      { label: '时间', cell: (row) => text(row.created_at) },
    ],
    rowsOf(await api().listOrders({ date: 'today' })),
    NO_ROWS,
  );
}
