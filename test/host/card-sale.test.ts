/*
 * Sells count-card templates over the memberCard channel and judges the sale by the rows and the
 * balance in the test cloud's database, not by the reply alone. The small readers at the top turn
 * names into ids and read cards and balances back. Each test signs in as manager first, then sends
 * its sale under a client_key of its own.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

const { cloud, t } = useTestHost({ freshCloud: true });

/**
 * pluck() makes get() return the bare column. The cast hides the undefined of an unknown name, so
 * the names used must exist in the seeded data.
 */
const memberId = (name: string) => cloud.db.prepare('SELECT id FROM members WHERE name = ?').pluck().get(name) as number;
const templateId = (name: string) => cloud.db.prepare('SELECT id FROM card_packages WHERE name = ?').pluck().get(name) as number;
const cardsOf = (member: number, template: number) =>
  cloud.db.prepare('SELECT total_times, expire_date, price_cents FROM member_cards WHERE member_id = ? AND package_id = ?').all(member, template);
const balanceOf = (member: number) => cloud.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(member) as number;

describe('selling a count-card template to a member', () => {
  it('makes one card under one client key, however often the sale is sent, and refuses the key with another sale', async () => {
    await signIn(t, 'manager');
    const member = memberId('张女士');
    const template = templateId('洗吹 10 次卡');
    const sale = { action: 'sell', member_id: member, package_id: template, pay_method: 'balance', client_key: 'sale-1' };
    // The member may already hold cards of this template, so only the growth is checked.
    const before = cardsOf(member, template).length;
    const first = await t.call('memberCard', sale);
    const again = await t.call('memberCard', sale);
    expect(again).toEqual(first);
    // Sent before the cards are counted, so the growth of one also shows that this refused sale
    // made no card.
    await expect(t.call('memberCard', { ...sale, pay_method: 'cash' })).rejects.toThrow(errorPrefix('memberCard') + '该单号已用于另一笔内容不同的业务，请重新提交');
    expect(first).toMatchObject({ ok: true, total_times: 10, remain_times: 10, card_name: '洗吹 10 次卡' });
    const cards = cardsOf(member, template);
    expect(cards).toHaveLength(before + 1);
    expect(cards.at(-1)).toEqual({ total_times: 10, expire_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), price_cents: 32000 });
    // Paid from stored value once: 860 less 320.
    expect(balanceOf(member)).toBe(54000);
    // A page that lost the reply finds the sale in the member's records by its key.
    const records = (await t.call('memberManage', { action: 'records', member_id: member, page: 1, pageSize: 50, record_type: 'card' })) as { records: { client_key: string; type_name: string }[] };
    // An expected array must match in length too, so a second record under the key would fail
    // here.
    expect(records.records.filter((row) => row.client_key === 'sale-1')).toMatchObject([{ type_name: '次卡购买' }]);
  });

  it('refuses a template that is off sale', async () => {
    await signIn(t, 'manager');
    const template = templateId('头皮护理 5 次卡');
    cloud.db.prepare('UPDATE card_packages SET status = 0 WHERE id = ?').run(template);
    await expect(t.call('memberCard', { action: 'sell', member_id: memberId('刘先生'), package_id: template, client_key: 'sale-2' })).rejects.toThrow(
      errorPrefix('memberCard') + '该次卡已停用，不能办理',
    );
  });
});
