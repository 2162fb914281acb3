// The catalogue grid's rules without the page: category entries, the filter, the grid's empty
// texts, the picture checks and the quick new-service form.
import { MAX_PICTURE_BYTES, strictNumber } from '../../../common/input-bounds';
import { itemFault } from '../../../common/writer-checks';
import type { Segment } from '../shared/catalogue';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { ALL_CATS, type CatalogueItem } from '../app/state';

/** Label of the entry of items without a category, and the category name the host gives them. */
const NO_CAT_LABEL = '未分类';

/** The item's category, trimmed; empty text means none. */
function trimmedCat(item: CatalogueItem): string {
  return text(item.category).trim();
}

/** Distinct values in order of first appearance. */
function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The names of the managed category list (a `goodsCat` list reply), without blanks and "未分类". */
export function managedNames(reply: unknown): string[] {
  return rowsOf(reply, ['list'])
    .map((row) => text(row.name).trim())
    .filter((name) => name !== '' && name !== NO_CAT_LABEL);
}

/**
 * Category entries of one segment's items: "全部", the managed names the items use (managed order),
 * the items' other names (order of first appearance), then the blank entry when an item has none.
 */
export function categoryEntries(items: readonly CatalogueItem[], managed: readonly string[]): string[] {
  const cats = items.map(trimmedCat);
  const own = distinct(cats.filter((cat) => cat !== ''));
  const placed = distinct(managed.filter((name) => own.includes(name)));
  const rest = own.filter((name) => !placed.includes(name));
  const blank = cats.includes('') ? [''] : [];
  return [ALL_CATS, ...placed, ...rest, ...blank];
}

/** The stored categories of the whole catalogue that are not blank, untrimmed, in order of first appearance. */
export function storedCategories(items: readonly CatalogueItem[]): string[] {
  return distinct(items.map((item) => text(item.category)).filter((cat) => cat.trim() !== ''));
}

export function catLabel(entry: string): string {
  return entry === '' ? NO_CAT_LABEL : entry;
}

/** How many of the items each category holds, as `categoryOf` names it, counted in one pass. */
export function categoryTally<T>(items: readonly T[], categoryOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const cat = categoryOf(item);
    counts.set(cat, (counts.get(cat) ?? 0) + 1);
  }
  return counts;
}

/** Each category entry's count among one segment's items ("全部" counts them all), counted in one pass. */
export function catCounts(segItems: readonly CatalogueItem[]): (entry: string) => number {
  const counts = categoryTally(segItems, trimmedCat);
  return (entry) => (entry === ALL_CATS ? segItems.length : (counts.get(entry) ?? 0));
}

/** The item is in the category (any for "全部") and its name or category holds the keyword, letter case kept. */
export function passesFilter(item: CatalogueItem, curCat: string, kw: string): boolean {
  const cat = trimmedCat(item);
  if (curCat !== ALL_CATS && curCat !== cat) return false;
  const word = kw.trim();
  return word === '' || text(item.name).includes(word) || cat.includes(word);
}

/** The new-service card stands at the end of the grid only under "全部" with no keyword. */
export function offersNewCard(curCat: string, kw: string): boolean {
  return curCat === ALL_CATS && kw.trim() === '';
}

/** The grid's text when no item passes and the new-service card is not offered. */
export function emptyGridText(seg: Segment, kw: string, segCount: number): string {
  if (kw.trim() !== '') return '没有匹配的' + (seg === 'goods' ? '零售商品' : '项目');
  if (segCount === 0) {
    return seg === 'goods'
      ? '本店还没有零售商品。零售商品指有库存的实物（洗发水、面膜等），可在「商品次卡」里新建。'
      : '本店还没有服务项目。项目指按次提供的服务（剪发、护理等），可在「商品次卡 → 项目」里新建。';
  }
  return '该分类下暂无商品，点上面「全部」查看其它分类';
}

/** Why a chosen file cannot be a picture, or empty text when it can. */
export function imageFileProblem(file: { type: string; size: number }): string {
  if (!file.type.startsWith('image/')) return '请选择图片文件';
  if (file.size > MAX_PICTURE_BYTES) return '图片不能超过 5MB';
  return '';
}

/**
 * Where a picture loads from: a web address ("http…") or a data address as it is; a server path
 * ("/upload/a.jpg", "upload/a.jpg") after the server base, never from the page's own origin, so
 * without a base there is no picture.
 */
export function pictureAddress(address: string, base: string): string {
  if (address === '' || address.startsWith('http') || address.startsWith('data:')) return address;
  if (!base) return '';
  return base + (address.startsWith('/') ? '' : '/') + address;
}

/** The address an upload reply names (`url`, else `image`), completed as `pictureAddress` does. */
export function uploadedAddress(reply: unknown, base: string): string {
  const record = asRecord(reply);
  return pictureAddress(text(record.url) || text(record.image), base);
}

export interface NewServiceFields {
  name: string;
  price: string;
  category: string;
  duration: string;
}

export interface NewService {
  name: string;
  price: number;
  category: string;
  duration: number;
}

/** The quick new-service form read and checked: the request to send, or the first problem. */
export function readNewService(fields: NewServiceFields): { service: NewService } | { error: string } {
  const name = fields.name.trim();
  const priceText = fields.price.trim();
  if (name === '') return { error: '请输入项目名称' };
  if (priceText === '') return { error: '请输入价格' };
  const price = strictNumber(priceText);
  if (price === null || price < 0) return { error: '价格不正确' };
  const category = fields.category.trim();
  const duration = num(fields.duration.trim());
  const fault = itemFault({ name, price: priceText, category, duration });
  if (fault) return { error: fault };
  return { service: { name, price, category, duration } };
}

/** The catalogue item of a created service; no `type`, so it belongs to the services. One stored only on this computer keeps its mark. */
export function createdItem(project: Record<string, unknown>): CatalogueItem {
  return {
    id: num(project.id),
    name: text(project.name),
    category: text(project.category) || NO_CAT_LABEL,
    price: num(project.price),
    duration: num(project.duration),
    ...(project.local === true ? { local: true } : {}),
  };
}

/**
 * Why an item cannot go into a cloud order, or empty text: an item stored only on this computer
 * has a local id that means nothing to the cloud.
 */
export function unsellableReason(item: CatalogueItem, mode: string): string {
  if (item.local !== true || mode === 'local') return '';
  return '「' + text(item.name) + '」只保存在本机、未同步到服务器，不能在云端订单中售卖，请在后台录入后同步门店数据';
}
