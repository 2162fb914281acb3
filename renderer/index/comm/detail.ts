// The commission detail: today's performance and commission of every staff member by channel,
// an all-staff row on top, and one staff row expanded into its main and assistant split and items.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { filled, type JsonRecord, text } from '../../../common/values';
import { api } from '../../lib/api';
import { emptyBox } from '../shared/page';
import { asRecord, num, rowsOf } from '../shared/read';
import { panel } from './page';

const TITLE = '提成明细';
const DEGRADED_NOTE = '明细拆分需要服务器上传 api/pos/mobile_staff_commission.php；当前仅显示项目服务的汇总数据。';
const NO_ITEMS = '该员工今日没有参与项目（服务器未上传明细接口时无明细）';

export const CHANNELS = ['service', 'goods', 'recharge', 'cardsale'] as const;
type ChannelKey = (typeof CHANNELS)[number];

/** An amount and its commission. */
export type Figure = [amount: number, commission: number];

/** The expanded staff id, kept while the page lives. */
let expanded: string | null = null;

const sum = (rows: readonly JsonRecord[], pick: (row: JsonRecord) => number) => rows.reduce((total, row) => total + pick(row), 0);

/** A staff row's channel figure: the row's own fields when present, else main plus assistant for services and 0 for the others. */
export function channelFigure(row: JsonRecord, channel: ChannelKey): Figure {
  const amountKey = `${channel}_amount`;
  const commissionKey = `${channel}_commission`;
  const fallback: Figure = channel === 'service' ? [num(row.main_amount) + num(row.assist_amount), num(row.main_commission) + num(row.assist_commission)] : [0, 0];
  return [filled(row[amountKey]) ? num(row[amountKey]) : fallback[0], filled(row[commissionKey]) ? num(row[commissionKey]) : fallback[1]];
}

export interface AllStaff {
  total: Figure;
  main: number;
  assist: number;
  channels: Record<ChannelKey, Figure>;
}

/** The all-staff row: the summary's totals when they are non-zero, else the rows' sums; each channel the sum of the rows' own figures. */
export function allStaff(rows: readonly JsonRecord[], summary: JsonRecord): AllStaff {
  const channels = Object.fromEntries(
    CHANNELS.map((c) => [c, [sum(rows, (r) => channelFigure(r, c)[0]), sum(rows, (r) => channelFigure(r, c)[1])] as Figure]),
  ) as Record<ChannelKey, Figure>;
  return {
    total: [num(summary.amount) || sum(rows, (r) => num(r.total_amount)), num(summary.commission) || sum(rows, (r) => num(r.total_commission))],
    main: sum(rows, (r) => num(r.main_commission)),
    assist: sum(rows, (r) => num(r.assist_commission)),
    channels,
  };
}

/** One money line: muted ¥0.00 for a zero unless `plain`. */
const line = (value: number, plain = false) =>
  `<div class="money${value === 0 && !plain ? ' zero' : ''}">¥${moneyText(value)}</div>`;

const figureCell = ([amount, commission]: Figure, plain = false) => `<td class="num two-line">${line(amount, plain)}${line(commission, plain)}</td>`;

function expandedCell(row: JsonRecord): string {
  const items = rowsOf(row.items, []);
  const box = (label: string, amount: unknown, commission: unknown) =>
    `<div class="card"><div class="figure-label">${label}</div><div class="money">¥${moneyText(amount)}</div><div class="small money">提成 ¥${moneyText(commission)}</div></div>`;
  const table = items.length
    ? `<table class="grid-table"><thead><tr><th>项目</th><th>角色</th><th class="num">数量</th><th class="num">金额</th><th class="num">提成</th></tr></thead><tbody>${items
        .map((item) => {
          const role = text(item.role);
          return `<tr><td>${esc(text(item.project_name))}</td><td><span class="tag ${role === '主服务' ? 'role-main' : 'role-other'}">${esc(role)}</span></td><td class="num">${num(item.quantity)}</td><td class="num money">¥${moneyText(item.amount)}</td><td class="num money">¥${moneyText(item.commission)}</td></tr>`;
        })
        .join('')}</tbody></table>`
    : emptyBox(NO_ITEMS);
  return `<tr class="expand-row"><td colspan="7"><div class="expand-boxes">
      ${box('主服务业绩', row.main_amount, row.main_commission)}
      ${box('协助业绩', row.assist_amount, row.assist_commission)}
      <div class="card"><div class="figure-label">订单 / 项目</div><div>${num(row.order_count)} 单 / ${items.length} 项</div><div class="small money">合计提成 ¥${moneyText(row.total_commission)}</div></div>
    </div>${table}</td></tr>`;
}

/** The table of the reply: the all-staff row, then each staff row in the reply's order, the expanded one followed by its detail. */
export function detailTable(reply: JsonRecord, expandedId: string | null): string {
  const rows = rowsOf(reply.staff, []);
  if (rows.length === 0) return emptyBox('今日暂无业绩数据');
  const all = allStaff(rows, asRecord(reply.summary));
  const head = '<tr><th>员工</th><th>统计项</th><th class="num">汇总</th><th class="num">项目服务</th><th class="num">商品导购</th><th class="num">储值卡充值</th><th class="num">次卡销售</th></tr>';
  const allRow = `<tr class="all-row"><td>全部员工</td><td class="two-line"><div>总业绩</div><div>总提成</div></td>${figureCell(all.total, true)}${CHANNELS.map((c) => figureCell(all.channels[c])).join('')}</tr>`;
  const staffRows = rows
    .map((row) => {
      const id = text(row.id);
      const open = id === expandedId;
      return `<tr class="staff-row-click" data-staff="${esc(id)}"><td><span>${open ? '▾' : '▸'}</span> ${esc(text(row.name))}<div class="small muted">${esc(text(row.position))}</div></td>
        <td class="two-line"><div>业绩</div><div>提成金额</div></td>${figureCell([num(row.total_amount), num(row.total_commission)])}${CHANNELS.map((c) => figureCell(channelFigure(row, c))).join('')}</tr>${open ? expandedCell(row) : ''}`;
    })
    .join('');
  const note = reply.degraded === true ? `<p class="note">${esc(DEGRADED_NOTE)}</p>` : '';
  return `${note}<table class="grid-table comm-table"><thead>${head}</thead><tbody>${allRow}${staffRows}</tbody></table>`;
}

/** Loads today's commission report into the panel; "刷新" collapses the expanded row and loads again. */
export async function openDetail(title = TITLE): Promise<void> {
  const load = panel.start(title, '<button type="button" class="btn" id="btnCommRefresh">刷新</button>');
  load.tools?.querySelector('#btnCommRefresh')?.addEventListener('click', () => {
    expanded = null;
    void openDetail(title);
  });
  let reply: JsonRecord;
  try {
    reply = asRecord(await api().staffCommission(''));
  } catch (failure) {
    load.fail(failure);
    return;
  }
  const body = load.show(detailTable(reply, expanded));
  for (const row of body?.querySelectorAll<HTMLElement>('[data-staff]') ?? []) {
    row.addEventListener('click', () => {
      expanded = expanded === row.dataset.staff ? null : (row.dataset.staff ?? null);
      void openDetail(title);
    });
  }
}
