// Texts of the utility menu: the pay words of today's orders and the feedback list.

/** The words of the system's pay method keys on screen. */
const PAY_WORDS: Readonly<Record<string, string>> = {
  cash: '现金',
  scan: '扫码',
  wechat: '微信',
  alipay: '支付宝',
  card: '银行卡',
  balance: '会员储值',
  shouqianba: '收钱吧',
  credit: '挂账',
  mixed: '组合支付',
};

/** A pay method's word; another key shows as itself, none as "-". */
export function payWord(key: unknown): string {
  const own = typeof key === 'string' ? key.trim() : '';
  if (!own) return '-';
  return Object.hasOwn(PAY_WORDS, own) ? PAY_WORDS[own]! : own;
}

/** Hour and minute of a "YYYY-MM-DD HH:MM:SS" text. */
export const clockOf = (createdAt: unknown) => (typeof createdAt === 'string' ? createdAt.slice(11, 16) : '');

export const FEEDBACK_KEY = 'feedback_list';
const FEEDBACK_KEPT = 50;

/**
 * The stored list with the new entry at its front, the first 50 kept; null when the stored value
 * is no list (it is then left alone and the entry is not kept).
 */
export function withFeedback(stored: string, text: string, at: string): string | null {
  let list: unknown = [];
  if (stored) {
    try {
      list = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return JSON.stringify([{ text, at }, ...list].slice(0, FEEDBACK_KEPT));
}
