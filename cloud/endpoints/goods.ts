// Catalogue upkeep: new goods and services, edits (count-card templates too), the barcode library
// and uploaded pictures, which the stand-in serves back at the address it answers.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../../common/date-text';
import { MAX_PICTURE_BYTES, MAX_STOCK, pictureFault, strictNumber, wholeWithin } from '../../common/input-bounds';
import { toCents } from '../../common/money';
import { filled, type JsonRecord } from '../../common/values';
import { type CloudCall, type Endpoint, field, Refusal } from '../call';
import { oncePerSentKey } from '../client-keys';
import { PICTURE_TYPES, picturePath } from '../goods-schema';
import { requireAnyCaller } from '../tokens';
import { cardReply, updateTemplate } from './card-packages';
import { PROJECT_COLUMNS, type ProjectRow, projectReply } from './catalogue';
import { recordMove } from './stock';

/**
 * Group 1 is the media type, group 2 the base64 text. The s flag lets the text contain line
 * breaks, and the i flag accepts capitals, hence the lower-casing before the type is compared.
 * Parameters between the type and ";base64" do not match.
 */
const DATA_ADDRESS = /^data:([a-z/+.-]+);base64,(.*)$/is;
const COMMISSION_TYPES = new Set(['default', 'percent', 'fixed']);

/** Stores a picture sent as a data address; answers the address it is served at. */
export function storePicture(db: Database, storeId: number, picture: string, now: Date): string {
  const match = DATA_ADDRESS.exec(picture);
  if (!match) throw new Refusal('图片格式不正确');
  const mime = match[1]!.toLowerCase();
  if (!PICTURE_TYPES.includes(mime)) throw new Refusal('仅支持 jpg / png / webp / gif 图片');
  // Buffer.from does not throw on bad base64, it skips what it cannot decode. The empty check
  // below therefore also catches text with nothing decodable in it. The size limit applies to the
  // decoded bytes, not to the base64 text, which is about a third longer.
  const data = Buffer.from(match[2]!, 'base64');
  if (data.length === 0) throw new Refusal('图片内容为空');
  if (data.length > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过 5MB');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO pictures (store_id, mime, data, created_at) VALUES (?, ?, ?, ?)')
    .run(storeId, mime, data, localDateTime(now));
  return picturePath(Number(lastInsertRowid), mime);
}

/** The picture field of a request: a data address is stored, an address or server path kept. */
function pictureOf(call: CloudCall, storeId: number): string | undefined {
  // A filled image wins, and image_url is read only without one. When neither is sent the answer
  // is undefined, which lets goodsCreate store an empty image and goodsUpdate keep the current
  // one.
  const image = field(call.body, 'image');
  if (image) return image.startsWith('data:') ? storePicture(call.db, storeId, image, call.now) : image;
  const address = field(call.body, 'image_url');
  const refusal = pictureFault(address);
  if (refusal) throw new Refusal(refusal);
  return address || undefined;
}

/**
 * Answers cents, or null when the field was not filled in; each caller decides what null means.
 * Zero is a valid amount, while a negative one, one above 999,999 or text that is not a number is
 * refused under the given label.
 */
function money(body: JsonRecord, name: string, label: string): number | null {
  if (!filled(body[name])) return null;
  const value = strictNumber(body[name]);
  if (value === null || value < 0 || value > 999_999) throw new Refusal(`${label}不正确`);
  return toCents(value);
}

/**
 * Works like money for counts: null means not sent, which differs from a sent 0. Fractions and
 * figures above MAX_STOCK are refused, not rounded.
 */
function wholeCount(body: JsonRecord, name: string, label: string): number | null {
  if (!filled(body[name])) return null;
  const value = wholeWithin(body[name], 0, MAX_STOCK);
  if (value === null) throw new Refusal(`${label}必须是不小于 0 的整数`);
  return value;
}

/**
 * Finds only active items of the given store. Callers must refuse on undefined before they write,
 * because their updates name the row by id alone.
 */
function projectById(db: Database, storeId: number, id: number): ProjectRow | undefined {
  return db.prepare(`SELECT ${PROJECT_COLUMNS} FROM projects WHERE id = ? AND store_id = ? AND status = 1`).get(id, storeId) as ProjectRow | undefined;
}

/**
 * A name must be unique among the active items of one category, so the same name may stand in two
 * categories. goodsUpdate passes the item's own id so that it does not clash with itself;
 * goodsCreate has none yet and passes 0.
 */
function requireFreeName(db: Database, storeId: number, name: string, category: string, ownId: number): void {
  const taken = db.prepare('SELECT 1 FROM projects WHERE store_id = ? AND status = 1 AND name = ? AND category = ? AND id <> ?').get(storeId, name, category, ownId);
  if (taken) throw new Refusal(`「${name}」已存在于分类「${category || '未分类'}」`);
}

/** goods_create.php: a new service or goods item; initial stock is recorded as goods in. */
export const goodsCreate: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  return oncePerSentKey(call, account.store_id, 'goods', () => {
  const { body } = call;
  const name = field(body, 'name');
  if (!name) throw new Refusal('请输入商品名称');
  if (name.length > 40) throw new Refusal('商品名称不能超过 40 个字');
  // A new item names its price: one that is missing (or was not a number, sent as null) is refused.
  const price = money(body, 'price', '售价');
  if (price === null) throw new Refusal('售价不正确');
  // '未分类' is only the label for no category. It is stored as an empty string, the same value items
  // get when their category is deleted.
  const category = field(body, 'category') === '未分类' ? '' : field(body, 'category');
  const type = field(body, 'goods_type') === 'goods' ? 'goods' : 'service';
  const stock = wholeCount(body, 'stock', '库存数量') ?? 0;
  const low = wholeCount(body, 'stock_low', '预警线') ?? 0;
  const cost = money(body, 'purchase_price', '成本价');
  const commissionType = field(body, 'commission_type') || 'default';
  if (!COMMISSION_TYPES.has(commissionType)) throw new Refusal('提成方式不正确');
  requireFreeName(call.db, account.store_id, name, category, 0);
  // The picture, the item and its first stock move are written together. Some checks run while the
  // insert's values are being built: a bad member price is refused after the picture was stored,
  // and the rollback removes that picture again.
  const id = call.db.transaction(() => {
    const { lastInsertRowid } = call.db
      .prepare(
        `INSERT INTO projects (store_id, name, category, type, price_cents, duration, commission_type, commission_value, stock, stock_low,
           image, barcode, member_price_cents, purchase_price_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.store_id,
        name,
        category,
        type,
        price,
        Math.max(0, Math.round(Number(body.duration) || 0)),
        commissionType,
        commissionType === 'default' ? 0 : Number(body.commission_value) || 0,
        low,
        pictureOf(call, account.store_id) ?? '',
        field(body, 'barcode'),
        money(body, 'member_price', '会员价'),
        cost,
      );
    const made = Number(lastInsertRowid);
    // The insert wrote 0 as stock, so the opening figure reaches the item only through this move,
    // with the whole stock as delta. For a service no move is made.
    if (type === 'goods' && stock > 0) {
      recordMove(call.db, { storeId: account.store_id, projectId: made, type: 'purchase', delta: stock, priceCents: cost, remark: '初始库存', accountId: account.id, now: call.now });
    }
    return made;
  })();
  return { msg: '创建成功', data: { goods: projectReply(projectById(call.db, account.store_id, id)!) } };
  });
};

/** goods_update.php: the fields sent of an item, or with `kind` "card" of a count-card template. */
export const goodsUpdate: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const { body } = call;
  const id = Number(body.id);
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('缺少商品ID');
  // Must come before the project lookup: with kind "card" the id belongs to a template, and the
  // same number may be an unrelated project.
  if (field(body, 'kind') === 'card') return { msg: '保存成功', data: { card: cardReply(updateTemplate(call, account.store_id, id)) } };
  const current = projectById(call.db, account.store_id, id);
  if (!current) throw new Refusal('商品不存在');
  // Here and below, undefined means the field was not sent and keeps its current value. A name
  // sent blank is not the same thing and is refused.
  const name = body.name === undefined ? current.name : field(body, 'name');
  if (!name) throw new Refusal('请输入商品名称');
  const category = body.category === undefined ? current.category : field(body, 'category') === '未分类' ? '' : field(body, 'category');
  // Checked only when the name or category changes, so editing a price or barcode is never refused
  // over the name.
  if (name !== current.name || category !== current.category) requireFreeName(call.db, account.store_id, name, category, id);
  // A commission type sent blank goes back to 'default', and with 'default' the update below sets
  // the commission value to 0.
  const commissionType = body.commission_type === undefined ? current.commission_type : field(body, 'commission_type') || 'default';
  if (!COMMISSION_TYPES.has(commissionType)) throw new Refusal('提成方式不正确');
  const type = body.goods_type === undefined ? current.type : field(body, 'goods_type') === 'goods' ? 'goods' : 'service';
  // Read before the transaction, so a bad count is refused before anything is written. Null leaves
  // the stock alone, 0 is a real count.
  const stock = wholeCount(body, 'stock', '库存数量');
  // Blank fields differ in effect: a blank price keeps the current one, while a member or purchase
  // price sent blank becomes null and so is cleared. A refusal by any of these checks also undoes
  // a picture stored on the way.
  call.db.transaction(() => {
    call.db
      .prepare(
        `UPDATE projects SET name = ?, category = ?, type = ?, price_cents = ?, duration = ?, commission_type = ?, commission_value = ?,
           barcode = ?, member_price_cents = ?, purchase_price_cents = ?, image = ? WHERE id = ?`,
      )
      .run(
        name,
        category,
        type,
        money(body, 'price', '售价') ?? current.price_cents,
        body.duration === undefined ? current.duration : Math.max(0, Math.round(Number(body.duration) || 0)),
        commissionType,
        commissionType === 'default' ? 0 : body.commission_value === undefined ? current.commission_value : Number(body.commission_value) || 0,
        body.barcode === undefined ? current.barcode : field(body, 'barcode'),
        body.member_price === undefined ? current.member_price_cents : money(body, 'member_price', '会员价'),
        body.purchase_price === undefined ? current.purchase_price_cents : money(body, 'purchase_price', '成本价'),
        pictureOf(call, account.store_id) ?? current.image,
        id,
      );
    // A stock figure sent with an edit is a count: recorded as a move like any other change of stock.
    if (stock !== null && stock !== current.stock) {
      // The move carries the signed difference, not the count: with 10 in stock and 7 sent, delta
      // is -3. An unchanged figure makes no move.
      recordMove(call.db, { storeId: account.store_id, projectId: id, type: 'other', delta: stock - current.stock, priceCents: null, remark: '编辑商品', accountId: account.id, now: call.now });
    }
  })();
  return { msg: '保存成功', data: { project: projectReply(projectById(call.db, account.store_id, id)!) } };
};

/** barcode_lookup.php: {barcode, quick} → the library's entry; an unknown code answers no name. */
export const barcodeLookup: Endpoint = (call) => {
  // Called for its check alone; the account is not needed because the library is looked up by
  // barcode without a store.
  requireAnyCaller(call);
  const barcode = field(call.body, 'barcode');
  if (!barcode) throw new Refusal('条码不能为空');
  const found = call.db.prepare('SELECT name, image, image_url, spec, brand, cached FROM barcode_library WHERE barcode = ?').get(barcode) as
    | { name: string; image: string; image_url: string; spec: string; brand: string; cached: number }
    | undefined;
  // An unknown code is a normal answer, not a refusal; the caller recognises it by the absent
  // name.
  if (!found) return { msg: '条码库未收录', data: { barcode } };
  // The cached column holds a number, so it is turned into a boolean after the spread, which would
  // otherwise overwrite it.
  return { data: { barcode, ...found, cached: found.cached === 1 } };
};

/** trellon.php "upload_image": {project_id, image (a data address)} → the picture's address in `url` and `image`. */
export const uploadImage: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const id = Number(call.body.project_id);
  // Comes before the picture is stored, so an unknown item leaves no picture behind, and it ties
  // the id to the caller's store for the update below.
  if (!projectById(call.db, account.store_id, id)) throw new Refusal('商品不存在');
  // Only a data address is accepted here. A missing image does not match the pattern and is
  // refused, so the item keeps its picture.
  const address = storePicture(call.db, account.store_id, field(call.body, 'image'), call.now);
  call.db.prepare('UPDATE projects SET image = ? WHERE id = ?').run(address, id);
  return { msg: '上传成功', data: { url: address, image: address } };
};
