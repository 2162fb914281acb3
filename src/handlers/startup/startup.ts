// Start-up data (catalogue, staff, store, signed-in employee) and new staff.
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { cloudCatalogue } from '../../remote/cloud-catalogue';
import { route } from '../../remote/routes';
import { fetchStaffMobile, staffOrSource } from '../../remote/staff-source';
import type { BootstrapReply, JsonRecord, MobileProject, NewStaffReply } from '../../types';
import { errorMessage, isRecord, num, text } from '../../../common/values';
import { refuseFault } from '../../../common/input-bounds';
import { isMobilePhone } from '../../../common/phone';
import { staffFault } from '../../../common/writer-checks';

/** A goods row of the mobile route as the cashier reads it; the item's own commission goes before the template default. */
export function mobileProject(row: JsonRecord): MobileProject {
  return {
    id: row.id,
    name: row.name,
    category: text(row.category),
    price: num(row.price),
    duration: num(row.duration),
    image: text(row.image),
    stock: num(row.stock),
    type: text(row.type) || 'service',
    commission_type: text(row.commission_type) || text(row.default_commission_type) || 'default',
    commission_value: num(row.commission_value) || num(row.default_commission_value),
  };
}

/**
 * Both values once both requests have answered, else the first failure. Waiting for both lets a
 * refused token on either one clear the session before the reply says whether to sign in again.
 */
async function bothAnswered<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}

type CloudLists = Pick<Extract<BootstrapReply, { mode: 'cloud' }>, 'projects' | 'staff'>;

/** How long one start-up data read may take, all its requests together (one request's own limit). */
export const STARTUP_DEADLINE_MS = 20_000;
const STARTUP_TIMED_OUT = '读取门店数据超时，请检查网络后重试';

/** The value, or a failure once the read's deadline has passed (the request itself is not waited for). */
function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const passed = () => reject(new Error(STARTUP_TIMED_OUT));
    if (signal.aborted) passed();
    signal.addEventListener('abort', passed, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', passed));
  });
}

export function startupHandlers(ctx: HostContext): Pick<HandlerTable, 'bootstrap' | 'createEmployee'> {
  const { session } = ctx;

  /**
   * Runs a cloud route under one deadline; any failure becomes the "cloud-error" reply with the
   * session as it stood. The staff read is kept for the receipts of the signed-in store.
   */
  async function fromCloud(read: (signal: AbortSignal) => Promise<CloudLists>, device: boolean): Promise<BootstrapReply> {
    const { base, store, emp } = session.current;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), STARTUP_DEADLINE_MS);
    const rememberCatalogue = ctx.heldCatalogue.reading();
    try {
      const lists = await read(deadline.signal);
      // Kept for the store it was read for, even if the session changed meanwhile.
      ctx.heldStaff.remember({ base, store }, lists.staff);
      rememberCatalogue({ base, store }, lists.projects);
      return { mode: 'cloud', ...lists, store, emp };
    } catch (error) {
      return {
        mode: 'cloud-error',
        error: deadline.signal.aborted ? STARTUP_TIMED_OUT : errorMessage(error),
        ...(device ? { needLogin: !session.loggedIn } : {}),
        projects: [],
        staff: [],
        store,
        emp,
      };
    } finally {
      clearTimeout(timer);
      // Requests still under way (the staff source after a failed catalogue) are not needed any more.
      deadline.abort();
    }
  }

  return {
    bootstrap: () =>
      route<BootstrapReply>(ctx, {
        device: () =>
          fromCloud(async (signal) => {
            const [projects, staff] = await beforeDeadline(
              bothAnswered(cloudCatalogue(ctx), session.cloudCall<JsonRecord>('trellon.php', { action: 'staff' })),
              signal,
            );
            // The staff source is asked only once both have answered.
            return { projects, staff: await staffOrSource(ctx, staff.staff, signal) };
          }, true),
        mobile: () =>
          fromCloud(async (signal) => {
            // A failed catalogue read is the store's problem to show, never an empty catalogue.
            const [goods, staff] = await Promise.all([cloudCatalogue(ctx, signal), fetchStaffMobile(ctx, signal)]);
            return { projects: goods.map(mobileProject), staff };
          }, false),
        local: (engine) => ({ mode: 'local', projects: engine.listProjects(), staff: engine.listEmployees(), store: engine.store }),
      }),

    createEmployee: async (arg) => {
      const request = isRecord(arg) ? arg : {};
      const name = text(request.name).trim();
      const phone = text(request.phone).trim();
      const position = text(request.position).trim();
      const level = text(request.level).trim();
      const role = text(request.role).trim() || 'staff';
      if (!name) throw new Error('请填写员工姓名');
      if (!isMobilePhone(phone)) throw new Error('请输入正确的 11 位手机号');
      if (!position) throw new Error('请填写岗位');
      refuseFault(staffFault({ name, position, level, role }));
      return route<NewStaffReply>(ctx, {
        device: async () => {
          const reply = await ctx.createKeys.send('staff', { action: 'staff_create', name, phone, position, level, role }, (body) =>
            session.cloudCall<JsonRecord>('trellon.php', body),
          );
          const made = isRecord(reply.staff) ? reply.staff : reply;
          const pick = (key: string, fallback: string) => text(made[key]) || fallback;
          return {
            mode: 'cloud',
            staff: {
              id: num(made.id),
              name: pick('name', name),
              phone: pick('phone', phone),
              position: pick('position', position),
              level: pick('level', level) || '员工',
              role: pick('role', role),
              status: 1,
            },
          };
        },
        mobile: async () => {
          throw new Error('当前会话不支持直接新建员工，请管理员在后台「员工管理」中添加');
        },
        offline: () => {
          throw new Error('未连接门店服务器，无法新建员工');
        },
      });
    },
  };
}
