// The order detail's lines and figures, worked out from the detail reply and the list row.
import type { JsonRecord } from '../../../src/types';
import { asRecord, asRows, num, text } from '../shared/read';
import { isRefundedStatus, type OrderRef } from './state';

/** Quantities and amounts at or below this count as nothing. */
export const EPSILON = 0.0001;

export interface DetailLine {
  name: string;
  /** The main staff member's and the assistant's names, empty for none. */
  mainStaff: string;
  assistant: string;
  specs: string;
  price: number;
  qty: number;
  amount: number;
  refQty: number;
  left: number;
  refAmt: number;
  /** Every piece was returned. */
  gone: boolean;
  /** Some pieces were returned, some are left. */
  partial: boolean;
}

export interface DetailFigures {
  status: string;
  paid: number;
  refunded: number;
  net: number;
  hasRefund: boolean;
  whollyRefunded: boolean;
  payMethod: string;
  createdAt: string;
  member: string;
  /** The room's number with its area, empty for none. */
  room: string;
}

/** A staff member's name by id, empty when unknown. */
export type StaffName = (id: unknown) => string;

/** The line's staff name: the one the detail carries, else the one of its id. */
const staffOf = (item: JsonRecord, nameKey: string, idKey: string, staffName: StaffName) => text(item[nameKey]) || (num(item[idKey]) > 0 ? staffName(item[idKey]) : '');

const has = (record: JsonRecord, key: string) => record[key] !== undefined && record[key] !== null && record[key] !== '';

/** A figure when the record has it and it is a number, else the fallback. */
const figure = (record: JsonRecord, key: string, fallback: number) => (has(record, key) && Number.isFinite(Number(record[key])) ? Number(record[key]) : fallback);

export function detailLines(detail: JsonRecord | null, staffName: StaffName): DetailLine[] {
  return asRows(detail?.items)
    .filter((item) => num(item.quantity) > 0)
    .map((item) => {
      const qty = num(item.quantity);
      const refQty = num(item.refunded_qty);
      const left = has(item, 'refundable_qty') ? num(item.refundable_qty) : Math.max(0, qty - refQty);
      return {
        name: text(item.project_name) || '未命名',
        mainStaff: staffOf(item, 'main_name', 'main_employee_id', staffName),
        assistant: staffOf(item, 'assistant_name', 'assistant_employee_id', staffName),
        specs: text(item.specs),
        price: num(item.price),
        qty,
        amount: num(item.amount),
        refQty,
        left,
        refAmt: num(item.refunded_amount),
        gone: refQty > EPSILON && left <= EPSILON,
        partial: refQty > EPSILON && left > EPSILON,
      };
    });
}

export function detailFigures(detail: JsonRecord | null, ref: OrderRef): DetailFigures {
  const record = asRecord(detail);
  const status = text(record.status) || ref.status;
  const paid = figure(record, 'pay_amount', Number.isFinite(ref.pay_amount) ? ref.pay_amount : 0);
  const refunded = num(record.refund_total);
  const net = has(record, 'net_amount') ? num(record.net_amount) : Number.isFinite(paid - refunded) ? paid - refunded : 0;
  return {
    status,
    paid,
    refunded,
    net,
    hasRefund: refunded > EPSILON,
    whollyRefunded: isRefundedStatus(status),
    payMethod: text(record.pay_method),
    createdAt: (text(record.created_at) || ref.created_at).replace('T', ' ').slice(0, 19),
    member: text(record.member_name),
    room: [text(record.table_area), text(record.table_no)].filter(Boolean).join(' '),
  };
}
