// Every endpoint the stand-in answers, by file name. Anything else gets the 404 page.
import type { Endpoint } from '../call';
import { changePassword, forgotPassword, register } from './account';
import { cardPackages } from './card-packages';
import { syncGoods } from './catalogue';
import { commissionPlan } from './commission-plan';
import { credit } from './credit';
import { businessReport, staffCommission } from './figures';
import { mobileCards, posMemberCards, posMemberCardsMerge } from './member-cards';
import { memberFlow, memberList, memberManage, mobileMemberList } from './members';
import { barcodeLookup, goodsCreate, goodsUpdate } from './goods';
import { goodsCategories } from './goods-categories';
import { orderCreate } from './order-create';
import { orderRefund } from './order-refund';
import { mobileOrderList } from './orders';
import { mobilePromotions } from './promotions';
import { mobileTables, tableOrders, tables } from './rooms';
import { bind, mobileLogin, smsLogin } from './signin';
import { sendSms } from './sms';
import { deviceEmp, mobileShift, mobileStaff } from './staff';
import { stockEndpoint, stockFlow } from './stock';
import { trellon } from './trellon';
import { updateCheck } from './update';

/**
 * Maps a requested script name to the handler that answers it, so adding an endpoint means
 * importing its handler and giving it a key here. The keys are literal names with the .php ending.
 * Two names may share one handler: pos_goods_cat.php and mobile_goods_cat.php both run
 * goodsCategories. The table says nothing about access; handlers such as memberManage, mobileCards
 * and orderCreate check the caller's token themselves as their first step. Handlers such as
 * saveOrder, deviceCards and deviceMemberCreate have no key of their own, as they answer actions
 * of trellon.php. Being a plain object, it also inherits names like "constructor", so a lookup
 * should accept own keys only.
 */
export const ENDPOINTS: Record<string, Endpoint> = {
  'bind.php': bind,
  'mobile_login.php': mobileLogin,
  'send_sms.php': sendSms,
  'sms_login.php': smsLogin,
  'register.php': register,
  'forgot_password.php': forgotPassword,
  'pos_change_password.php': changePassword,
  'trellon.php': trellon,
  'mobile_order_list.php': mobileOrderList,
  'update_check.php': updateCheck,
  'sync_goods.php': syncGoods,
  'mobile_staff.php': mobileStaff,
  'device_emp.php': deviceEmp,
  'mobile_shift.php': mobileShift,
  'mobile_business_report.php': businessReport,
  'mobile_staff_commission.php': staffCommission,
  'commission_plan.php': commissionPlan,
  'order_create.php': orderCreate,
  'order_refund.php': orderRefund,
  'member_list.php': memberList,
  'mobile_member_list.php': mobileMemberList,
  'member_manage.php': memberManage,
  'mobile_cards.php': mobileCards,
  'pos_member_cards.php': posMemberCards,
  'pos_member_cards_merge.php': posMemberCardsMerge,
  'credit.php': credit,
  'mobile_member_flow.php': memberFlow,
  'mobile_promotions.php': mobilePromotions,
  'goods_create.php': goodsCreate,
  'goods_update.php': goodsUpdate,
  'barcode_lookup.php': barcodeLookup,
  'mobile_card_package.php': cardPackages,
  'pos_goods_cat.php': goodsCategories,
  'mobile_goods_cat.php': goodsCategories,
  'stock.php': stockEndpoint,
  'mobile_stock_flow.php': stockFlow,
  'mobile_tables.php': mobileTables,
  'tables.php': tables,
  'table_orders.php': tableOrders,
};
