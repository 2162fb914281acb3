// The goods-category handler: the merged list in every data mode, and creating, renaming and
// deleting categories through the cloud's category table, else by moving the items one by one.
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, isRecord, num, recordsOf, text } from '../../../common/values';
import { categoryFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { isMissingEndpoint, isRefusedToken } from '../../remote/cloud';
import { cloudCatalogue } from '../../remote/cloud-catalogue';
import { changingItems } from '../../remote/held-catalogue';
import { requireEngine, sessionRequest } from '../../remote/routes';
import type { JsonRecord } from '../../types';
import { readLocalCats, rememberLocalCat, renameLocalCat } from './local-cats';
import { categoryName, itemSeg, mergeCategories, templateCategory } from './merge';
import type { CategorisedItem, CategoryChangeReply, CategoryListReply, CategoryOtherReply } from './types';

const TABLE_ENDPOINTS = ['pos_goods_cat.php', 'mobile_goods_cat.php'] as const;
const NAME_TAKEN = '分类名称已存在';
const NO_OLD_NAME = '缺少原分类名';
const NO_NEW_NAME = '分类名不能为空';
const LOCAL_REFUSED = '本地模式下不能修改分类，请登录门店后再操作';
const MISSING_TABLE = /404|不是接口数据|<html/i;
const NOT_IN_TABLE = /参数错误|分类不存在/;
const OTHER_MISSING = /404|不是接口数据|<html|<|not found/i;
const TOKEN_REFUSED = /登录已过期|设备令牌无效/;
const INCOMPLETE = '分类列表不完整';

/** A refused token or device: a sign-in problem, never a reason to work around the cloud. */
const refusedToken = (error: unknown) => isRefusedToken(error) || TOKEN_REFUSED.test(errorMessage(error));
/** A category endpoint that does not serve this session: missing, or refusing its token. */
const notServed = (error: unknown) => isMissingEndpoint(error) || refusedToken(error);

export function categoryHandlers(ctx: HostContext): Pick<HandlerTable, 'goodsCat'> {
  const { session, paths } = ctx;
  const file = paths.localCatsFile;
  const cloudMode = () => session.dataMode() === 'cloud';

  /** The items for category work, by data mode and session kind. */
  async function bootstrapProjects(): Promise<JsonRecord[]> {
    if (!cloudMode()) return requireEngine(ctx).listProjects() as unknown as JsonRecord[];
    const rows = await cloudCatalogue(ctx);
    if (!session.current.viaMobile) return rows;
    return rows.map((row) => ({ id: row.id, name: row.name, category: text(row.category), type: text(row.type) || 'service' }));
  }

  async function templates(): Promise<JsonRecord[]> {
    if (!cloudMode()) return requireEngine(ctx).listCardPackages().list as unknown as JsonRecord[];
    const reply = await sessionRequest<JsonRecord>(ctx, 'mobile_card_package.php', { action: 'list' });
    return recordsOf(isRecord(reply) ? reply.list : []);
  }

  /**
   * The rows of the first category endpoint that answers, even with none; none when neither
   * serves this session (missing, or refusing its token). Any other failure passes on.
   */
  async function cloudCategoryRows(): Promise<JsonRecord[]> {
    for (const endpoint of TABLE_ENDPOINTS) {
      try {
        const reply = await sessionRequest<JsonRecord>(ctx, endpoint, { action: 'list' });
        return recordsOf(isRecord(reply) ? reply.list : []);
      } catch (error) {
        if (!notServed(error)) throw error;
      }
    }
    return [];
  }

  /** The held catalogue of the signed-in store when there is one, else the catalogue read anew. */
  async function listedProjects(): Promise<readonly CategorisedItem[]> {
    return (cloudMode() ? ctx.heldCatalogue.items(session.current) : undefined) ?? bootstrapProjects();
  }

  /**
   * The merged list. A failure of the items passes on (a refused sign-in included); the templates
   * and the category table are left out where this session has none, and when they fail the
   * reply says which.
   */
  async function list(): Promise<CategoryListReply> {
    const unread: string[] = [];
    const part = <T>(name: string, read: () => Promise<T[]>) =>
      read().catch((error: unknown): T[] => {
        if (!notServed(error)) unread.push(`${name}：${errorMessage(error)}`);
        return [];
      });
    const items = await listedProjects();
    const templateRows = await part('次卡模板', templates);
    const cloudRows = cloudMode() ? await part('分类表', cloudCategoryRows) : [];
    const rows = mergeCategories({ items, templates: templateRows, cloudRows, remembered: readLocalCats(file) });
    const reply: CategoryListReply = { ok: true, list: rows, total: rows.reduce((sum, row) => sum + row.count, 0) };
    return unread.length === 0 ? reply : { ...reply, incomplete: true, warn: `${INCOMPLETE}（${unread.join('；')}）` };
  }

  async function create(request: JsonRecord): Promise<CategoryChangeReply> {
    const name = text(request.name).trim();
    const seg = text(request.seg);
    try {
      await ctx.createKeys.send('category', { action: 'create', name, seg }, (body) => sessionRequest(ctx, 'pos_goods_cat.php', body));
      rememberLocalCat(file, name, seg);
      return { ok: true, via: 'server' };
    } catch (error) {
      const message = errorMessage(error);
      if (message.includes(NAME_TAKEN) || refusedToken(error) || !MISSING_TABLE.test(message)) throw error;
      rememberLocalCat(file, name, seg);
      return { ok: true, via: 'local', pending: true };
    }
  }

  /** Moves every item (or, in the count-card segment, every template) of the old category to the target. */
  async function moveItems(seg: string, oldName: string, target: string): Promise<{ changed: number; failed: number }> {
    let changed = 0;
    let failed = 0;
    const move = async (send: () => Promise<unknown>) => {
      try {
        await send();
        changed += 1;
      } catch {
        failed += 1;
      }
    };
    if (seg === 'card') {
      for (const row of await templates()) {
        if (templateCategory(row) !== oldName) continue;
        await move(() => sessionRequest(ctx, 'mobile_card_package.php', { action: 'update', id: row.id, type: target || '次卡' }));
      }
      return { changed, failed };
    }
    for (const item of await bootstrapProjects()) {
      if (categoryName(item.category) !== oldName) continue;
      if (seg && itemSeg(item.type) !== seg) continue;
      await move(() => sessionRequest(ctx, 'goods_update.php', { id: item.id, category: target }));
    }
    return { changed, failed };
  }

  async function renameOrDelete(action: 'update' | 'delete', request: JsonRecord): Promise<CategoryChangeReply> {
    const name = text(request.name).trim();
    const target = action === 'delete' ? '' : name;
    const oldName = text(request.oldName).trim();
    try {
      await sessionRequest(ctx, 'pos_goods_cat.php', { action, id: num(request.id), name });
      // The name remembered here follows the server's change, so that it never comes back.
      const remembered = oldName || (action === 'delete' ? name : '');
      if (remembered) renameLocalCat(file, remembered, target);
      return { ok: true, via: 'server' };
    } catch (error) {
      const message = errorMessage(error);
      if (refusedToken(error) || !(NOT_IN_TABLE.test(message) || MISSING_TABLE.test(message))) throw error;
    }
    if (!oldName) throw new Error(NO_OLD_NAME);
    if (action === 'update' && !target) throw new Error(NO_NEW_NAME);
    const { changed, failed } = await moveItems(text(request.seg), oldName, target);
    // A category that still holds items that did not move keeps its remembered name.
    const local = failed === 0 && renameLocalCat(file, oldName, target);
    return { ok: true, via: 'bulk', changed, failed, local };
  }

  async function other(action: string, request: JsonRecord): Promise<CategoryOtherReply> {
    const body = { action, id: num(request.id), name: text(request.name).trim(), sort: num(request.sort) };
    let last: unknown;
    for (const endpoint of TABLE_ENDPOINTS) {
      try {
        const reply = await sessionRequest<JsonRecord>(ctx, endpoint, body);
        // The cloud's rows as they came, without empty or repeated names (the first of a name stays).
        const seen = new Set<string>();
        const rows = recordsOf(isRecord(reply) ? reply.list : []).filter((row) => {
          const name = text(row.name).trim();
          if (!name || seen.has(name)) return false;
          seen.add(name);
          return true;
        });
        return { ok: true, list: rows, total: rows.length };
      } catch (error) {
        last = error;
        if (!OTHER_MISSING.test(errorMessage(error))) throw error;
      }
    }
    throw last;
  }

  return {
    goodsCat: async (arg) => {
      const request: JsonRecord = isRecord(arg) ? arg : {};
      const action = text(request.action) || 'list';
      if (action === 'list') return list();
      if (!cloudMode()) throw new Error(LOCAL_REFUSED);
      refuseFault(categoryFault(text(request.name).trim()), categoryFault(text(request.oldName).trim()));
      // The cloud may move items between categories, even in a change that fails half-way.
      return changingItems<CategoryChangeReply | CategoryOtherReply>(ctx.heldCatalogue, () => {
        if (action === 'create') return create(request);
        if (action === 'update' || action === 'delete') return renameOrDelete(action, request);
        return other(action, request);
      });
    },
  };
}
