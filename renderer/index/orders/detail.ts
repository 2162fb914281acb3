// The order detail dialog: the order's head figures, its refund state and its lines. A failed
// detail shows the failure; the dialog then has the list row's figures and no lines.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { api } from '../../lib/api';
import { openBuiltDialog } from '../shared/built-dialog';
import { friendly } from '../features/friendly';
import { asRecord, text } from '../shared/read';
import { type DetailFigures, type DetailLine, detailFigures, detailLines, EPSILON } from './detail-model';
import { payName } from './labels';
import { openRefund } from './refund';
import { detailKey, isRefundableStatus, type OrderRef } from './state';

const yuan = (value: number) => `¥${moneyText(value)}`;

/** A staff member's name from the start-up data the main page holds. */
const staffName = (id: unknown) => text(window.state?.staff.find((member) => Number(member.id) === Number(id))?.name);

/** The detail reply, or the failure's markup. */
export type DetailOutcome = { detail: Record<string, unknown> } | { failure: string };

/** Asks the host for the order's detail; a row with neither number nor id has none. */
export async function fetchDetail(ref: OrderRef): Promise<DetailOutcome | null> {
  // Without a key the host is not asked. The null result is no failure: the dialog then opens with
  // the list row's figures and the text for an order without lines.
  const key = detailKey(ref);
  if (!key) return null;
  try {
    return { detail: asRecord(await api().orderDetail(key)) };
  } catch (failure) {
    // This text goes into the dialog as markup, without a further esc() in linesMarkup, so it must
    // stay the output of friendly() and not a raw error message.
    return { failure: friendly(failure, '订单') };
  }
}

/**
 * The whole refund is tested first, because such an order can also have a refunded sum and would
 * otherwise be marked as partly refunded.
 */
function badge(figures: DetailFigures): string {
  if (figures.whollyRefunded) return '<span class="badge badge-refund">已全额退款</span>';
  if (figures.hasRefund) return '<span class="badge badge-partial">部分退款</span>';
  return `<span class="badge badge-ok">${esc(figures.status || '—')}</span>`;
}

/**
 * Optional fields appear only when they have a value. For 100 paid and 30 refunded, with no net
 * amount in the reply, the list ends with the refund of 30 and an income of 70, whose label then
 * says that refunds are deducted.
 */
function headFields(ref: OrderRef, figures: DetailFigures): string {
  const fields: [string, string][] = [
    ['订单号', ref.order_no],
    ['下单时间', figures.createdAt],
  ];
  if (figures.payMethod) fields.push(['支付方式', payName(figures.payMethod)]);
  if (figures.member) fields.push(['会员', figures.member]);
  if (figures.room) fields.push(['房间', figures.room]);
  if (figures.hasRefund) fields.push(['已退款', `-${yuan(figures.refunded)}`]);
  fields.push([figures.hasRefund ? '实际收入（已扣除退款）' : '实收金额', yuan(figures.net)]);
  // Labels and values are escaped here together, so the pairs above hold plain text.
  return `<dl class="detail-fields">${fields.map(([label, value]) => `<dt>${esc(label)}</dt><dd>${esc(value)}</dd>`).join('')}</dl>`;
}

function refundNote(figures: DetailFigures, lines: readonly DetailLine[]): string {
  if (!figures.hasRefund) return '';
  const words = figures.whollyRefunded ? '全额退款' : '部分退款';
  // The pointer to the lines below is given only when some line is partly returned. An order with
  // one line wholly returned and the others untouched gets the sum alone.
  const more = !figures.whollyRefunded && lines.some((line) => line.partial) ? '\u3000退掉的商品见下方明细' : '';
  return `<p class="refund-note">本单已<b class="${figures.whollyRefunded ? 'c-refund' : 'c-partial'}">${words}</b>\u3000退回 ${esc(yuan(figures.refunded))}${more}</p>`;
}

/**
 * A line has one of three states. Of 3 pieces, 1 returned and 2 left is partial: the quantity
 * shows both numbers and the last cell the refunded sum. With 3 returned and 0 left it is gone,
 * and the row is marked. With none returned the last cell is a dash.
 */
function lineRow(line: DetailLine): string {
  const specs = line.specs ? ` <span class="tag tag-sm">${esc(line.specs)}</span>` : '';
  // A missing name yields an empty text, which the filter drops, so no label stands without its
  // name.
  const staff = [line.mainStaff && `服务：${line.mainStaff}`, line.assistant && `助理：${line.assistant}`].filter(Boolean).join('\u3000');
  const qty = line.partial ? `${line.qty} <span class="c-partial">已退 ${line.refQty}</span>` : String(line.qty);
  const refund = line.gone
    ? '<span class="tag tag-refund">已全退</span>'
    : line.partial
      ? `<span class="tag tag-partial">退 ${line.refQty}件 ${esc(yuan(line.refAmt))}</span>`
      : '—';
  return `<tr${line.gone ? ' class="line-gone"' : ''}><td>${esc(line.name)}${specs}${staff ? `<span class="sub-line">${esc(staff)}</span>` : ''}</td><td class="num">${esc(yuan(line.price))}</td><td class="num">${qty}</td><td class="num">${esc(yuan(line.amount))}</td><td class="refund-cell">${refund}</td></tr>`;
}

function linesMarkup(lines: readonly DetailLine[], failure: string | null): string {
  // Tested before the empty list, since a failed fetch also leaves no lines and would otherwise
  // read as an order that has none.
  if (failure) return `<div class="empty err">订单明细未能读取：${failure}</div>`;
  if (lines.length === 0) return '<div class="empty">该订单无商品明细（可能是房间/桌台整单）</div>';
  const head = ['商品', '单价', '数量', '金额', '退款'].map((label) => `<th>${label}</th>`).join('');
  return `<table class="grid-table detail-lines"><thead><tr>${head}</tr></thead><tbody>${lines.map(lineRow).join('')}</tbody></table>`;
}

/** Opens the detail dialog of the order. */
export async function openOrderDetail(ref: OrderRef): Promise<void> {
  // The dialog is built only once the reply or the failure is in, so it is drawn complete in one
  // go.
  const outcome = await fetchDetail(ref);
  const detail = outcome && 'detail' in outcome ? outcome.detail : null;
  const failure = outcome && 'failure' in outcome ? outcome.failure : null;
  const lines = detailLines(detail, staffName);
  const figures = detailFigures(detail, ref);
  // The status alone is not enough: some line must have pieces left. After a failed fetch there
  // are no lines, so no refund is offered even if the list row's status would allow it.
  const refundable = isRefundableStatus(figures.status) && lines.some((line) => line.left > EPSILON);
  const dialog = openBuiltDialog(`<div class="dialog dialog-wide order-detail" role="dialog">
    <div class="dialog-head"><h3>订单详情 ${badge(figures)}</h3></div>
    <div class="dialog-body">${headFields(ref, figures)}${refundNote(figures, lines)}${linesMarkup(lines, failure)}</div>
    <div class="dialog-foot">
      ${refundable ? '<button type="button" class="btn btn-danger" data-refund>退单</button>' : ''}
      <button type="button" class="btn" data-close>关闭</button>
    </div>
  </div>`);
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  if (refundable) {
    dialog.part('[data-refund]').addEventListener('click', () => {
      // The detail goes away before the refund opens, so figures from before the refund do not
      // stay on screen behind it.
      dialog.close();
      void openRefund(ref);
    });
  }
}
