// Promotions: the list, creating one and stopping or deleting one, in the cloud when the server
// has the promotions interface (a device-token session also tries the main data endpoint), else
// in this computer's promotion table with a warning that staff must enter them again.
import { promotionFigure, promotionRefusal } from '../../../common/promotion-input';
import { isRecord, num, text } from '../../../common/values';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { isCloudRefusal, tokenRefusal } from '../../remote/cloud';
import { isUnconfirmedCreate } from '../../remote/create-keys';
import { requireEngine, route, sessionRequest } from '../../remote/routes';
import type { TrellonEngine } from '../../store/engine';
import type { JsonRecord, PromotionActionRequest, PromotionListReply, PromotionRequest, PromotionSaveReply } from '../../types';

type PromotionChannels = 'promotions' | 'promotionCreate' | 'promotionAction';

const ENDPOINT = 'mobile_promotions.php';
const NO_NAME = '请填写活动名称';
const NO_TYPE = '请选择活动类型';
const NO_ID = '缺少活动ID';
const LIST_WARN = '优惠活动暂存本机（服务器接口未更新），联网后可在后台重新录入';
const SAVE_WARN = '活动已存本机（服务器接口未更新），联网后可在后台重新录入';
const NOT_LOCAL = '该活动在本机不存在，且服务器接口未更新，无法修改';
const ACTIONS = ['set_status', 'delete'];

/** A refused token as the failure to show; any other failure passes on as it is. */
const passOnRefusal = (error: unknown): never => {
  throw tokenRefusal(error) ?? error;
};

/** This computer's promotions in place of the cloud's, each marked `local`: the page sends the mark with an action on one. */
const localList = (engine: TrellonEngine, warn: string): PromotionListReply => {
  const listed = engine.listPromotions();
  return { ...listed, list: listed.list.map((row) => ({ ...row, local: true })), warn };
};

const listOf = (reply: unknown): PromotionListReply => {
  const record = isRecord(reply) ? reply : {};
  return { list: Array.isArray(record.list) ? record.list : [], supported: Boolean(record.supported) };
};

/** The cloud body of a new promotion. */
function createBody(request: PromotionRequest, name: string, type: string): JsonRecord {
  return {
    action: 'create',
    name,
    type,
    value: num(request.value),
    amount: num(request.amount),
    scope: text(request.scope).trim() || '全部',
    start_date: text(request.startDate),
    end_date: text(request.endDate),
    remark: text(request.remark),
  };
}

export function promotionHandlers(ctx: HostContext): Pick<HandlerTable, PromotionChannels> {
  const deviceSession = () => !ctx.session.current.viaMobile;

  /**
   * The cloud call, then on any failure but a refused token the device session's second source, then
   * this computer; for a create (`creating`) a refusal in the cloud's own words is passed on, never
   * stored here, and so is a result no reply confirmed: the cloud may hold the promotion already.
   */
  async function withFallbacks<T>(first: () => Promise<T>, second: (() => Promise<T>) | null, local: (engine: TrellonEngine) => T, creating = false): Promise<T> {
    const passOn = (error: unknown) => {
      const refused = tokenRefusal(error);
      if (refused) throw refused;
      if (creating && (isCloudRefusal(error) || isUnconfirmedCreate(error))) throw error;
    };
    try {
      return await first();
    } catch (error) {
      passOn(error);
    }
    if (second && deviceSession()) {
      try {
        return await second();
      } catch (error) {
        passOn(error);
      }
    }
    return route<T>(ctx, { local });
  }

  return {
    promotions: () =>
      route<PromotionListReply>(ctx, {
        cloud: () =>
          withFallbacks(
            async () => listOf(await sessionRequest(ctx, ENDPOINT, { action: 'list' })),
            async () => listOf(await sessionRequest(ctx, 'trellon.php', { action: 'promotions' })),
            (engine) => localList(engine, LIST_WARN),
          ),
        local: (engine) => engine.listPromotions(),
      }),

    promotionCreate: (arg) => {
      const request = (isRecord(arg) ? arg : {}) as PromotionRequest;
      const name = text(request.name).trim();
      if (!name) throw new Error(NO_NAME);
      const type = text(request.type).trim();
      if (!type) throw new Error(NO_TYPE);
      const refusal = promotionRefusal({
        type,
        value: promotionFigure(request.value),
        amount: promotionFigure(request.amount),
        startDate: text(request.startDate),
        endDate: text(request.endDate),
        name,
        scope: request.scope,
        remark: request.remark,
      });
      if (refusal) throw new Error(refusal);
      const body = createBody(request, name, type);
      const stored = (engine: TrellonEngine): PromotionSaveReply => ({ ...engine.addPromotion({ ...request, name, type }), mode: 'local' });
      return route<PromotionSaveReply>(ctx, {
        cloud: () =>
          withFallbacks(
            () => ctx.createKeys.send('promotion', body, (keyed) => sessionRequest<JsonRecord>(ctx, ENDPOINT, keyed)),
            () => ctx.createKeys.send('promotion', { ...body, action: 'promotion_create' }, (keyed) => sessionRequest<JsonRecord>(ctx, 'trellon.php', keyed)),
            (engine) => ({ ...stored(engine), warn: SAVE_WARN }),
            true,
          ),
        local: stored,
      });
    },

    promotionAction: (arg) => {
      const request = (isRecord(arg) ? arg : {}) as PromotionActionRequest;
      const action = text(request.action);
      if (!ACTIONS.includes(action)) throw new Error(`未知操作：${action}`);
      const id = Number(request.id);
      if (!Number.isFinite(id) || id === 0) throw new Error(NO_ID);
      const on = Number(request.status) === 1;
      const act = (engine: TrellonEngine): PromotionSaveReply =>
        action === 'delete' ? { ...engine.deletePromotion(id), mode: 'local' } : { ...engine.setPromotionStatus(id, on), mode: 'local' };
      const body: JsonRecord = action === 'delete' ? { action, id } : { action, id, status: on ? 1 : 0 };
      return route<PromotionSaveReply>(ctx, {
        // A row of this computer's list is acted on here only (in the cloud its id names another
        // promotion); any other row only in the cloud, whose failures are the call's.
        cloud: async () => {
          if (request.local !== true) return await sessionRequest<JsonRecord>(ctx, ENDPOINT, body).catch(passOnRefusal);
          const engine = requireEngine(ctx);
          if (!engine.listPromotions().list.some((row) => row.id === id)) throw new Error(NOT_LOCAL);
          return act(engine);
        },
        local: act,
      });
    },
  };
}
