// Count-card templates: the templates of the cloud, with this computer's templates in place of a
// cloud that cannot answer.
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, isRecord, num, recordsOf, text } from '../../../common/values';
import { templateFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { isUnanswered, refusedSignIn } from '../../remote/cloud';
import { isUnconfirmedCreate } from '../../remote/create-keys';
import { requireEngine, sessionRequest } from '../../remote/routes';
import type { TrellonEngine } from '../../store/engine';
import type { CardPackageRequest, JsonRecord } from '../../types';
import { LOCAL_SAVED } from './goods';
import type { CardPackageListOnly, CardPackageListReply, CardPackageSaveReply } from './types';

type CardPackageChannels = 'cardPackage' | 'cardPackage:save' | 'cardPackage:list' | 'cardPackage:del';

const ENDPOINT = 'mobile_card_package.php';
const SAVE_OFFLINE = '未连接门店服务器，无法保存次卡';
const NOT_CONNECTED = '未连接门店服务器';
/**
 * Put in front of the cloud's error message, so the warning tells both that the list is local and
 * why.
 */
const LOCAL_LIST = '次卡模板暂用本机数据（服务器未响应）：';
/**
 * The only template fields `cardPackage` passes on. `local` is not among them: it decides the road
 * and is read from the request itself, never from the body.
 */
const FIELDS = ['id', 'name', 'type', 'times', 'price', 'days', 'desc', 'status', 'project_id'] as const;

/** The action and the template fields the request holds. */
function cardPackageBody(request: JsonRecord): JsonRecord {
  // A request without an action reads the list.
  const body: JsonRecord = { action: text(request.action) || 'list' };
  // Only undefined is left out. An empty text, 0 or null is still sent, so an edit can clear a
  // field while the fields it doesn't name stay out of the body.
  for (const key of FIELDS) if (request[key] !== undefined) body[key] = request[key];
  return body;
}

/** The engine's answer to one action on this computer's templates. */
function localRoad(engine: TrellonEngine, body: JsonRecord): JsonRecord | CardPackageListReply {
  // Creating, updating and deleting add `mode: 'local'` to the engine's answer; the list comes
  // back as the engine gives it. An action outside these four throws here, while on the cloud road
  // it is sent on as it is.
  const action = text(body.action);
  const request = body as CardPackageRequest;
  if (action === 'list') return engine.listCardPackages();
  if (action === 'create') return { ...engine.addCardPackage(request), mode: 'local' };
  if (action === 'update') return { ...engine.updateCardPackage(request), mode: 'local' };
  if (action === 'delete') return { ...engine.deleteCardPackage(num(body.id)), mode: 'local' };
  throw new Error(`未知操作：${action}`);
}

export function cardPackageHandlers(ctx: HostContext): Pick<HandlerTable, CardPackageChannels> {
  const { session } = ctx;
  // Asked anew on each call, so a change of data mode takes effect without rebuilding the
  // handlers.
  const inLocalMode = () => session.dataMode() === 'local';

  return {
    cardPackage: async (arg) => {
      const request: JsonRecord = isRecord(arg) ? arg : {};
      const body = cardPackageBody(request);
      const action = text(body.action);
      // Checked before the road is chosen, so both the cloud and this computer's store get only
      // templates that passed.
      if (action === 'create' || action === 'update') refuseFault(templateFault(body));
      // A row of this computer's list keeps to this computer: its id means nothing to the cloud, and a cloud id nothing here.
      if (inLocalMode() || (request.local === true && (action === 'update' || action === 'delete'))) {
        return localRoad(requireEngine(ctx), body);
      }
      try {
        const send = (sent: JsonRecord) => sessionRequest<JsonRecord>(ctx, ENDPOINT, sent);
        // Only a creation goes through `createKeys`, which is what lets the catch below tell an
        // unconfirmed creation from one the cloud did not take.
        const reply = await (action === 'create' ? ctx.createKeys.send('card_package', body, send) : send(body));
        if (action !== 'list') return reply;
        const fields = isRecord(reply) ? reply : {};
        // The list reply always has arrays, even when the cloud's answer is not a record.
        // `supported` is true only for true or 1; an absent value counts as false.
        return {
          list: Array.isArray(fields.list) ? fields.list : [],
          categories: Array.isArray(fields.categories) ? fields.categories : [],
          supported: fields.supported === true || fields.supported === 1,
        } satisfies CardPackageListReply;
      } catch (error) {
        // Comes first, so a refused sign-in is reported as such and never covered by a local
        // answer.
        const refused = refusedSignIn(error);
        if (refused) throw refused;
        // Only a cloud that could not answer hands a new template or the list to this computer; a new
        // template the cloud may have made already is never made here as well.
        if (!isUnanswered(error) || (action !== 'list' && action !== 'create') || (action === 'create' && isUnconfirmedCreate(error))) throw error;
        const answer = localRoad(requireEngine(ctx), body);
        const warn = (action === 'list' ? LOCAL_LIST : LOCAL_SAVED) + errorMessage(error);
        // `local: true` marks the answer as this computer's. An update or delete sent back with
        // that mark takes the local road above.
        return { ...answer, local: true, warn };
      }
    },

    'cardPackage:save': async (arg) => {
      // Unlike `cardPackage`, this channel never stores on this computer: local mode is refused
      // and a cloud failure goes to the caller.
      if (inLocalMode()) throw new Error(SAVE_OFFLINE);
      const request: JsonRecord = isRecord(arg) ? arg : {};
      refuseFault(templateFault(request));
      // An id of 0 means a new template; any other id means an edit of that one.
      const id = num(request.id);
      const name = text(request.name).trim();
      const body = {
        action: id ? 'update' : 'create',
        id,
        name,
        type: text(request.type).trim() || '次卡',
        times: num(request.times),
        price: num(request.price),
        days: num(request.days),
        desc: text(request.desc),
      };
      const send = (sent: JsonRecord) => sessionRequest<JsonRecord>(ctx, ENDPOINT, sent);
      const reply = await (id ? send(body) : ctx.createKeys.send('card_package', body, send));
      const fields = isRecord(reply) ? reply : {};
      // When the reply names no id, an edit of template 7 answers 7 and a creation answers 0. `??`
      // keeps an empty name from the cloud and falls back only on null or undefined.
      return { ok: true, id: fields.id ?? (id || 0), name: fields.name ?? name } satisfies CardPackageSaveReply;
    },

    'cardPackage:list': async () => {
      // Local mode answers an empty list, not this computer's templates; those come through
      // `cardPackage` with action `list`.
      if (inLocalMode()) return { ok: true, list: [], categories: [] } satisfies CardPackageListOnly;
      const reply = await sessionRequest<JsonRecord>(ctx, ENDPOINT, { action: 'list' });
      const fields = isRecord(reply) ? reply : {};
      return { ok: true, list: recordsOf(fields.list), categories: Array.isArray(fields.categories) ? fields.categories : [] };
    },

    'cardPackage:del': async (arg) => {
      if (inLocalMode()) throw new Error(NOT_CONNECTED);
      // The argument is the bare id, not a record. The cloud's answer is dropped, so success
      // simply means the call did not throw.
      await sessionRequest<unknown>(ctx, ENDPOINT, { action: 'delete', id: num(arg) });
      return { ok: true } as const;
    },
  };
}
