// The store's staff: lists for both routes, staff creation and the current shift.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../../common/date-text';
import { accountByPhone, addAccount } from '../accounts';
import { staffFault } from '../../common/writer-checks';
import { type Endpoint, field, isMobilePhone, Refusal, unknownAction } from '../call';
import { oncePerSentKey } from '../client-keys';
import { requireCaller, storeList } from '../tokens';

interface StaffRow {
  id: number;
  name: string;
  phone: string;
  position: string;
  level: string;
  commission_mode: string;
  commission_value: number;
  role: string;
  status: number;
}

const STAFF_ROLES = ['staff', 'manager', 'admin'];

const STAFF_COLUMNS = 'id, name, phone, position, level, commission_mode, commission_value, role, status';

function activeStaff(db: Database, storeId: number): StaffRow[] {
  return db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE store_id = ? AND status = 1 ORDER BY id`).all(storeId) as StaffRow[];
}

/** trellon.php "staff": the active staff in `staff`. */
export const deviceStaff = storeList('device', 'staff', activeStaff);

/** mobile_staff.php: the active staff in `staff`. */
export const mobileStaff = storeList('mobile', 'staff', activeStaff);

/** device_emp.php: the active staff in `list`. */
export const deviceEmp = storeList('device', 'list', activeStaff);

/** mobile_shift.php {action "current"}: the open shift in `shift`, null when none is open. */
export const mobileShift: Endpoint = (call) => {
  const account = requireCaller(call, 'mobile');
  const action = field(call.body, 'action');
  if (action !== 'current') throw unknownAction(action);
  const shift = call.db
    .prepare('SELECT id, employee_id, employee_name, started_at FROM shifts WHERE store_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(account.store_id);
  return { data: { shift: shift ?? null } };
};

/** trellon.php "staff_create": {name, phone, position, level, role} → the new record in `staff`. */
export const staffCreate: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  return oncePerSentKey(call, account.store_id, 'staff', () => {
  const name = field(call.body, 'name');
  const phone = field(call.body, 'phone');
  const position = field(call.body, 'position');
  if (!name) throw new Refusal('请填写员工姓名');
  if (!isMobilePhone(phone)) throw new Refusal('请输入正确的 11 位手机号');
  if (!position) throw new Refusal('请填写岗位');
  const fault = staffFault({ name, position });
  if (fault) throw new Refusal(fault);
  const taken = call.db.prepare('SELECT id FROM staff WHERE store_id = ? AND phone = ? AND status = 1').get(account.store_id, phone);
  if (taken) throw new Refusal('该手机号已是本店员工');
  if (accountByPhone(call.db, phone)) throw new Refusal('该手机号已注册账号，请换一个手机号');
  const level = field(call.body, 'level');
  const role = field(call.body, 'role') || 'staff';
  if (!STAFF_ROLES.includes(role)) throw new Refusal('员工角色不正确');
  // The staff member signs in with the phone and the store's default staff password; the account
  // is not bound to any computer, so the counter signs it in by account.
  const id = call.db.transaction(() => {
    const { lastInsertRowid } = call.db
      .prepare('INSERT INTO staff (store_id, name, phone, position, level, role) VALUES (?, ?, ?, ?, ?, ?)')
      .run(account.store_id, name, phone, position, level, role);
    addAccount(call.db, account.store_id, { phone, name, role, password: call.state.staffPassword, policy: 'bound' }, localDateTime(call.now));
    return Number(lastInsertRowid);
  })();
  const staff = call.db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`).get(id);
  return { msg: '员工已创建', data: { staff } };
  });
};
