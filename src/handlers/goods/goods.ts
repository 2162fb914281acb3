// Catalogue items: creation (with this computer's store in place of an unreachable cloud), barcode
// look-up, editing and pictures.
import { MAX_PICTURE_BYTES, pictureBytes, pictureFault, refuseFault } from '../../../common/input-bounds';
import { toCents } from '../../../common/money';
import { errorMessage, filled, isRecord, num, text } from '../../../common/values';
import { itemFault } from '../../../common/writer-checks';
import { categoryName } from '../categories/merge';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { changingItems } from '../../remote/held-catalogue';
import { isMissingEndpoint, isUnanswered, refusedSignIn } from '../../remote/cloud';
import { cloudCatalogue } from '../../remote/cloud-catalogue';
import { isUnconfirmedCreate } from '../../remote/create-keys';
import { requireEngine, route, sessionRequest } from '../../remote/routes';
import type { TrellonEngine } from '../../store/engine';
import type { AddProjectRequest, JsonRecord, ProjectChanges } from '../../types';
import type { BarcodeInfo, CloudCreatedProject, ProjectSaveReply } from './types';

type GoodsChannels = 'project:create' | 'barcode:lookup' | 'project:update' | 'projectUploadImage';

/** The warning of what was stored on this computer in place of the cloud, before the cloud's failure. */
export const LOCAL_SAVED = '已保存到本机，但未同步到服务器：';
const NO_BARCODE = '条码不能为空';
const BARCODE_UNKNOWN = '未找到该商品，请手动填写';
const NO_ID = '缺少商品ID';
const EDIT_MISSING = '商品编辑接口未部署（服务器缺少 api/pos/goods_update.php）。请让管理员上传该文件后重试；当前修改未保存到服务器。';
const LOCAL_UPLOAD = '当前为本地模式，无法上传图片';
const NO_UPLOAD_ID = '缺少商品 ID';
const NO_PICTURE = '没有选择图片';
const PICTURE_TOO_LARGE = '图片不能超过 5MB';

/**
 * Optional creation fields passed on when given; the member price and the item's own commission
 * too, so that what the item editor offers at creation is what the cloud stores.
 */
const CREATE_OPTIONAL = [
  'purchase_price',
  'stock',
  'stock_low',
  'barcode',
  'goods_type',
  'image_url',
  'image',
  'member_price',
  'commission_type',
  'commission_value',
] as const;
const NUMERIC_OPTIONAL = new Set<string>(['stock', 'stock_low']);

/** Edit fields passed on unchanged when present; the pictures and `kind` only when not empty. */
const UPDATE_FIELDS = [
  'name',
  'price',
  'category',
  'duration',
  'barcode',
  'stock',
  'member_price',
  'purchase_price',
  'commission_type',
  'commission_value',
  'commission_ladder',
  'goods_type',
  'times',
  'valid',
] as const;
const UPDATE_WHEN_FILLED = ['image_url', 'image', 'kind'] as const;

/** The edit body: the id and the fields present. */
function updateBody(request: JsonRecord, id: number): JsonRecord {
  const body: JsonRecord = { id };
  for (const key of UPDATE_FIELDS) if (request[key] !== undefined) body[key] = request[key];
  for (const key of UPDATE_WHEN_FILLED) if (filled(request[key])) body[key] = request[key];
  return body;
}

/** The local columns an edit writes: the fields given and not empty; the cost price has its own column. */
function localChanges(body: JsonRecord): ProjectChanges {
  const changes: ProjectChanges = {};
  if (filled(body.name)) changes.name = text(body.name);
  if (filled(body.price)) changes.price = Number(body.price);
  if (filled(body.category)) changes.category = text(body.category);
  if (filled(body.duration)) changes.duration = num(body.duration);
  if (filled(body.member_price)) changes.member_price = Number(body.member_price);
  if (filled(body.purchase_price)) changes.purchase_price = Number(body.purchase_price);
  if (filled(body.commission_type)) changes.commission_type = text(body.commission_type);
  if (filled(body.commission_value)) changes.commission_value = Number(body.commission_value);
  return changes;
}

function createdProject(reply: JsonRecord, sent: { name: string; price: unknown; category: string }): CloudCreatedProject {
  const record = isRecord(reply.goods) ? reply.goods : isRecord(reply.project) ? reply.project : {};
  return {
    id: num(record.id) || num(reply.id) || 0,
    name: text(record.name) || sent.name,
    category: filled(record.category) ? text(record.category) : sent.category,
    price: filled(record.price) ? num(record.price) : num(sent.price),
    duration: num(record.duration),
  };
}

export function goodsHandlers(ctx: HostContext): Pick<HandlerTable, GoodsChannels> {
  const { session } = ctx;

  /** The cloud's item of this name, category and price, or null when the cloud holds none. */
  async function madeInCloud(sent: { name: string; price: unknown; category: string }): Promise<JsonRecord | null> {
    const items = await cloudCatalogue(ctx);
    const same = (row: JsonRecord) => text(row.name) === sent.name && categoryName(row.category) === categoryName(sent.category) && toCents(row.price) === toCents(sent.price);
    return items.find(same) ?? null;
  }

  return {
    'project:create': (arg) =>
      // A made or changed item leaves the held catalogue behind.
      changingItems(ctx.heldCatalogue, () => {
        const request: JsonRecord = isRecord(arg) ? arg : {};
        const name = text(request.name).trim();
        const category = text(request.category).trim();
        refuseFault(itemFault(request));
        const optional: JsonRecord = {};
        for (const key of CREATE_OPTIONAL) {
          if (filled(request[key])) optional[key] = NUMERIC_OPTIONAL.has(key) ? num(request[key]) : request[key];
        }
        const given = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);
        const local: AddProjectRequest = {
          name,
          price: given(request.price),
          category,
          duration: given(request.duration),
          purchase_price: given(request.purchase_price),
          stock: given(optional.stock),
          goods_type: text(request.goods_type),
        };
        return route<ProjectSaveReply>(ctx, {
          cloud: async () => {
            const sent = { name, price: request.price, category };
            const body = { name, price: request.price, category: category || '未分类', duration: num(request.duration), ...optional };
            try {
              const reply = await ctx.createKeys.send('goods', body, (keyed) => session.cloudCall<JsonRecord>('goods_create.php', keyed));
              return { mode: 'cloud', project: createdProject(isRecord(reply) ? reply : {}, sent) };
            } catch (error) {
              // The cloud may have made it without a reply saying so: it is looked for there first.
              if (isUnconfirmedCreate(error)) {
                const made = await madeInCloud(sent).catch(() => {
                  throw error;
                });
                if (made) return { mode: 'cloud', project: createdProject({ goods: made }, sent) };
              } else if (!isUnanswered(error)) {
                // A refusal is the answer.
                throw error;
              }
              // A cloud that could not answer, or did not take it, hands the item to this computer.
              const project = requireEngine(ctx).addProject(local);
              return { mode: 'local', project: { ...project, local: true }, warn: LOCAL_SAVED + errorMessage(error) };
            }
          },
          local: (engine) => ({ mode: 'local', project: engine.addProject(local) }),
        });
      }),

    'barcode:lookup': async (arg) => {
      const barcode = text(isRecord(arg) ? arg.barcode : arg).trim();
      if (!barcode) throw new Error(NO_BARCODE);
      const reply = await session.cloudCall<unknown>('barcode_lookup.php', { barcode, quick: 1 });
      const found = isRecord(reply) ? reply : {};
      if (!text(found.name) && !text(found.image)) throw new Error(BARCODE_UNKNOWN);
      return {
        name: text(found.name),
        image: text(found.image) || text(found.image_url),
        image_url: text(found.image_url) || text(found.image),
        spec: text(found.spec),
        brand: text(found.brand),
        cached: found.cached === true || found.cached === 1 || found.cached === '1',
      } satisfies BarcodeInfo;
    },

    'project:update': (arg) =>
      // A made or changed item leaves the held catalogue behind.
      changingItems(ctx.heldCatalogue, () => {
        const request: JsonRecord = isRecord(arg) ? arg : {};
        const id = num(request.id);
        if (!id) throw new Error(NO_ID);
        refuseFault(itemFault(request));
        const body = updateBody(request, id);
        const localEdit = (engine: TrellonEngine): ProjectSaveReply => {
          engine.updateProject(id, localChanges(body));
          return { mode: 'local', project: body };
        };
        // An item stored only on this computer is edited there: its local id means nothing to the cloud.
        if (request.local === true) return localEdit(requireEngine(ctx));
        return route<ProjectSaveReply>(ctx, {
          cloud: async () => {
            try {
              const reply = await sessionRequest<JsonRecord>(ctx, 'goods_update.php', body);
              const fields = isRecord(reply) ? reply : {};
              const project = isRecord(fields.project) ? fields.project : isRecord(fields.card) ? fields.card : body;
              return { mode: 'cloud', project };
            } catch (error) {
              const refused = refusedSignIn(error);
              if (refused) throw refused;
              if (isMissingEndpoint(error)) throw new Error(EDIT_MISSING);
              throw error;
            }
          },
          local: localEdit,
        });
      }),

    projectUploadImage: async (arg) => {
      if (session.dataMode() === 'local') throw new Error(LOCAL_UPLOAD);
      const request: JsonRecord = isRecord(arg) ? arg : {};
      const projectId = num(request.projectId);
      if (!projectId) throw new Error(NO_UPLOAD_ID);
      const image = text(request.image);
      if (!image) throw new Error(NO_PICTURE);
      if (pictureBytes(image) > MAX_PICTURE_BYTES) throw new Error(PICTURE_TOO_LARGE);
      refuseFault(pictureFault(image, true));
      return session.cloudCall<unknown>('trellon.php', { action: 'upload_image', project_id: projectId, image });
    },
  };
}

