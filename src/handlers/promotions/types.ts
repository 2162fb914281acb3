// Promotions as the promotions page lists, creates, stops and deletes them.
import type { JsonRecord } from '../../../common/values';
import type { PromotionRow } from '../../store/types';

/** The promotion list: the cloud's rows, or this computer's (`local`), with `warn` when those stand in for the cloud. */
export interface PromotionListReply {
  list: (PromotionRow | JsonRecord)[];
  supported: boolean;
  local?: true;
  warn?: string;
}

/** Stops or starts (`set_status`, `status` 1 or 0) or deletes one promotion. */
export interface PromotionActionRequest {
  action?: string | null;
  id?: number | string | null;
  status?: number | string | null;
  /** Set for a row of this computer's list shown in place of the cloud's. */
  local?: boolean;
}

/** The cloud's reply, or this computer's record with `mode` "local" (and `warn` when it stands in for the cloud). */
export type PromotionSaveReply = JsonRecord & { mode?: 'local'; warn?: string };
