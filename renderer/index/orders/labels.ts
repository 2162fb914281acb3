// The order pages' words for a stored pay method and an order's source.

const PAY_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  wxpay: '微信',
  alipay: '支付宝',
  scan: '扫码',
  card: '银行卡',
  bankcard: '银行卡',
  balance: '会员储值',
  member: '会员储值',
  credit: '挂账',
  shouqianba: '收钱吧',
  mixed: '组合支付',
  other: '其他',
  dy: '抖音',
  meituan: '美团',
};

const labelOf = (key: string): string | undefined => (Object.hasOwn(PAY_LABELS, key) ? PAY_LABELS[key] : undefined);

/** The label of a pay method; a combined one ("cash+wechat") labels each part; "—" for none. */
export function payName(method: unknown): string {
  const given = method === undefined || method === null ? '' : String(method);
  const key = given.trim().toLowerCase();
  if (!key) return '—';
  if (key.indexOf('+', 1) > 0) {
    return key
      .split('+')
      .map((part) => part.trim())
      .map((part) => labelOf(part) ?? part)
      .join(' + ');
  }
  return labelOf(key) ?? given;
}

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  mini: '扫码点餐',
  web: '扫码点餐',
  room: '房间',
  table: '房间',
  goods: '零售',
};

/** The label of an order's source, or empty text for none. */
export function sourceLabel(source: unknown): string {
  const key = typeof source === 'string' ? source.toLowerCase() : '';
  return Object.hasOwn(SOURCE_LABELS, key) ? SOURCE_LABELS[key]! : '';
}
