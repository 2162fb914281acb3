// The failure text a page receives: one sentence in the system's words, whatever went wrong.
import { errorMessage } from '../../common/values';

export const INTERNAL_FAILURE = '收银程序未能完成这项操作，请重试；如仍失败请导出日志并联系技术支持';

// Faults of the program itself (a value of the wrong kind, a missing name), never a sentence.
const PROGRAM_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** A text in the system's words holds Chinese. */
export const HAN = /\p{Script=Han}/u;

/** The code of a failure of the system (a file, a socket, a certificate); a library's own codes are none. */
const platformCode = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z0-9_]+$|CERT|^UNABLE_TO_/.test(code) ? code : undefined;
};

/**
 * A handler's failure as the cashier reads it, and in `raw` the original text when it was replaced:
 * a platform failure (it carries a code, its text may hold a Chinese file name) as a sentence with
 * the platform's text in brackets; any other text without Chinese as the general sentence.
 */
export function failureText(error: unknown): { message: string; raw?: string } {
  const message = errorMessage(error);
  const isProgramFault = PROGRAM_FAULTS.some((kind) => error instanceof kind);
  const code = platformCode(error);
  if (!isProgramFault && !code && HAN.test(message)) return { message };
  const raw = error instanceof Error ? error.stack || message : message;
  return { message: !isProgramFault && code ? platformFailure(error, '收银程序未能完成这项操作').message : INTERNAL_FAILURE, raw };
}

/** What a platform failure means, by its code (or, for a dropped body, Node's word). */
const PLATFORM_REASONS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL|ENETDOWN)$/, '无法连接服务器，请检查网络'],
  [/^(ENOTFOUND|EAI_AGAIN|EAI_NODATA|EAI_FAIL)$/, '找不到服务器地址，请检查网络'],
  [/^(ECONNRESET|EPIPE|ECONNABORTED|aborted)$/, '连接中途断开，请重试'],
  [/^ETIMEDOUT$/, '连接超时，请检查网络'],
  [/CERT|^ERR_SSL_|^ERR_TLS_|^EPROTO$/, '服务器证书无效'],
  [/^ENOENT$/, '文件或文件夹不存在'],
  [/^ENOTDIR$/, '路径中有一项不是文件夹'],
  [/^(EACCES|EPERM|EROFS)$/, '没有文件读写权限，请检查用户目录的写入权限后重试'],
  [/^ENOSPC$/, '磁盘空间不足，请清理磁盘后重试'],
];

/**
 * A failure of the platform (network, disk, process) as one sentence: what failed, what it means,
 * and the platform's own text in brackets. A failure already in the system's words stays as it is.
 */
export function platformFailure(error: unknown, what: string): Error {
  const message = errorMessage(error);
  const code = platformCode(error);
  // A platform failure carries its code; its text may hold a Chinese file name all the same.
  if (!code && HAN.test(message)) return error instanceof Error ? error : new Error(message);
  const key = code ?? message;
  const reason = PLATFORM_REASONS.find(([pattern]) => pattern.test(key))?.[1] ?? '系统出现错误';
  return new Error(message ? `${what}：${reason}（${message}）` : `${what}：${reason}`, { cause: error });
}
