// The cashier's pay methods: the method bar's two groups, the pay-confirm switch cycle and the
// label each place shows for a method.

export type PayMethodEntry = readonly [key: string, label: string];

/** The method bar's own entries. */
export const PAY_PRIMARY: readonly PayMethodEntry[] = [
  ['cash', '现金'],
  ['scan', '扫码'],
  ['balance', '会员卡'],
];

/** The entries of the 更多 panel. */
export const PAY_MORE: readonly PayMethodEntry[] = [
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['card', '银行卡'],
  ['shouqianba', '收钱吧'],
  ['credit', '挂账'],
  ['mixed', '组合支付'],
];

/** The cycle of the pay-confirm dialog's method switch. */
export const SWAP: readonly string[] = ['cash', 'scan', 'balance', 'credit'];

/** The pay-confirm dialog's label for the method it opens with. */
const OPENING_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  card: '银行卡',
  balance: '会员储值',
  credit: '挂账',
  shouqianba: '收钱吧',
  mixed: '组合支付',
};

/** The pay-confirm dialog's label after a switch. */
const SWAP_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  scan: '扫码',
  balance: '会员卡',
  credit: '挂账',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

const entryLabel = (entries: readonly PayMethodEntry[], key: string) => entries.find(([entry]) => entry === key)?.[1];

/** The method bar's label of a key; any other text is its own label. */
export function methodName(key: string): string {
  return entryLabel(PAY_PRIMARY, key) ?? entryLabel(PAY_MORE, key) ?? key;
}

export const isMoreMethod = (key: string): boolean => PAY_MORE.some(([entry]) => entry === key);

export function openingLabel(key: string): string {
  return own(OPENING_LABELS, key) ?? methodName(key);
}

export function swapLabel(key: string): string {
  return own(SWAP_LABELS, key) ?? methodName(key);
}

/** The method after a click on the dialog's switch: "wechat" counts as "scan", a method outside the cycle as "cash". */
export function nextSwapMethod(key: string): string {
  const at = SWAP.indexOf(key === 'wechat' ? 'scan' : key);
  return SWAP[(Math.max(at, 0) + 1) % SWAP.length]!;
}

/** The method as the order request carries it: a scanned payment code is recorded as WeChat. */
export function sentMethod(key: string): string {
  return key === 'scan' ? 'wechat' : key;
}
