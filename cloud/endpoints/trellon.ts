// The main data endpoint: one handler per `action`.
import { localDateTime } from '../../common/date-text';
import { type Endpoint, field, unknownAction } from '../call';
import { deviceProjects } from './catalogue';
import { daySummary } from './figures';
import { deviceCards } from './member-cards';
import { deviceMemberCreate } from './members';
import { uploadImage } from './goods';
import { saveOrder } from './order-create';
import { deviceOrders, devicePayments } from './orders';
import { devicePromotionCreate, devicePromotions } from './promotions';
import { deviceStaff, staffCreate } from './staff';
import { deviceStock } from './stock';

const SERVER_NAME = 'Calvaro 云后台（演示）';

/**
 * Reads no token, so it answers callers who have not signed in.
 */
const ping: Endpoint = (call) => ({ data: { server: SERVER_NAME, time: localDateTime(call.now) } });

/** Actions of trellon.php. Each action checks its own token. */
const ACTIONS: Record<string, Endpoint> = {
  ping,
  orders: deviceOrders,
  projects: deviceProjects,
  staff: deviceStaff,
  staff_create: staffCreate,
  day_summary: daySummary,
  save_order: saveOrder,
  payments: devicePayments,
  member_create: deviceMemberCreate,
  cards: deviceCards,
  promotions: devicePromotions,
  promotion_create: devicePromotionCreate,
  upload_image: uploadImage,
  stock: deviceStock,
};

export const trellon: Endpoint = (call) => {
  const action = field(call.body, 'action');
  // Object.hasOwn limits the lookup to the table's own keys. Without it an action such as
  // "constructor" would find a function inherited from Object.prototype and be called as a
  // handler. An empty or unlisted action gives undefined and is refused below.
  const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  if (!handler) throw unknownAction(action);
  // The call is passed on unchanged and the handler's result is returned as it is, so a Refusal
  // thrown in a handler reaches this endpoint's caller.
  return handler(call);
};
