// The six kinds of promotion, their create dialog's fields, and the request a filled dialog sends.
import { promotionRefusal } from '../../../common/promotion-input';
import { isSessionFailure } from '../../../common/session-words';
import type { PromotionRequest } from '../../../src/types';

export type KindKey = 'discount' | 'reduce' | 'special' | 'gift' | 'buyn' | 'recharge';

/** A number field of the dialog and what it fills. */
export interface NumberField {
  label: string;
  fills: 'value' | 'amount';
  min: number;
  step: number;
  start?: number;
  max?: number;
  placeholder: string;
}

export interface Kind {
  key: KindKey;
  name: string;
  action: string;
  subtitle: string;
  fields: NumberField[];
  /** The gift's description field, which fills the remark. */
  giftText?: boolean;
}

export const TYPES: readonly Kind[] = [
  { key: 'discount', name: '全场折扣', action: '创建新折扣', subtitle: '按折扣率减免，如 9 折', fields: [{ label: '折扣（折）', fills: 'value', min: 0.1, max: 10, step: 0.1, start: 9, placeholder: '9 表示 9 折' }] },
  {
    key: 'reduce',
    name: '全场满减',
    action: '创建新满减',
    subtitle: '满 X 元减 Y 元',
    fields: [
      { label: '满（元）', fills: 'amount', min: 0, step: 1, placeholder: '如 200' },
      { label: '减（元）', fills: 'value', min: 0, step: 1, placeholder: '如 30' },
    ],
  },
  { key: 'special', name: '商品特价', action: '创建新特价', subtitle: '指定项目单独定价', fields: [{ label: '特价（元）', fills: 'value', min: 0, step: 0.01, placeholder: '如 58' }] },
  { key: 'gift', name: '满送', action: '创建新满送', subtitle: '满额赠送指定项目', fields: [{ label: '满（元）', fills: 'amount', min: 0, step: 1, placeholder: '如 500' }], giftText: true },
  {
    key: 'buyn',
    name: '买几送几',
    action: '创建新买送',
    subtitle: '买 N 次送 M 次',
    fields: [
      { label: '买（次）', fills: 'amount', min: 1, step: 1, start: 10, placeholder: '如 10' },
      { label: '送（次）', fills: 'value', min: 1, step: 1, start: 2, placeholder: '如 2' },
    ],
  },
  {
    key: 'recharge',
    name: '充值赠送',
    action: '创建新赠送',
    subtitle: '充值满额赠送储值',
    fields: [
      { label: '充值满（元）', fills: 'amount', min: 0, step: 1, start: 1000, placeholder: '如 1000' },
      { label: '赠（元）', fills: 'value', min: 0, step: 1, start: 100, placeholder: '如 100' },
    ],
  },
];

export const kindOf = (key: string): Kind | undefined => TYPES.find((kind) => kind.key === key);

/** The dialog's title: the action text with 创建新 made 新建. */
export const dialogTitle = (kind: Kind) => kind.action.replace('创建新', '新建');

/** A kind's name, else the key itself, else "活动". */
export const typeName = (key: unknown): string => {
  const text = typeof key === 'string' ? key : '';
  return kindOf(text)?.name ?? (text || '活动');
};

/** What the cashier typed into a create dialog. */
export interface PromotionForm {
  name: string;
  /** The number fields' texts by what they fill. */
  value?: string;
  amount?: string;
  giftText?: string;
  scope: string;
  startDate: string;
  endDate: string;
}

/** A field's number; empty, missing or not a number gives 0. */
const figure = (typed: string | undefined) => {
  const n = Number(typed ?? '');
  return typed?.trim() && Number.isFinite(n) ? n : 0;
};

/** The request of a filled dialog, or the sentence that refuses it. */
export function promotionRequest(kind: Kind, form: PromotionForm): PromotionRequest | string {
  const name = form.name.trim();
  if (!name) return '请填写活动名称';
  const value = figure(form.value);
  const amount = figure(form.amount);
  if (kind.key !== 'gift' && value === 0) return '请填写优惠数值';
  const remark = kind.giftText ? (form.giftText ?? '') : '';
  const refusal = promotionRefusal({ type: kind.key, value, amount, startDate: form.startDate, endDate: form.endDate, name, scope: form.scope.trim(), remark });
  if (refusal) return refusal;
  return {
    name,
    type: kind.key,
    value,
    amount,
    scope: form.scope.trim() || '全部',
    startDate: form.startDate,
    endDate: form.endDate,
    remark,
  };
}

/** The failure text of the list, by what the message says. */
export function listFailureText(message: string): { text: string; relogin: boolean } {
  if (isSessionFailure(message)) return { text: '登录状态已失效，正在返回登录页…', relogin: true };
  if (message.includes('未连接门店服务器') || message.includes('未登录')) return { text: '未连接门店服务器，请重新登录。', relogin: false };
  if (['超时', 'timeout', '无法连接'].some((word) => message.includes(word))) return { text: '连接服务器失败，请检查网络后重试。', relogin: false };
  return { text: `加载失败：${message}`, relogin: false };
}
