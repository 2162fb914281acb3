// The system printers as the settings and hardware pages read them, and the printer choice that
// keeps a configured printer the list no longer shows.
import type { PrinterInfo } from '../../../src/types';
import { esc } from '../../../common/escape';
import { asRecord, text } from './read';

/** The entries of a `listPrinters` reply: records or bare names, or an object with a `list`; empty names dropped. */
export function printerEntries(reply: unknown): PrinterInfo[] {
  const list = Array.isArray(reply) ? reply : asRecord(reply).list;
  if (!Array.isArray(list)) return [];
  return list
    .map((entry): PrinterInfo => {
      if (typeof entry === 'string') return { name: entry, isDefault: false, status: '' };
      const record = asRecord(entry);
      return { name: text(record.name), isDefault: record.isDefault === true, status: text(record.status) };
    })
    .filter((entry) => entry.name !== '');
}

export const NOT_FOUND_MARK = '（未找到）';

/**
 * The options of a printer select: `first` (when given) as the empty choice, then the names; a chosen
 * name the list lacks stays as an option marked as not found, so that saving never drops it.
 */
export function printerOptions(names: readonly string[], chosen: string, first?: string): string {
  const option = (value: string, label: string) => `<option value="${esc(value)}"${value === chosen ? ' selected' : ''}>${esc(label)}</option>`;
  const missing = chosen && !names.includes(chosen) ? [option(chosen, chosen + NOT_FOUND_MARK)] : [];
  return [...(first === undefined ? [] : [option('', first)]), ...names.map((name) => option(name, name)), ...missing].join('');
}

/** The options 1 to 3 of a copies select, each as the number and " 份". */
export const copiesOptions = (selected: number) => [1, 2, 3].map((n) => `<option value="${n}"${n === selected ? ' selected' : ''}>${n} 份</option>`).join('');
