// Store registration, password reset by SMS code and password change.
import { localDateTime } from '../../common/date-text';
import { accountByPhone, createStore, setPassword, verifyPassword } from '../accounts';
import { type Endpoint, field, Refusal, rawField, requirePasswordLength, requirePhone } from '../call';
import { requireAnyCaller, revokeTokens } from '../tokens';
import { consumeSmsCode } from './sms';

/** The industries a store may register with. */
const STORE_INDUSTRIES = [
  '美发沙龙', '美容SPA', '美甲美睫', '轻医美', '健身瑜伽', '养生会所', '休闲娱乐', '运动健身', '美食餐饮', '餐饮饭店',
  '超市', '服装零售', '美妆零售', '食品零售', '日用品零售', '饰品零售', '数码零售', '批发零售', '酒店民宿', '其他',
] as const;

/**
 * Compared with `length`, which counts UTF-16 units. The refusal text in `register` spells out the
 * 30, so change both together.
 */
const STORE_NAME_MAX = 30;

/**
 * Opens a store with one admin account. The SMS code is consumed only after every other check has
 * passed, so a mistyped name or a short password does not use it up.
 */
export const register: Endpoint = (call) => {
  const storeName = field(call.body, 'store_name');
  const industry = field(call.body, 'industry');
  const phone = field(call.body, 'phone');
  // Read raw, not trimmed: leading and trailing spaces belong to the password and count towards
  // its length.
  const password = rawField(call.body, 'password');
  if (!storeName) throw new Refusal('请输入店铺名称');
  if (storeName.length > STORE_NAME_MAX) throw new Refusal('店铺名称不能超过30个字');
  if (!(STORE_INDUSTRIES as readonly string[]).includes(industry)) throw new Refusal('请选择有效的门店行业');
  requirePhone(phone);
  // The look-up is not limited to a store, so a phone registered with one store cannot open
  // another.
  if (accountByPhone(call.db, phone)) throw new Refusal('该手机号已注册，请直接登录');
  requirePasswordLength(password, '密码长度需为6-32位');
  consumeSmsCode(call, phone, 'register', field(call.body, 'code'));

  const storeId = createStore(
    call.db,
    { name: storeName, industry },
    [{ phone, name: '店长', role: 'admin', password, policy: 'open' }],
    localDateTime(call.now),
  );
  call.log(`新门店注册：${storeName}（${industry}），账号 ${phone}`);
  return { msg: '注册成功', data: { store_id: storeId, store: { id: storeId, name: storeName, industry }, phone } };
};

/**
 * Needs no session: the phone and a code of the 'forgot' scene stand in for the old password.
 */
export const forgotPassword: Endpoint = (call) => {
  const phone = field(call.body, 'phone');
  const newPassword = rawField(call.body, 'new_password');
  requirePhone(phone);
  const account = accountByPhone(call.db, phone);
  if (!account) throw new Refusal('该手机号未注册');
  requirePasswordLength(newPassword, '新密码长度需为6-32位');
  consumeSmsCode(call, phone, 'forgot', field(call.body, 'code'));
  setPassword(call.db, account.id, newPassword);
  // No token is passed to be spared here, unlike in `changePassword`, as this request does not
  // come from a signed-in session.
  revokeTokens(call.db, account.id);
  return { msg: '密码重置成功' };
};

export const changePassword: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const oldPassword = rawField(call.body, 'old_password');
  const newPassword = rawField(call.body, 'new_password');
  if (!oldPassword) throw new Refusal('请输入原密码');
  requirePasswordLength(newPassword, '新密码长度需为6-32位');
  if (rawField(call.body, 'confirm_password') !== newPassword) throw new Refusal('两次输入的新密码不一致');
  // Checked after the cheap checks, since it runs scrypt. The digest comes from the row that
  // `requireAnyCaller` answered.
  if (!verifyPassword(oldPassword, account.password_hash)) throw new Refusal('原密码错误');
  setPassword(call.db, account.id, newPassword);
  // The session that changed the password stays; every other one ends.
  revokeTokens(call.db, account.id, call.token);
  return { msg: '密码修改成功', data: { msg: '密码修改成功' } };
};
