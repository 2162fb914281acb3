// Records of the signed-in session and the cloud's replies.
import type { JsonRecord } from '../../common/values';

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

/** The reply every cloud endpoint answers. */
export interface CloudReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export type DataMode = 'cloud' | 'local';

/** A staff row of the staff source; rows made from a shift or the signed-in employee carry no commission fields. */
export interface StaffSourceRow {
  id: number;
  name: string;
  phone: string;
  position: string;
  level: string;
  commission_mode?: string;
  commission_value?: number;
  role: string;
}
