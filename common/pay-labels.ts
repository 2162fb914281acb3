// The pay method keys, and the pay method's words on a receipt, printed or on screen.

/** Every pay method key of the system. */
export const PAY_METHOD_KEYS: readonly string[] = ['cash', 'scan', 'balance', 'wechat', 'alipay', 'card', 'shouqianba', 'credit', 'mixed'];

const RECEIPT_PAY_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  card: '银行卡',
  balance: '会员储值',
  mixed: '组合支付',
};

/** The receipt's word for a pay method key; any other key stands as itself. */
export function receiptPayLabel(key: string): string {
  return Object.hasOwn(RECEIPT_PAY_LABELS, key) ? RECEIPT_PAY_LABELS[key]! : key;
}
