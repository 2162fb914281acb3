// Start-up data and the new-staff dialog.
import type { JsonRecord } from '../../../common/values';
import type { EmpRecord, StaffSourceRow, StoreRecord } from '../../remote/types';
import type { CatalogueItem, LocalStore, StaffRecord } from '../../store/types';

/** A catalogue item of a mobile-token session, made from a goods row of `sync_goods.php`. */
export interface MobileProject {
  /** The goods row's id, unchanged. */
  id: unknown;
  name: unknown;
  category: string;
  price: number;
  duration: number;
  image: string;
  stock: number;
  type: string;
  commission_type: string;
  commission_value: number;
}

/** The start-up data. Rows of the device route are the cloud's, passed on as they come. */
export type BootstrapReply =
  | {
      mode: 'cloud';
      projects: (JsonRecord | MobileProject)[];
      staff: (JsonRecord | StaffSourceRow)[];
      store: StoreRecord | null;
      emp: EmpRecord | null;
    }
  | {
      mode: 'cloud-error';
      error: string;
      /** Device-token session only: the failing request signed the session out. */
      needLogin?: boolean;
      projects: [];
      staff: [];
      store: StoreRecord | null;
      emp: EmpRecord | null;
    }
  | { mode: 'local'; projects: CatalogueItem[]; staff: StaffRecord[]; store: LocalStore };

/** The new-staff dialog's request; each text is trimmed, the role defaults to "staff". */
export interface NewStaffRequest {
  name?: string;
  phone?: string;
  position?: string;
  level?: string;
  role?: string;
}

export interface NewStaffReply {
  mode: 'cloud';
  staff: { id: number; name: string; phone: string; position: string; level: string; role: string; status: 1 };
}
