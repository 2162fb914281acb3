// Sales in local mode through the host's handlers, as the cashier makes them.
import { describe, expect, it } from 'vitest';
import { readSpoolJobs } from '../../src/shell/print/spool';
import type { LocalOrderReply, OrderRequest } from '../../src/types';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * Months count from 0, so 5 is June. The fixed time is what created_at shows below, and it keeps
 * the sales on the day that daySummary reports.
 */
const now = new Date(2024, 5, 12, 15, 30, 0);

/**
 * No test here signs in, which keeps the host in local mode. The cloud is taken along only to
 * prove that nothing was sent to it.
 */
const { cloud, t } = useTestHost({ clock: { now: () => now } });

const engine = () => t.host.ctx.store.engine!;
/**
 * Ids are looked up by name in the local store, so the tests do not depend on how it numbers its
 * records. A missing name throws here.
 */
const projectId = (name: string) => engine().listProjects().find((p) => p.name === name)!.id;
const staffId = (name: string) => engine().listEmployees().find((s) => s.name === name)!.id;

/** A haircut by 陈浩 with 刘洋 assisting, and a bottle of shampoo, as the checkout sends them. */
function cart(method: string, discount: number): OrderRequest {
  // The lines add up to 58 + 88 = 146. An employee id of 0 means nobody served, as for the
  // shampoo. Each call builds a new object, so a test may change its request without touching
  // another's.
  return {
    items: [
      { project_id: projectId('男士剪发'), project_name: '男士剪发', quantity: 1, price: 58, main_employee_id: staffId('陈浩'), assistant_employee_id: staffId('刘洋') },
      { project_id: projectId('洗发水 500ml'), project_name: '洗发水 500ml', quantity: 1, price: 88, main_employee_id: 0, assistant_employee_id: 0 },
    ],
    pay: { method, discount },
    member_id: null,
    credit_person_id: 0,
    table_id: 0,
    table_no: '',
    table_area: '',
  };
}

const sell = async (request: OrderRequest) => (await t.call('createOrder', request)) as LocalOrderReply;

describe('a local sale', () => {
  it('is priced with both staff members, prints their names and shows in the day figures', async () => {
    const order = await sell(cart('cash', 0));
    expect(order).toMatchObject({ total_amount: 146, discount_amount: 0, pay_amount: 146, pay_method: 'cash', status: '已完成', created_at: '2024-06-12 15:30:00' });
    // 17.4 is 0.3 of 58. Both staff members get it in full; the amount is not split between them.
    expect(order.items[0]).toMatchObject({ main_employee_name: '陈浩', assistant_employee_name: '刘洋', main_commission: 17.4, assistant_commission: 17.4 });

    expect(await t.call('printReceipt', order)).toEqual({ ok: true, printer: '默认打印机' });
    const [job] = readSpoolJobs(t.shell.printSpool);
    // A missing job or one of another kind gives an empty text, so the expectations below fail
    // with a readable difference.
    const receipt = job?.kind === 'text' ? job.text : '';
    // The spaces fill the line to 32 columns, with a Chinese character taking two: 8 for the name,
    // 19 spaces and 5 for the price. The paid line below adds up the same way, 4 + 22 + 6.
    expect(receipt).toContain(`\r\n男士剪发${' '.repeat(19)}58.00\r\n  服务:陈浩 助理:刘洋\r\n`);
    expect(receipt).toContain(`\r\n实收${' '.repeat(22)}146.00\r\n`);

    const figures = await t.call('daySummary');
    expect(figures).toMatchObject({ order_count: 1, revenue: 146, total: 146, by_pay: [{ method: 'cash', cnt: 1, amount: 146 }] });
    // The haircut counts with its full 58 for each of the two, once as main and once as assistant
    // amount. The shampoo appears under neither, as it names no staff.
    expect((figures as { by_staff: unknown[] }).by_staff).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '陈浩', main_amount: 58, assistant_amount: 0, commission: 17.4, order_count: 1 }),
        expect.objectContaining({ name: '刘洋', main_amount: 0, assistant_amount: 58, commission: 17.4, order_count: 1 }),
      ]),
    );
    expect(cloud.requests).toEqual([]);
  });

  // The last two values are the discount and what remains of 146: 146 − 20.5 = 125.5.
  it.each([
    ['a scan sale, sent as WeChat', 'wechat', 0, 146],
    ['a sale with a discount', 'cash', 20.5, 125.5],
  ])('keeps %s as paid', async (_, method, discount, paid) => {
    const order = await sell(cart(method, discount));
    expect(order).toMatchObject({ pay_method: method, discount_amount: discount, pay_amount: paid });
    // Read back from the store, the total is still 146. The discount lowers only the paid amount,
    // and the day's revenue follows the paid amount.
    expect(await t.call('orderDetail', order.order_no)).toMatchObject({ pay_method: method, discount_amount: discount, pay_amount: paid, total_amount: 146 });
    expect(await t.call('daySummary')).toMatchObject({ revenue: paid, discount, by_pay: [{ method, cnt: 1, amount: paid }] });
  });

  it('with an unknown item stores nothing', async () => {
    const request = cart('cash', 0);
    // Added after two valid lines, so the refusal has to cover the whole sale. Keeping the good
    // lines would leave an order in the list or the day figures.
    request.items!.push({ project_id: 9999, quantity: 1, price: 10 });
    await expect(t.call('createOrder', request)).rejects.toThrow(new Error(errorPrefix('createOrder') + '服务项目不存在：9999'));
    expect(await t.call('listOrders', { date: 'all' })).toMatchObject({ list: [], total: 0 });
    expect(await t.call('daySummary')).toMatchObject({ order_count: 0, revenue: 0 });
  });

  it('lists with its item names and count', async () => {
    const order = await sell(cart('cash', 0));
    // The summary joins the names in the order of the cart lines.
    expect(await t.call('listOrders')).toMatchObject({ list: [{ id: order.id, item_count: 2, summary: '男士剪发、洗发水 500ml' }], total: 1, pages: 1 });
  });
});
