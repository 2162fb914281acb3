// Failure texts that mean the store's session is no longer valid.

const SESSION_FAILURE_WORDS = ['设备令牌无效', '设备令牌校验失败', '设备未绑定或已停用', '登录已过期'] as const;

export function isSessionFailure(message: string): boolean {
  return SESSION_FAILURE_WORDS.some((word) => message.includes(word));
}
