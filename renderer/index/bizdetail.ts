// The business-detail page `BizDetailPage`: today's figures by tab.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { moneyText as money } from '../../common/money';
import { cardUseText, dayFigures, productTable } from './shared/day';
import type { BizDetailPageApi } from './shared/globals';
import { figureTable, loadInto, NO_ROWS, rowsTable } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';

interface Tab {
  title: string;
  draw(day: Record<string, unknown>): string;
}

const TABS: Readonly<Record<string, Tab>> = {
  overview: { title: '营业详情', draw: (day) => figureTable(dayFigures(day)) },
  pay: {
    title: '支付方式明细',
    draw: (day) =>
      rowsTable(
        [
          { label: '支付方式', cell: (row) => text(row.method) },
          { label: '笔数', cell: (row) => text(row.cnt), money: true },
          { label: '金额', cell: (row) => money(row.amount), money: true },
        ],
        rowsOf(day.by_pay, []),
        NO_ROWS,
      ),
  },
  product: { title: '商品销售情况', draw: (day) => productTable(day, '今日暂无商品销售记录') },
  cardsale: { title: '次卡购买情况', draw: (day) => figureTable([['次卡购买', money(day.card_buy_amount)]]) },
  carduse: { title: '次卡消费情况', draw: (day) => figureTable([['次卡消费', cardUseText(day)]]) },
  memrecharge: { title: '会员储值充值明细', draw: (day) => figureTable([['会员储值充值', money(day.recharge_amount)]]) },
  memuse: { title: '会员储值消费明细', draw: (day) => figureTable([['会员储值消费', money(day.balance_amount)]]) },
};

let current = 'overview';

const BizDetailPage: BizDetailPageApi = {
  async open(tab) {
    if (tab && Object.hasOwn(TABS, tab)) current = tab;
    const shown = TABS[current]!;
    const title = $('#bizTitle');
    if (title) title.textContent = shown.title;
    await loadInto($('#bizBody'), async () => shown.draw(asRecord(await api().daySummary())), true);
  },
};
window.BizDetailPage = BizDetailPage;
