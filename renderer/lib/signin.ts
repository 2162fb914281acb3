// Input checks and reply reading of the sign-in page, free of the page so that they can be tested alone.
import { isMobilePhone } from '../../common/phone';
import type { SignInReply } from '../../src/types';

/** Store industries of the registration form; each is the option's label and the value sent. */
export const REG_INDUSTRIES: readonly string[] = [
  '美发沙龙',
  '美容SPA',
  '美甲美睫',
  '轻医美',
  '健身瑜伽',
  '养生会所',
  '休闲娱乐',
  '运动健身',
  '美食餐饮',
  '餐饮饭店',
  '超市',
  '服装零售',
  '美妆零售',
  '食品零售',
  '日用品零售',
  '饰品零售',
  '数码零售',
  '批发零售',
  '酒店民宿',
  '其他',
];

export const DEVICE_UNAUTHORISED = '✗ 该设备未授权，请联系管理员在后台「门店设备管理」中添加';

const LONG_FAILURE = 40;

/** Exactly six digits. */
export function isSmsCode(code: string): boolean {
  return /^\d{6}$/.test(code.trim());
}

/** The refusal of a password sign-in's input, or empty text. The phone's form is not tested here. */
export function passwordLoginProblem(phone: string, password: string): string {
  if (!phone.trim()) return '请输入登录手机号';
  if (!password) return '请输入密码';
  return '';
}

/** The refusal of a code sign-in's input, or empty text. */
export function smsLoginProblem(phone: string, code: string): string {
  if (!isMobilePhone(phone)) return '请输入正确的手机号';
  if (!isSmsCode(code)) return '请输入6位验证码';
  return '';
}

/** The refusal of a password reset's input, or empty text. */
export function resetProblem(phone: string, code: string, newPassword: string): string {
  const problem = smsLoginProblem(phone, code);
  if (problem) return problem;
  if (newPassword.length < 6 || newPassword.length > 32) return '新密码长度需为6-32位';
  return '';
}

export interface RegisterInput {
  storeName: string;
  industry: string;
  phone: string;
  code: string;
  password: string;
}

/** The refusal of a registration's input, or empty text, tested in the form's order. */
export function registerProblem(input: RegisterInput): string {
  if (!input.storeName.trim()) return '请输入店铺名称';
  if (!input.industry) return '请选择门店行业';
  const problem = smsLoginProblem(input.phone, input.code);
  if (problem) return problem;
  if (input.password.length < 6) return '密码长度不能少于6位';
  return '';
}

/** The message of a failed password sign-in: the device sentence, or the text cut to 40 characters. */
export function passwordFailureMessage(text: string): string {
  if (text.includes('设备未授权') || text.includes('设备ID')) return DEVICE_UNAUTHORISED;
  const chars = Array.from(text);
  return '✗ ' + (chars.length > LONG_FAILURE ? chars.slice(0, LONG_FAILURE).join('') + '…' : text);
}

/** Who signed in: the employee's name (else the phone) and the store's name (else empty). */
export function signedInNames(reply: SignInReply, phone: string): { name: string; store: string } {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    name: text(reply.emp?.name) || phone,
    store: text(reply.store?.name) || text(reply.store?.store_name),
  };
}

/** The `ok` flag and `msg` of an {ok, msg} reply, whatever its shape. */
export function replyOutcome(reply: unknown): { ok: boolean; msg: string } {
  if (typeof reply !== 'object' || reply === null) return { ok: false, msg: '' };
  const { ok, msg } = reply as { ok?: unknown; msg?: unknown };
  return { ok: Boolean(ok), msg: typeof msg === 'string' ? msg : '' };
}
