// The failure text a page receives: one sentence in the system's words, whatever went wrong.
import { errorMessage } from '../../common/values';

export const INTERNAL_FAILURE = '收银程序未能完成这项操作，请重试；如仍失败请导出日志并联系技术支持';

/** File-system failures the cashier can act on, by their platform code. */
const FILE_FAILURES: Readonly<Record<string, string>> = {
  EACCES: '没有文件读写权限，请检查用户目录的写入权限后重试',
  EPERM: '没有文件读写权限，请检查用户目录的写入权限后重试',
  EROFS: '没有文件读写权限，请检查用户目录的写入权限后重试',
  ENOSPC: '磁盘空间不足，请清理磁盘后重试',
};

// Faults of the program itself (a value of the wrong kind, a missing name), never a sentence.
const PROGRAM_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

const HAN = /\p{Script=Han}/u;

/** A handler's failure as the cashier reads it, and in `raw` the original text when it was replaced. */
export function failureText(error: unknown): { message: string; raw?: string } {
  const message = errorMessage(error);
  const isProgramFault = PROGRAM_FAULTS.some((kind) => error instanceof kind);
  if (!isProgramFault && HAN.test(message)) return { message };
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? FILE_FAILURES[code] : undefined;
  const raw = error instanceof Error ? error.stack || message : message;
  return { message: known ?? INTERNAL_FAILURE, raw };
}
