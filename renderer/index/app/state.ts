// The main page's state record: one object for the life of the page, shared by the frame, the
// home dashboard and the cashier, and published on the window for the utility menu.
import type { JsonRecord } from '../../../src/types';
import type { IndustryCfg } from '../../lib/industry';
import type { MoneyAttempt } from '../shared/money-attempt';
import type { Segment } from '../shared/catalogue';

/** A catalogue item of the start-up data, as the cloud or the local store gives it. */
export interface CatalogueItem extends JsonRecord {
  id?: number | string;
  name?: string;
  category?: string | null;
  price?: number | string;
  duration?: number | string | null;
  image?: string | null;
  type?: string | null;
}

/** A staff member of the start-up data. */
export interface StaffMember extends JsonRecord {
  id?: number | string;
  name?: string;
  phone?: string;
  position?: string | null;
  level?: string | null;
}

/** One line of the cashier's current order. */
export interface CartLine {
  key: string;
  project_id: number;
  project_name: string;
  price: number;
  quantity: number;
  main_employee_id: number | null;
  assistant_employee_id: number | null;
  staff_ids: number[];
  assist_ids: number[];
  unnamed?: true;
  card_use?: true;
  card_id?: number;
  card_ids?: number[];
  /** Uses left on each card of `card_ids`, in the same order, when the picker knew them. */
  card_left?: number[];
  card_name?: string;
  card_times?: number;
  member_id?: number;
  from_table?: true;
  order_no?: string;
  /** The room's held orders whose items this line carries; the paid order settles them. */
  held_order_nos?: string[];
  /** The room a pulled line came from: its id and number. */
  table_id?: number;
  table_no?: string;
}

/** The words of the industry profile in force; a bare record when no profile could be applied. */
export type IndustryWords = Pick<IndustryCfg, 'role' | 'storeFallback'> & Partial<IndustryCfg>;

export const FALLBACK_INDUSTRY: IndustryWords = { role: '技师', storeFallback: '美业示范店' };

export const ALL_CATS = '全部';

export interface PageState {
  projects: CatalogueItem[];
  staff: StaffMember[];
  cats: string[];
  /** The managed category list's names as read with the catalogue: the order of each segment's categories. */
  managedCats: string[];
  curCat: string;
  seg: Segment;
  kw: string;
  cart: CartLine[];
  selKey: string | null;
  method: string;
  discount: number;
  member: JsonRecord | null;
  paying: boolean;
  /** The checkout's client order number from its first send until the sale is settled; its result may be unconfirmed. */
  pendingSale: MoneyAttempt | null;
  /** The room hold's client order number from its first send until it is settled; its result may be unconfirmed. */
  pendingHold: MoneyAttempt | null;
  /** `mode` of the last start-up data: "local", "cloud" or "cloud-error". */
  mode: string;
  lastOrder: JsonRecord | null;
  settings: JsonRecord;
  table: JsonRecord | null;
  creditPerson: JsonRecord | null;
  creditList: JsonRecord[] | null;
  industry: IndustryWords;
}

export const state: PageState = {
  projects: [],
  staff: [],
  cats: [],
  managedCats: [],
  curCat: ALL_CATS,
  seg: 'service',
  kw: '',
  cart: [],
  selKey: null,
  method: 'cash',
  discount: 0,
  member: null,
  paying: false,
  pendingSale: null,
  pendingHold: null,
  mode: 'local',
  lastOrder: null,
  settings: {},
  table: null,
  creditPerson: null,
  creditList: null,
  industry: FALLBACK_INDUSTRY,
};

/** Why the cart's lines may not change now. */
export const CART_LOCKED = '正在收款，收款结果确认前不能修改当前单';

/** While a payment is in flight or its result is unconfirmed, the cart's lines stay as they were sent. */
export const cartLocked = (): boolean => state.paying || state.pendingSale !== null || state.pendingHold !== null;
