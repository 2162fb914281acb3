// The settings page's preferences in page storage, read with their defaults.
import { writeStored } from '../../lib/storage';
import { asRecord, text } from '../shared/read';
import { readJson } from '../shared/storage';

/** Page storage as JSON: the default when absent, unreadable or when storage fails. */
export const LS = {
  get(key: string, fallback: unknown): unknown {
    const value = readJson(key);
    return value === undefined ? fallback : value;
  },
  set(key: string, value: unknown): void {
    writeStored(key, JSON.stringify(value));
  },
};

export const CASHIER_KEY = 'pos_pref_v1';
export const DEVICE_KEY = 'dev_pref_v1';
export const FONT_KEY = 'font_pref_v1';
export const NUMKEY_KEY = 'numkey_v1';
export const MEMBER_DISCOUNT_KEY = 'mem_disc_v1';
export const CREDIT_LIMIT_KEY = 'credit_limit_v1';

export interface CashierPrefs {
  defPay: string;
  staffReq: boolean;
  qtyEdit: boolean;
  discount: boolean;
  emptyBlock: boolean;
  round: string;
  voice: boolean;
  voiceRate: string;
}

/** The cashier preferences of a stored value, each with its default. */
export function cashierPrefsOf(stored: unknown): CashierPrefs {
  const record = asRecord(stored);
  return {
    defPay: text(record.defPay) || 'cash',
    staffReq: record.staffReq === true,
    qtyEdit: record.qtyEdit !== false,
    discount: record.discount !== false,
    emptyBlock: record.emptyBlock !== false,
    round: text(record.round) || '0',
    voice: record.voice !== false,
    voiceRate: text(record.voiceRate) || '1',
  };
}

export interface DevicePrefs {
  card: boolean;
  dual: boolean;
  ad: boolean;
}

export function devicePrefsOf(stored: unknown): DevicePrefs {
  const record = asRecord(stored);
  return { card: record.card === true, dual: record.dual === true, ad: record.ad === true };
}

/** A switch stored as a JSON boolean: on unless false. */
export const switchOn = (key: string) => LS.get(key, true) !== false;

/** The font preference: "large" for the JSON text or the bare word, else "normal". */
export function fontOf(raw: string, parsed: unknown): 'large' | 'normal' {
  return parsed === 'large' || raw === 'large' ? 'large' : 'normal';
}

/** Sets the page's font size: `data-font` on the root, and the class `font-large` for large. */
export function applyFont(size: 'large' | 'normal'): void {
  const root = document.documentElement;
  root.setAttribute('data-font', size);
  root.classList.toggle('font-large', size === 'large');
}
