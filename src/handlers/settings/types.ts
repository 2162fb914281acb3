// Replies and requests of the settings and maintenance handlers.
import type { OkReply } from '../../host/types';
import type { DataMode, EmpRecord } from '../../remote/types';

export interface SettingsReply {
  storeName: string;
  brand: string;
  dataPath: string;
  version: string;
  mode: DataMode;
  base: string;
  deviceId: string;
  emp: EmpRecord | null;
  /** The password the back office gives every new staff account (configuration key `staffPassword`), shown by the new-staff dialog. */
  staffPassword: string;
}

/** A missing or empty value leaves the stored one. */
export interface SettingsSaveRequest {
  storeName?: string;
  brand?: string;
}

/** A backup: the copy's path, or `ok` false (without `error` when there is no local store file). */
export type BackupReply = { ok: true; path: string; dir: string } | { ok: false; path: ''; dir: string } | { ok: false; error: string };

export type ExportLogReply = OkReply<{ path: string }>;
