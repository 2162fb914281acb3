// Sign-in and account handlers: connection test, password and SMS sign-in, registration,
// password reset and change, sign-out.
import { SESSION_LOST } from '../../../common/session-words';
import { isMobilePhone } from '../../../common/phone';
import type { HandlerTable } from '../../host/channels';
import { normBase, request, requestRaw } from '../../remote/cloud';
import type { HostContext } from '../../host/context';
import { sessionRequest } from '../../remote/routes';
import type { CloudReply, EmpRecord, JsonRecord, SignInReply, StoreRecord } from '../../types';
import { errorMessage, isRecord, text } from '../../../common/values';

/**
 * Used as the key set of the returned table: the compiler then demands a handler for each of these
 * channels and rejects a misspelt one.
 */
type AuthChannels =
  | 'app:ping'
  | 'auth:login'
  | 'auth:logout'
  | 'auth:sendSms'
  | 'auth:smsLogin'
  | 'auth:register'
  | 'auth:forgotPwd'
  | 'auth:changePassword';

/** Name reported by a successful connection test whose server names none. */
const DEFAULT_SERVER_NAME = 'Calvaro';

/** Device sign-in refusals that send the host to the account sign-in. */
const ACCOUNT_ROUTE_HINTS = ['行业', '美发沙龙', '设备未授权', '未授权', '不允许登录'];

/**
 * A sign-in reply without a token is a failure even when the server reported success, since
 * nothing could be stored as a session.
 */
const NO_TOKEN = '服务器未返回登录令牌，登录未完成，请联系管理员检查门店账号';

/**
 * For phones, codes and names. Passwords go through text() alone, so spaces typed in them reach
 * the server unchanged.
 */
const trimmed = (value: unknown) => text(value).trim();

// The new-staff form checks its phone the same way.

/** Success on the replies read whole: the code read as a number is 0 (so the text "0" counts). */
const replySucceeded = (reply: CloudReply) => {
  // The type and blank tests come first because Number('') and Number(null) are both 0: 0, "0" and
  // " 0 " succeed, while "", null and a missing code do not.
  const code: unknown = reply.code;
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) === 0;
};

export function authHandlers(ctx: HostContext): Pick<HandlerTable, AuthChannels> {
  const { session } = ctx;
  // Call this only after session.signIn has finished: it reads the session back, so the page is
  // told what the host now holds.
  const signedIn = (): SignInReply => ({ store: session.current.store, emp: session.current.emp });

  return {
    'app:ping': async (base) => {
      // The connection test may try an address given by the page; an empty one falls back to the
      // default base.
      const target = normBase(base || ctx.defaultBase);
      try {
        const data = await request<JsonRecord>(target, 'trellon.php', { action: 'ping' }, '');
        return { ok: true, server: text(data.server) || DEFAULT_SERVER_NAME, time: text(data.time) };
      } catch (error) {
        // A failed test is an ordinary answer with its reason, not a rejected call.
        return { ok: false, error: errorMessage(error) };
      }
    },

    'auth:login': async (arg) => {
      // The configured base only: a page never chooses where the password goes.
      const { base } = session.current;
      // The bind request names this device, so without an id the sign-in stops before any password
      // is sent.
      const deviceId = session.ensureDeviceId();
      if (!deviceId) throw new Error('本机设备码生成失败，请检查程序所在目录或用户目录的写入权限后重启软件。');
      const phone = trimmed(arg?.phone);
      const password = text(arg?.password);
      // The page's name wins, then the computer's, then a fixed word; the result is cut to 100
      // characters.
      const deviceName = (text(arg?.deviceName) || ctx.shell.hostName() || 'Orvane').slice(0, 100);

      let bound: JsonRecord;
      try {
        bound = await request<JsonRecord>(base, 'bind.php', {
          device_id: deviceId,
          device_name: deviceName,
          phone,
          password,
          client_type: 'hair',
          version: ctx.version,
        }, '');
      } catch (error) {
        const refusal = errorMessage(error);
        // Matching is by part of the message: a refusal reading "该设备未授权" contains "未授权" and goes
        // on to the account sign-in, while an error with none of these words, such as a network
        // failure, is passed on unchanged.
        if (!ACCOUNT_ROUTE_HINTS.some((hint) => refusal.includes(hint))) throw error;
        return signInByAccount(base, phone, password, refusal);
      }
      const token = text(bound.token);
      // Checked before session.signIn, so a reply without a token leaves the current session
      // untouched.
      if (!token) throw new Error(NO_TOKEN);
      // Without a store record, one is made from the bare store name under id 0.
      const store: StoreRecord = isRecord(bound.store) ? bound.store : { id: 0, name: text(bound.store_name) };
      const emp = isRecord(bound.emp) ? withPhone(bound.emp, phone) : null;
      await session.signIn({ base, token, store, emp, viaMobile: false });
      return signedIn();
    },

    'auth:logout': async () => {
      await session.clear();
      return true as const;
    },

    'auth:sendSms': async (arg) => {
      const phone = trimmed(arg?.phone);
      if (!isMobilePhone(phone)) throw new Error('手机号格式不正确');
      const reply = await requestRaw(session.smsBase(), 'send_sms.php', { phone, scene: text(arg?.scene) || 'login' }, '');
      // A refusal by the server comes back as ok: false with its message, whereas a malformed
      // phone or a failed request rejects the call.
      return { ok: replySucceeded(reply), msg: text(reply.msg) };
    },

    'auth:smsLogin': async (arg) => {
      // Read once, so that the session is saved with the same server that accepted the code,
      // whatever changes during the request.
      const base = session.smsBase();
      // The result is not tested here: the request below carries no device id, unlike the password
      // sign-in.
      session.ensureDeviceId();
      const reply = await requestRaw(base, 'sms_login.php', { phone: trimmed(arg?.phone), code: trimmed(arg?.code) }, '');
      if (!replySucceeded(reply)) throw new Error(text(reply.msg) || '验证码登录失败');
      const data = isRecord(reply.data) ? reply.data : {};
      const token = text(data.token);
      if (!token) throw new Error(NO_TOKEN);
      const store: StoreRecord = isRecord(data.store) ? data.store : { id: 0, name: '' };
      const user = isRecord(data.user) ? data.user : null;
      const emp: EmpRecord | null = user ? { id: user.id as EmpRecord['id'], name: user.name as string, phone: user.phone as string, role: user.role as string } : null;
      await session.signIn({ base, token, store, emp, viaMobile: true });
      return signedIn();
    },

    'auth:register': async (arg) => {
      // Registration stores no session; signing in afterwards is a separate call.
      const reply = await requestRaw(session.smsBase(), 'register.php', {
        store_name: trimmed(arg?.storeName),
        industry: trimmed(arg?.industry),
        phone: trimmed(arg?.phone),
        code: trimmed(arg?.code),
        password: text(arg?.password),
      }, '');
      if (!replySucceeded(reply)) throw new Error(text(reply.msg) || '注册失败');
      return { ok: true, msg: text(reply.msg) || '注册成功', data: reply.data ?? {} };
    },

    'auth:forgotPwd': async (arg) => {
      const newPassword = text(arg?.newPassword);
      // Lengths 6 and 32 are both accepted. The untrimmed text is counted, and a refused length
      // sends no request.
      if (newPassword.length < 6 || newPassword.length > 32) throw new Error('新密码长度需为6-32位');
      const reply = await requestRaw(session.smsBase(), 'forgot_password.php', {
        phone: trimmed(arg?.phone),
        code: trimmed(arg?.code),
        new_password: newPassword,
      }, '');
      if (!replySucceeded(reply)) throw new Error(text(reply.msg) || '密码重置失败');
      return { ok: true, msg: text(reply.msg) || '密码重置成功' };
    },

    'auth:changePassword': async (arg) => {
      // Tested before the data mode, so that someone whose session was refused reads that it was
      // lost rather than advice about local mode.
      if (session.endedByRefusal) return { ok: false, error: SESSION_LOST };
      if (session.dataMode() === 'local') return { ok: false, error: '本地模式无法修改密码，请登录门店账号后操作' };
      const newPassword = text(arg?.new_password);
      // Only an absent confirmation is filled in from the new password. An empty one is sent as it
      // is, so it is not mistaken for a match.
      const confirm = arg?.confirm_password === undefined ? newPassword : text(arg.confirm_password);
      try {
        const data = await sessionRequest<JsonRecord>(ctx, 'pos_change_password.php', {
          old_password: text(arg?.old_password),
          new_password: newPassword,
          confirm_password: confirm,
        });
        return { ok: true, message: text(data.msg) || '密码修改成功' };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
  };

  /** The second route: account and password alone, giving a mobile-token session. */
  async function signInByAccount(base: string, phone: string, password: string, refusal: string): Promise<SignInReply> {
    // Any failure of the account sign-in counts as no reply.
    const reply = await request<JsonRecord>(base, 'mobile_login.php', { phone, password }, '').catch(() => null);
    // A failed request (null) and a reply without a token end the same way, in the error below.
    const token = text(reply?.token);
    if (!reply || !token) {
      // Leads with the first route's refusal, since the account route's own error was dropped
      // above.
      throw new Error(`${refusal}（提示：服务器端 bind.php 仍在强制校验设备授权或行业，且账号登录接口也不可用，请联系管理员）`);
    }
    const store: StoreRecord = isRecord(reply.store) ? reply.store : {};
    const user = isRecord(reply.user) ? reply.user : null;
    // A missing role stays missing, so nothing can take it for admin rights.
    const emp: EmpRecord | null = user
      ? {
          id: user.id as EmpRecord['id'],
          name: text(user.real_name) || text(user.name),
          phone: text(user.phone) || phone,
          ...(text(user.role) ? { role: text(user.role) } : {}),
        }
      : null;
    // Marks the session as an account-token one, which decides elsewhere which routes and fields
    // it gets.
    await session.signIn({ base, token, store, emp, viaMobile: true });
    return signedIn();
  }
}

/**
 * Fills in the phone typed at sign-in when the server's record has none or an empty one. That case
 * returns a copy; otherwise the record itself is returned.
 */
function withPhone(emp: JsonRecord, phone: string): EmpRecord {
  return emp.phone ? (emp as EmpRecord) : { ...emp, phone };
}
