// On-account persons: the list and a new person on every route, and the host's own check of an
// on-account sale against the payer's limit.
import { moneyText, toCents } from '../../../common/money';
import { refuseFault } from '../../../common/input-bounds';
import { isRecord, type JsonRecord, num, recordsOf, text } from '../../../common/values';
import { payerFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { route, sessionRequest } from '../../remote/routes';
import { orderPayable } from '../orders/order-payloads';
import type { OrderRequest } from '../orders/types';
import { addCreditPerson, listCreditPersons } from './local-members';
import type { CreditAddReply, CreditAddRequest, CreditListReply } from './types';

type CreditChannels = 'credit:list' | 'credit:addPerson';

const NO_NAME = '请填写挂账人姓名';
const NO_PAYER = '挂账支付需先选择挂账人';
const PAYER_GONE = '该挂账人已不存在或已停用，请重新选择挂账人';
export const LOCAL_CREDIT = '本地模式不支持挂账，请登录门店账号后再挂账';

async function cloudPersons(ctx: HostContext): Promise<{ persons: JsonRecord[]; records: unknown[] }> {
  const reply = await sessionRequest<unknown>(ctx, 'credit.php', { action: 'list' });
  const record = isRecord(reply) ? reply : {};
  return { persons: recordsOf(record.persons), records: Array.isArray(record.records) ? record.records : [] };
}

export function creditHandlers(ctx: HostContext): Pick<HandlerTable, CreditChannels> {
  return {
    'credit:list': () =>
      route<CreditListReply>(ctx, {
        cloud: async () => ({ ok: true, ...(await cloudPersons(ctx)) }),
        local: (engine) => {
          let persons: JsonRecord[] = [];
          try {
            persons = listCreditPersons(engine.db);
          } catch {
            // An unreadable local table lists nobody.
          }
          return { ok: true, persons, records: [], local: true };
        },
      }),

    'credit:addPerson': (arg) => {
      const request = (isRecord(arg) ? arg : {}) as CreditAddRequest;
      const name = text(request.name).trim();
      if (!name) throw new Error(NO_NAME);
      refuseFault(payerFault({ ...request, name }));
      const phone = text(request.phone);
      const limit = num(request.credit_limit);
      return route<CreditAddReply>(ctx, {
        cloud: async () => {
          const body = { action: 'add_person', name, phone, credit_limit: limit };
          const reply = await ctx.createKeys.send('credit_person', body, (keyed) => sessionRequest<unknown>(ctx, 'credit.php', keyed));
          const record = isRecord(reply) ? reply : {};
          return { ok: true, id: record.id ?? record.person_id ?? '', person: record.person ?? null };
        },
        local: (engine) => ({ ok: true, id: addCreditPerson(engine.db, { name, phone, limit }), local: true }),
      });
    },
  };
}

/**
 * Before an on-account sale is sent: local mode keeps no open amounts and refuses it; in the cloud the payer is read again from the list, and a sale
 * that would take them past their limit (0 = none) is refused, so the page's copy cannot let a
 * stale figure through.
 */
export async function checkCreditSale(ctx: HostContext, request: OrderRequest): Promise<void> {
  if (text(request.pay?.method) !== 'credit' || request.hold === true) return;
  if (ctx.session.dataMode() === 'local') throw new Error(LOCAL_CREDIT);
  const id = text(request.credit_person_id);
  if (!num(request.credit_person_id)) throw new Error(NO_PAYER);
  const payable = orderPayable(request);
  const { persons } = await cloudPersons(ctx);
  const person = persons.find((row) => text(row.id) === id);
  if (!person) throw new Error(PAYER_GONE);
  const limit = num(person.credit_limit);
  const unpaid = num(person.unpaid);
  if (toCents(limit) > 0 && toCents(unpaid) + toCents(payable) > toCents(limit)) {
    throw new Error(`超出挂账额度（额度 ¥${moneyText(limit)}，未还 ¥${moneyText(unpaid)}）`);
  }
}
