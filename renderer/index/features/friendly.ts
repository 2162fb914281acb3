// The sentence that the feature pages (rooms, orders) put into their box when a load failed; a
// refused device token also sends the cashier back to sign-in.
import { esc } from '../../../common/escape';
import { errorText } from '../../lib/errors';
import { isSessionFailure } from '../../../common/session-words';

const NOT_CONNECTED_WORDS = ['未连接门店服务器', '未登录'];
const NETWORK_WORDS = ['超时', 'timeout', '无法连接'];

const twoLines = (first: string, second: string) => `${esc(first)}<br><span class="sub-line">${esc(second)}</span>`;

/** Markup for the page's empty-state box; everything taken from the message is escaped. */
export function friendly(failure: unknown, pageName: string): string {
  const message = failure === undefined || failure === null ? '' : errorText(failure);
  if (isSessionFailure(message)) {
    window.__forceRelogin?.();
    return twoLines('登录状态已失效，正在返回登录页…', '设备授权可能已变更，请重新登录以获取新令牌。');
  }
  if (message.includes('未知操作')) {
    return twoLines(`服务器上的接口文件是旧版本，缺少「${pageName}」功能。`, '请让管理员把最新 trellon.php 上传到 网站根目录/api/pos/ 后重试。');
  }
  if (NOT_CONNECTED_WORDS.some((word) => message.includes(word))) return esc('未连接门店服务器，请重新登录。');
  if (NETWORK_WORDS.some((word) => message.includes(word))) return esc('连接服务器失败，请检查网络后重试。');
  return esc(message);
}
