// Records of the host itself: its configuration file and the shape of its failure answers.
import type { PrinterConfig } from '../print/types';
import type { SavedSession } from '../remote/types';

/** The configuration file `trellon-config.json`. Unknown keys are carried over. */
export interface ConfigRecord extends Partial<PrinterConfig> {
  apiBase?: string;
  session?: SavedSession | null;
  storeName?: string;
  brand?: string;
  [key: string]: unknown;
}

/** {ok: false, error} answers of maintenance and device operations. */
export type OkReply<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };
