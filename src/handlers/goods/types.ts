// Catalogue items, barcode look-ups, pictures and count-card templates.
import type { JsonRecord } from '../../../common/values';
import type { CardPackageEntry, CatalogueItem } from '../../store/types';

/** A new service or retail goods item (quick new-service dialog, item editor, new-goods dialog). */
export interface ProjectCreateRequest {
  name?: unknown;
  price?: unknown;
  category?: unknown;
  duration?: unknown;
  purchase_price?: unknown;
  stock?: unknown;
  stock_low?: unknown;
  barcode?: unknown;
  goods_type?: unknown;
  image_url?: unknown;
  image?: unknown;
  /** Sent by the goods page, passed on when given. */
  member_price?: unknown;
  commission_type?: unknown;
  commission_value?: unknown;
}

/** An edit: the id and the fields that changed. `local` says the item is stored only on this computer. */
export interface ProjectUpdateRequest extends JsonRecord {
  id?: unknown;
  local?: unknown;
}

/** A created item as the cloud answered it. */
export interface CloudCreatedProject {
  id: number;
  name: string;
  category: string;
  price: number;
  duration: number;
}

/** An item stored on this computer in place of the cloud: `local` marks that the cloud does not know it. */
export type LocalSavedProject = CatalogueItem & { local: true };

export type ProjectSaveReply =
  | { mode: 'cloud'; project: CloudCreatedProject | JsonRecord }
  | { mode: 'local'; project: CatalogueItem | LocalSavedProject | JsonRecord; warn?: string };

export interface BarcodeInfo {
  name: string;
  image: string;
  image_url: string;
  spec: string;
  brand: string;
  cached: boolean;
}

export interface ImageUploadRequest {
  projectId?: unknown;
  image?: unknown;
}

/** Argument of `cardPackage`. `local` says the row came from this computer's list (its id is a local id). */
export interface CardPackageCall extends JsonRecord {
  action?: unknown;
  local?: unknown;
}

export interface CardPackageListReply {
  list: (CardPackageEntry | JsonRecord)[];
  categories: unknown[];
  supported: boolean;
  local?: true;
  warn?: string;
}

export interface CardPackageSaveRequest {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  times?: unknown;
  price?: unknown;
  days?: unknown;
  desc?: unknown;
}

export interface CardPackageSaveReply {
  ok: true;
  id: unknown;
  name: unknown;
}

export interface CardPackageListOnly {
  ok: true;
  list: JsonRecord[];
  categories: unknown[];
}
