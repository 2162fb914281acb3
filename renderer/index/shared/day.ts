// The day's figures of a `DaySummary` as the report centre and the business detail list them.
import { money } from '../../lib/money';
import { asRecord, num } from './read';

export const dayFigures = (summary: unknown): [string, string][] => {
  const day = asRecord(summary);
  return [
    ['订单数', String(num(day.order_count))],
    ['营业额', money(day.revenue)],
    ['优惠', money(day.discount)],
    ['会员储值消费', money(day.balance_amount)],
    ['会员储值充值', money(day.recharge_amount)],
    ['次卡购买', money(day.card_buy_amount)],
    ['次卡消费', `${num(day.card_use_count)} 次，${money(day.card_use_amount)}`],
  ];
};
