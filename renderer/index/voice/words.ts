// What the payment announcer says: the words of a pay method, the amount text, the sentence and
// the speaking rate.
import { moneyText } from '../../../common/money';
import { num, text } from '../../../common/values';

export interface SpeakOptions {
  rate?: unknown;
  /** Speak even while announcements are switched off. */
  force?: boolean;
}

export const PAY_CN: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  wxpay: '微信',
  alipay: '支付宝',
  scan: '扫码',
  card: '银行卡',
  bankcard: '银行卡',
  balance: '会员卡',
  member: '会员卡',
  credit: '挂账',
  shouqianba: '收钱吧',
  mixed: '组合支付',
  other: '其他',
};

const wordsOf = (key: string): string | undefined => (Object.hasOwn(PAY_CN, key) ? PAY_CN[key] : undefined);

/** The spoken words of a pay method key, or of keys joined by "+" (as in wechat+balance). */
export function payCn(method: unknown): string {
  const own = text(method);
  const key = own.trim().toLowerCase();
  if (!key) return '';
  if (key.slice(1).includes('+')) {
    return key
      .split('+')
      .map((part) => part.trim())
      .map((part) => wordsOf(part) ?? part)
      .join('加');
  }
  return wordsOf(key) ?? own;
}

/** The amount as the speech engine should read it: 30, 30点5, 12点3. */
export function amountCn(amount: unknown): string {
  const value = num(amount);
  const whole = Math.round(value);
  if (Math.abs(value - whole) < 0.005) return String(whole + 0);
  const [intPart = '0', decimals = ''] = moneyText(value).split('.');
  const digits = decimals.replace(/0+$/, '');
  return digits ? `${intPart}点${digits}` : intPart;
}

/** The announcement of a payment: "现金收款 30 元"; without method words "收款 30 元". */
export function paySentence(method: unknown, amount: unknown): string {
  return `${payCn(method)}收款 ${amountCn(amount)} 元`;
}

const MIN_RATE = 0.6;
const MAX_RATE = 1.6;

const usableRate = (value: unknown): number | undefined => {
  const n = Number(value);
  return Number.isNaN(n) || n === 0 ? undefined : n;
};

/** The rate given, else the preferred one, else 1; kept within 0.6 to 1.6. */
export function speechRate(rate: unknown, preferred: unknown): number {
  const chosen = usableRate(rate) ?? usableRate(preferred) ?? 1;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, chosen));
}
