// Sign-in: by device (device token), by account password or by SMS code (mobile token).
import { localDateTime } from '../../common/date-text';
import { type AccountRow, accountByPhone, empReply, storeReply, verifyPassword } from '../accounts';
import { type CloudCall, type Endpoint, field, Refusal, rawField, requirePhone } from '../call';
import { issueToken } from '../tokens';
import { consumeSmsCode } from './sms';

/**
 * Anchored at both ends, so the whole code must fit: "PC-00001" (8 characters) passes, while 7
 * characters, 65 characters or an underscore fail.
 */
const DEVICE_CODE = /^[A-Za-z0-9-]{8,64}$/;

function checkPassword(call: CloudCall): AccountRow {
  const phone = field(call.body, 'phone');
  const password = rawField(call.body, 'password');
  if (!phone || !password) throw new Refusal('请输入手机号和密码');
  const account = accountByPhone(call.db, phone);
  // The account test comes first because password_hash can't be read from an undefined account. An
  // unknown phone and a wrong password share one message, so the answer doesn't tell which it was.
  if (!account || !verifyPassword(password, account.password_hash)) throw new Refusal('手机号或密码错误');
  return account;
}

/** Registers the device on an open account's first sign-in; a bound account takes only its registered devices. */
function admitDevice(call: CloudCall, account: AccountRow, deviceId: string): void {
  const stamp = localDateTime(call.now);
  const deviceName = field(call.body, 'device_name').slice(0, 100);
  const clientType = field(call.body, 'client_type').slice(0, 20);
  const version = field(call.body, 'version').slice(0, 20);
  // The update doubles as the lookup: SQLite counts matched rows, so a known device gives 1 even
  // when no value differs.
  const seen = call.db
    .prepare('UPDATE devices SET device_name = ?, client_type = ?, version = ?, last_seen_at = ? WHERE account_id = ? AND device_id = ?')
    .run(deviceName, clientType, version, stamp, account.id, deviceId);
  if (seen.changes > 0) return;
  // Reached only by a device without a row for this account. 'open' is the one policy that admits
  // it; any other value is refused.
  if (account.device_policy !== 'open') throw new Refusal('设备未授权，请联系管理员在后台「门店设备管理」中添加', 403);
  // Both times start equal; later sign-ins move last_seen_at and leave bound_at as it was.
  call.db
    .prepare(
      'INSERT INTO devices (account_id, device_id, device_name, client_type, version, bound_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(account.id, deviceId, deviceName, clientType, version, stamp, stamp);
  call.log(`设备 ${deviceId} 已绑定到账号 ${account.phone}`);
}

export const bind: Endpoint = (call) => {
  const deviceId = field(call.body, 'device_id');
  if (!DEVICE_CODE.test(deviceId)) throw new Refusal('设备码格式不正确（需8-64位字母、数字或-）');
  const account = checkPassword(call);
  // Runs after the password check, so a failed sign-in writes no device row, and before
  // issueToken, so a refused device gets no token.
  admitDevice(call, account, deviceId);
  return {
    msg: '登录成功',
    data: {
      token: issueToken(call.db, 'device', account.id, call.now, deviceId),
      store: storeReply(account),
      store_name: account.store_name,
      emp: empReply(account),
    },
  };
};

/**
 * Takes no device code and skips admitDevice, so the account's device policy plays no part here.
 */
export const mobileLogin: Endpoint = (call) => {
  const account = checkPassword(call);
  return {
    msg: '登录成功',
    data: {
      token: issueToken(call.db, 'mobile', account.id, call.now),
      store: storeReply(account),
      user: { ...empReply(account), real_name: account.name },
    },
  };
};

export const smsLogin: Endpoint = (call) => {
  const phone = field(call.body, 'phone');
  requirePhone(phone);
  const account = accountByPhone(call.db, phone);
  if (!account) throw new Refusal('该手机号未注册');
  // Throws unless the code fits, so the token below depends on it. A code sent for another scene
  // doesn't count.
  consumeSmsCode(call, phone, 'login', field(call.body, 'code'));
  return {
    msg: '登录成功',
    data: { token: issueToken(call.db, 'mobile', account.id, call.now), store: storeReply(account), user: empReply(account) },
  };
};
