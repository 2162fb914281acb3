// Replies of the host's own small operations.
import type { EmpRecord, StoreRecord } from '../../remote/types';

export interface AppStateReply {
  loggedIn: boolean;
  base: string;
  deviceId: string;
  store: StoreRecord | null;
  emp: EmpRecord | null;
  version: string;
  /** The session is an account-token session (its routes carry fewer fields, a recharge no gift). */
  viaMobile: boolean;
}
