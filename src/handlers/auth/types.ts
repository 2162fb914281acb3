// Requests and replies of sign-in, registration and passwords.
import type { EmpRecord, StoreRecord } from '../../remote/types';

/**
 * An employee of null means the server's sign-in reply carried no employee record.
 */
export interface SignInReply {
  store: StoreRecord | null;
  emp: EmpRecord | null;
}

/**
 * Test ok first: only then does the compiler allow reading server and time, or error.
 */
export type PingReply = { ok: true; server: string; time: string } | { ok: false; error: string };

export interface LoginRequest {
  phone?: string;
  password?: string;
  deviceName?: string;
}

export interface SmsRequest {
  phone?: string;
  scene?: string;
}

export interface SmsLoginRequest {
  phone?: string;
  code?: string;
}

export interface ForgotPwdRequest {
  phone?: string;
  code?: string;
  newPassword?: string;
}

export interface RegisterRequest {
  storeName?: string;
  industry?: string;
  phone?: string;
  code?: string;
  password?: string;
}

/**
 * Unlike the other requests, these fields already bear the names the server expects.
 */
export interface ChangePasswordRequest {
  old_password?: string;
  new_password?: string;
  confirm_password?: string;
}

/**
 * ok can be false here: a refused SMS request is answered this way, while a refused password reset
 * rejects.
 */
export interface OkMsgReply {
  ok: boolean;
  msg: string;
}

export interface RegisterReply {
  ok: true;
  msg: string;
  /**
   * Passed on unchecked from the server, or an empty object when it sent none.
   */
  data: unknown;
}

/**
 * Failures arrive as ok: false with their text, so a caller must test ok rather than wait for a
 * rejection.
 */
export type ChangePasswordReply = { ok: true; message: string } | { ok: false; error: string };
