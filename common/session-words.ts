// Failure texts that mean the store's session is gone: the cloud's own words, and the host's mark
// on a failure after it ended a refused session.

/** Ends the host's failure once a refusal has ended the session. */
export const RELOGIN_MARK = '（请重新登录）';

/** The refusal of every data call after the session was ended during the shift. */
export const SESSION_LOST = `门店登录已失效，本次操作未执行${RELOGIN_MARK}`;

const SESSION_FAILURE_WORDS = ['设备令牌无效', '设备令牌校验失败', '设备未绑定或已停用', '登录已过期', RELOGIN_MARK] as const;

export function isSessionFailure(message: string): boolean {
  return SESSION_FAILURE_WORDS.some((word) => message.includes(word));
}
