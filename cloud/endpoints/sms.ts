// SMS codes: written to the log in place of a text message; six digits, single use, 5 minutes.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { systemRandom } from '../../src/host/clock';
import { accountByPhone } from '../accounts';
import { type CloudCall, type Endpoint, field, Refusal, requirePhone } from '../call';

export type SmsScene = 'login' | 'forgot' | 'register';

/**
 * Record demands a name for each scene, and isScene accepts exactly these keys, so a new scene
 * goes into the type and here.
 */
const SCENE_NAMES: Record<SmsScene, string> = { login: '登录', forgot: '找回密码', register: '注册' };
const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_ATTEMPTS = 5;

/**
 * Object.hasOwn ignores inherited names, so a scene such as "toString" is not taken for a valid
 * one.
 */
const isScene = (scene: string): scene is SmsScene => Object.hasOwn(SCENE_NAMES, scene);

/**
 * The digest depends on smsKey, so a stored code can be matched only while the state holds the
 * same key.
 */
const codeDigest = (call: CloudCall, code: string) => createHmac('sha256', call.state.smsKey).update(code).digest();

export const sendSms: Endpoint = (call) => {
  const phone = field(call.body, 'phone');
  const scene = field(call.body, 'scene') || 'login';
  requirePhone(phone);
  if (!isScene(scene)) throw new Refusal('短信场景无效');
  const known = accountByPhone(call.db, phone) !== undefined;
  if (scene === 'register' && known) throw new Refusal('该手机号已注册，请直接登录');
  if (scene !== 'register' && !known) throw new Refusal('该手机号未注册');

  const now = call.now.getTime();
  // MAX over no rows still gives one row, with null. The query ignores scene and use, so a login
  // code also delays a password-reset code.
  const last = call.db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null };
  if (last.at !== null && now - last.at < RESEND_AFTER_MS) {
    // Rounded up so the wait shown is long enough and at least 1: a code sent 20,500 ms ago leaves
    // 39,500 ms, shown as 40 seconds.
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.at)) / 1000);
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
  }

  // Padding keeps leading zeros: 42 becomes "000042", which the six-digit test in consumeSmsCode
  // requires.
  const code = String(systemRandom.int(0, 999_999)).padStart(6, '0');
  // One transaction, so a failed insert doesn't leave the earlier code retired with nothing in its
  // place.
  call.db.transaction(() => {
    // A new code replaces any earlier one of the same scene.
    call.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND scene = ?').run(phone, scene);
    call.db
      .prepare('INSERT INTO sms_codes (phone, scene, code_digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, scene, codeDigest(call, code).toString('hex'), now, now + CODE_LIFETIME_MS);
  })();
  call.state.smsCodes.push({ phone, scene, code, at: call.now });
  call.log(`短信 ${phone}：您的${SCENE_NAMES[scene]}验证码为 ${code}，5分钟内有效`);
  return { msg: '验证码已发送' };
};

interface CodeRow {
  id: number;
  code_digest: string;
  attempts: number;
}

/** Checks a code sent to the phone for the scene and uses it up; refuses a wrong, used or expired one. */
export function consumeSmsCode(call: CloudCall, phone: string, scene: SmsScene, code: string): void {
  // A malformed code is refused before the lookup and doesn't count as an attempt.
  if (!/^\d{6}$/.test(code)) throw new Refusal('请输入6位验证码');
  const row = call.db
    .prepare(
      'SELECT id, code_digest, attempts FROM sms_codes WHERE phone = ? AND scene = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, scene, call.now.getTime()) as CodeRow | undefined;
  if (!row) throw new Refusal('验证码错误或已过期');
  if (!timingSafeEqual(codeDigest(call, code), Buffer.from(row.code_digest, 'hex'))) {
    const attempts = row.attempts + 1;
    // Written before the throw so the failure is counted; a caller's transaction would roll it
    // back. With 4 attempts stored, the next wrong code makes 5 and sets used to 1, after which
    // even the right code finds no row.
    call.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id);
    throw new Refusal(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误或已过期');
  }
  call.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
