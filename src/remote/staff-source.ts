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

/** The reply's data, or null when the request failed. */
async function ask(ctx: HostContext, endpoint: string, payload: JsonRecord): Promise<unknown> {
  try {
    return await sessionRequest<unknown>(ctx, endpoint, payload);
  } catch {
    return null;
  }
}

const SOURCES: readonly ((ctx: HostContext) => Promise<StaffSourceRow[]>)[] = [
  async (ctx) => {
    const reply = await ask(ctx, 'mobile_staff.php', {});
    return isRecord(reply) ? staffRows(reply.staff) : [];
  },
  async (ctx) => {
    const reply = await ask(ctx, 'device_emp.php', {});
    return staffRows(Array.isArray(reply) ? reply : isRecord(reply) ? reply.list : null);
  },
  async (ctx) => {
    const reply = await ask(ctx, 'mobile_shift.php', { action: 'current' });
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

/** The first source, tried one after another, that yields at least one row; else an empty list. */
export async function fetchStaffMobile(ctx: HostContext): Promise<StaffSourceRow[]> {
  for (const source of SOURCES) {
    const rows = await source(ctx);
    if (rows.length > 0) return rows;
  }
  return [];
}

/** The main data endpoint's staff rows, or the staff source's when that list is missing, not a list or empty. */
export async function staffOrSource(ctx: HostContext, staff: unknown): Promise<(JsonRecord | StaffSourceRow)[]> {
  const rows = recordsOf(staff);
  return rows.length > 0 ? rows : fetchStaffMobile(ctx);
}

/** The signed-in cloud store's staff: the main data endpoint's list on a device-token session, else the staff source. */
export async function fetchCloudStaff(ctx: HostContext): Promise<(JsonRecord | StaffSourceRow)[]> {
  if (ctx.session.current.viaMobile) return fetchStaffMobile(ctx);
  const reply = await ctx.session.cloudCall<JsonRecord>('trellon.php', { action: 'staff' });
  return staffOrSource(ctx, reply.staff);
}
