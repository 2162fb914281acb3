// The staff source: the first non-empty staff list of four cloud and session sources, for
// sessions whose main data endpoint gives no staff. Never fails.
import type { HostContext } from '../host/context';
import { sessionRequest } from './routes';
import type { JsonRecord, StaffSourceRow } from '../types';
import { isRecord, num, recordsOf, text } from '../../common/values';

const hasId = (row: JsonRecord) => row.id !== undefined && row.id !== null && row.id !== '' && Number.isFinite(Number(row.id));

/** A staff row of a staff list; rows without an id are dropped by the caller. */
function staffRow(row: JsonRecord): StaffSourceRow {
  return {
    id: Number(row.id),
    name: text(row.name),
    phone: text(row.phone),
    position: text(row.position),
    level: text(row.level),
    commission_mode: text(row.commission_mode) || 'percent',
    commission_value: num(row.commission_value),
    role: text(row.role) || 'staff',
  };
}

const staffRows = (list: unknown): StaffSourceRow[] => recordsOf(list).filter(hasId).map(staffRow);

/** A row that names only a person: no position, level or commission. */
const personRow = (id: number, name: string, phone = ''): StaffSourceRow => ({ id, name, phone, position: '', level: '', role: 'staff' });

/** The reply's data, or null when the request failed or the caller's deadline has passed. */
async function ask(ctx: HostContext, endpoint: string, payload: JsonRecord, signal: AbortSignal | undefined): Promise<unknown> {
  if (signal?.aborted) return null;
  try {
    return await sessionRequest<unknown>(ctx, endpoint, payload, signal ? { signal } : {});
  } catch {
    return null;
  }
}

const SOURCES: readonly ((ctx: HostContext, signal: AbortSignal | undefined) => Promise<StaffSourceRow[]>)[] = [
  async (ctx, signal) => {
    const reply = await ask(ctx, 'mobile_staff.php', {}, signal);
    return isRecord(reply) ? staffRows(reply.staff) : [];
  },
  async (ctx, signal) => {
    const reply = await ask(ctx, 'device_emp.php', {}, signal);
    return staffRows(Array.isArray(reply) ? reply : isRecord(reply) ? reply.list : null);
  },
  async (ctx, signal) => {
    const reply = await ask(ctx, 'mobile_shift.php', { action: 'current' }, signal);
    const shift = isRecord(reply) && isRecord(reply.shift) ? reply.shift : null;
    const id = Number(shift?.employee_id);
    const name = text(shift?.employee_name);
    return Number.isFinite(id) && id > 0 && name ? [personRow(id, name)] : [];
  },
  async (ctx) => {
    const emp = ctx.session.current.emp;
    if (!emp || !hasId(emp) || !(emp.name || emp.phone)) return [];
    return [personRow(Number(emp.id), text(emp.name) || text(emp.phone), text(emp.phone))];
  },
];

/**
 * The first source, tried one after another, that yields at least one row; else an empty list.
 * Once `signal` has ended the caller's time, the cloud sources are cut short or skipped and the
 * signed-in employee still answers.
 */
export async function fetchStaffMobile(ctx: HostContext, signal?: AbortSignal): Promise<StaffSourceRow[]> {
  for (const source of SOURCES) {
    const rows = await source(ctx, signal);
    if (rows.length > 0) return rows;
  }
  return [];
}

/** The main data endpoint's staff rows, or the staff source's when that list is missing, not a list or empty. */
export async function staffOrSource(ctx: HostContext, staff: unknown, signal?: AbortSignal): Promise<(JsonRecord | StaffSourceRow)[]> {
  const rows = recordsOf(staff);
  return rows.length > 0 ? rows : fetchStaffMobile(ctx, signal);
}
