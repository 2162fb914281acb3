// One sentence for the shop's staff from a failure, naming the action that failed.
import { text } from '../../../common/values';
import { BRIDGE_PREFIX, ERROR_WORD } from '../../lib/errors';

/**
 * The last pattern is anchored, so it takes an action's lead only at the start and leaves the same
 * words alone further in.
 */
const LEADS = [BRIDGE_PREFIX, ERROR_WORD, /^(?:开单|下单|保存|操作)失败[:：]\s*/];

/**
 * "商品库存不足：洗发水（当前库存 3）" gives the name 洗发水 and the count 3; half-width brackets match too.
 */
const ITEM_STOCK = /商品库存不足[:：]?\s*([^（(]*)[（(]当前库存\s*(\d+)[)）]/;
/**
 * The bracket may hold any text here and is not captured, so the variant's sentence names no
 * remaining count.
 */
const VARIANT_STOCK = /规格库存不足[:：]?\s*([^（(]*)[（(][^)）]*[)）]/;
const BROKEN_SERVER = /fatal error|require_once|failed to open stream/i;
const TIMEOUT_WORDS = ['超时', 'timeout', '无法连接', '未连接'];
const SHOWN_CHARS = 60;

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return text(error);
}

/** The text without the bridge prefixes and a leading "开单失败：" or the like, up to three of each. */
function stripLeads(message: string): string {
  // Each pass removes one lead of a kind, so nested ones need more passes: "操作失败：保存失败：超时" becomes
  // "保存失败：超时", then "超时".
  let rest = message;
  for (let round = 0; round < 3; round += 1) {
    for (const lead of LEADS) rest = rest.replace(lead, '');
  }
  return rest;
}

export function friendlyError(error: unknown, what: string): string {
  const message = stripLeads(failureText(error));
  // The two stock patterns go first because their messages also contain 库存不足, which the plain
  // check below would answer without the item's name.
  const item = ITEM_STOCK.exec(message);
  if (item) return `「${item[1]!.trim()}」库存不足（剩 ${item[2]}），请先入库，或到「商品次卡」把它的类型改成「服务项目」`;
  const variant = VARIANT_STOCK.exec(message);
  if (variant) return `「${variant[1]!.trim()}」该规格库存不足，请先入库或改选其它规格`;
  if (message.includes('库存不足')) return '商品库存不足，请先入库后再开单';
  if (BROKEN_SERVER.test(message) || message.includes('<b>Warning</b>')) {
    return `${what}失败：服务器接口文件不完整（通常是缺少上传文件）。请联系管理员按部署说明重传 api/pos/ 下的接口文件。`;
  }
  if (message.includes('未知操作')) return `${what}失败：服务器上的接口是旧版本，请让管理员上传最新的接口文件。`;
  if (message.includes('不是接口数据')) return `${what}失败：服务器地址不正确或接口未上传，请检查服务器地址。`;
  if (TIMEOUT_WORDS.some((word) => message.includes(word))) return `${what}失败：连接服务器超时，请检查网络。`;
  // Array.from splits by code point, so the cut at 60 never halves a surrogate pair.
  return `${what}失败：${Array.from(message).slice(0, SHOWN_CHARS).join('')}`;
}
