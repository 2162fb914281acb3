// Shared record types of the host and the pages.

/** Any JSON-shaped record as the cloud or a page sends it. */
export type JsonRecord = Record<string, unknown>;

/** The signed-in store as the cloud gave it; only these fields are read. */
export interface StoreRecord extends JsonRecord {
  id?: number | string;
  name?: string;
  store_name?: string;
  industry?: string;
  industry_name?: string;
}

/** The signed-in employee. `role` may be missing and is never filled in for access decisions. */
export interface EmpRecord extends JsonRecord {
  id?: number | string;
  name?: string;
  phone?: string;
  role?: string;
}

/** The host's one sign-in session. */
export interface Session {
  base: string;
  token: string;
  store: StoreRecord | null;
  emp: EmpRecord | null;
  deviceId: string;
  viaMobile: boolean;
}

/** The saved form of a session in the configuration file (never the token, except in files of old versions). */
export interface SavedSession {
  store?: StoreRecord | null;
  emp?: EmpRecord | null;
  viaMobile?: boolean;
  token?: string;
}

export type PaperWidth = '58' | '80';

export interface PrinterConfig {
  printerName: string;
  receiptCopies: number;
  autoPrint: boolean;
  paperWidth: PaperWidth;
  footNote: string;
}

/** The configuration file `trellon-config.json`. Unknown keys are carried over. */
export interface ConfigRecord extends Partial<PrinterConfig> {
  apiBase?: string;
  session?: SavedSession | null;
  storeName?: string;
  brand?: string;
  [key: string]: unknown;
}

/** The reply every cloud endpoint answers. */
export interface CloudReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export type DataMode = 'cloud' | 'local';

export interface AppStateReply {
  loggedIn: boolean;
  base: string;
  deviceId: string;
  store: StoreRecord | null;
  emp: EmpRecord | null;
  version: string;
}

export interface SignInReply {
  store: StoreRecord | null;
  emp: EmpRecord | null;
}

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

export interface ChangePasswordRequest {
  old_password?: string;
  new_password?: string;
  confirm_password?: string;
}

export interface OkMsgReply {
  ok: boolean;
  msg: string;
}

export interface RegisterReply {
  ok: true;
  msg: string;
  data: unknown;
}

export type ChangePasswordReply = { ok: true; message: string } | { ok: false; error: string };

export interface UpdateInfo {
  ok: boolean;
  hasUpdate?: boolean;
  current: string;
  latest?: string;
  url?: string;
  note?: string;
  force?: boolean;
  pinned?: boolean;
  min?: string;
  crossProduct?: number;
  error?: string;
}

export interface UpdateProgress {
  percent: number;
  got: number;
  total: number;
}

/** {ok: false, error} answers of maintenance and device operations. */
export type OkReply<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };
