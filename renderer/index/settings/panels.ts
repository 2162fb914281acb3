// The ten panels of the settings page, drawn from the page cache and page storage.
import type { AppStateReply, PrinterConfig, SettingsReply } from '../../../src/types';
import { esc } from '../../../common/escape';
import { readStored } from '../../lib/storage';
import { asRecord, text } from '../shared/read';
import { copiesOptions, printerOptions } from '../shared/printers';
import { CASHIER_PREFS_ONLY_KEPT, DEVICE_SWITCHES_ONLY_KEPT, PRINT_PARAMS_ONLY_KEPT } from '../shared/store-only';
import { CASHIER_KEY, cashierPrefsOf, CREDIT_LIMIT_KEY, DEVICE_KEY, devicePrefsOf, FONT_KEY, LS, MEMBER_DISCOUNT_KEY, NUMKEY_KEY, switchOn } from './prefs';

/**
 * Turns the settings cache and the preferences in page storage into the HTML of the settings page.
 * `panelMarkup` looks up a panel's title, header buttons and row builder by its key and wraps them
 * in one card; the builders compose their rows from a few small markup helpers. No listeners are
 * attached here: ids and `data-` attributes mark the controls for whoever handles them. Stored
 * preferences are read at drawing time, so a card already on the page doesn't follow later changes
 * until it is drawn again.
 */
export type PanelKey = 'shop' | 'pos' | 'print' | 'device' | 'theme' | 'staffset' | 'member' | 'comm' | 'data' | 'about';

/**
 * The order is that of the category list, and the first entry is the fallback of `panelMarkup`.
 * The compiler doesn't report a `PanelKey` missing here, though it does in `BODIES`.
 */
export const PANELS: readonly { key: PanelKey; name: string; title: string }[] = [
  { key: 'shop', name: '店铺信息', title: '门店信息' },
  { key: 'pos', name: '收银设置', title: '收银设置' },
  { key: 'print', name: '小票与打印', title: '小票与打印' },
  { key: 'device', name: '硬件设备', title: '硬件设备' },
  { key: 'theme', name: '界面主题', title: '界面主题' },
  { key: 'staffset', name: '员工与账号', title: '员工与账号' },
  { key: 'member', name: '会员与储值', title: '会员与储值' },
  { key: 'comm', name: '提成与结算', title: '提成与结算' },
  { key: 'data', name: '数据与同步', title: '数据与同步' },
  { key: 'about', name: '关于本机', title: '关于本机' },
];

/**
 * Narrows an unknown value, such as one read from an attribute, by exact match: "pos" passes,
 * "POS" and undefined don't.
 */
export const isPanelKey = (key: unknown): key is PanelKey => PANELS.some((panel) => panel.key === key);

/**
 * The replies are partial, so a builder must cope with any field being absent, by `??`, a strict
 * comparison or the dash of `value`.
 */
export interface SettingsCache {
  cfg: Partial<SettingsReply>;
  st: Partial<AppStateReply>;
  printer: Partial<PrinterConfig>;
  printers: string[];
}

/**
 * `key` is compared with the page's `data-theme` and written to the button's `data-theme-key`. Key
 * and colours go into the markup unescaped, so they must remain plain literals.
 */
export const THEMES: readonly { key: string; name: string; from: string; to: string }[] = [
  { key: 'beauty', name: '高级灰紫', from: '#7A64B8', to: '#8E76C9' },
  { key: 'hair', name: '优雅紫红', from: '#A54A78', to: '#C06E97' },
  { key: 'spa', name: '玫瑰粉', from: '#C4647D', to: '#D98BA0' },
  { key: 'nail', name: '珊瑚橙', from: '#CE7A58', to: '#E09E7E' },
  { key: 'wellness', name: '青绿', from: '#37907B', to: '#54A890' },
];

/**
 * The label is escaped but `control` is inserted as HTML, so callers escape any data they put in
 * it.
 */
const row = (label: string, control: string, wide = false) =>
  `<div class="st-row${wide ? ' wide' : ''}"><span class="st-label">${esc(label)}</span><div class="st-value">${control}</div></div>`;
/** A read-only value: escaped, "—" when empty. */
const value = (shown: unknown) => esc(text(shown) || '—');
/**
 * `extra` follows the closing quote of `data-act` directly and therefore has to start with a
 * space.
 */
const button = (act: string, label: string, extra = '') => `<button type="button" class="btn" data-act="${act}"${extra}>${esc(label)}</button>`;
/**
 * Options are matched to `chosen` as exact strings. When none matches, nothing is marked and the
 * browser shows the first option, so a stored "0.5" for rounding would appear as "不抹零".
 */
const select = (attrs: string, options: readonly (readonly [string, string])[], chosen: string) =>
  `<select class="field" ${attrs}>${options.map(([v, label]) => `<option value="${esc(v)}"${v === chosen ? ' selected' : ''}>${esc(label)}</option>`).join('')}</select>`;
const toggle = (attrs: string, on: boolean, hint: string) =>
  `<label class="switch"><input type="checkbox" ${attrs}${on ? ' checked' : ''}><span class="switch-hint">${esc(hint)}</span></label>`;
const note = (line: string) => `<p class="hw-note st-note">${esc(line)}</p>`;

/**
 * Only the store name can be edited here. Any mode other than "cloud", a missing one included, is
 * shown as the local database.
 */
function shop({ cfg, st }: SettingsCache): string {
  const store = asRecord(st.store);
  const emp = asRecord(st.emp);
  return [
    row('门店名称', `<input class="field" id="stStoreName" placeholder="请输入门店名称" value="${esc(cfg.storeName ?? '')}">`),
    row('所属行业', value(store.industry)),
    row('当前收银员', value(text(emp.name) || '未登录')),
    row('手机号', value(emp.phone)),
    row('数据来源', value(cfg.mode === 'cloud' ? '云端（门店服务器）' : '本地库')),
  ].join('');
}

/**
 * The first element of each pair is the stored value. The defaults in `cashierPrefsOf` ("cash",
 * "0" and "1") must stay among these lists, or an untouched preference would have no matching
 * option.
 */
const PAY_OPTIONS = [
  ['cash', '现金'],
  ['scan', '扫码'],
  ['balance', '会员卡'],
] as const;
const ROUND_OPTIONS = [
  ['0', '不抹零'],
  ['0.1', '抹分'],
  ['1', '抹角'],
] as const;
/**
 * The values are strings because the select compares text; the default "1" is the middle choice.
 */
const RATE_OPTIONS = [
  ['0.85', '慢速'],
  ['1', '正常'],
  ['1.15', '快速'],
] as const;

/**
 * Needs no cache. With nothing stored, the required-staff switch is off and the other four
 * switches are on, as `cashierPrefsOf` decides.
 */
function pos(): string {
  const prefs = cashierPrefsOf(LS.get(CASHIER_KEY, {}));
  return [
    row('默认支付方式', select('data-pos="defPay"', PAY_OPTIONS, prefs.defPay)),
    row('服务人员', toggle('data-pos="staffReq"', prefs.staffReq, '开单必须选服务人员')),
    row('数量修改', toggle('data-pos="qtyEdit"', prefs.qtyEdit, '允许在购物车里改数量')),
    row('折扣权限', toggle('data-pos="discount"', prefs.discount, '允许收银员手工打折')),
    row('空单拦截', toggle('data-pos="emptyBlock"', prefs.emptyBlock, '购物车为空时禁止结算')),
    row('整单抹零', select('data-pos="round"', ROUND_OPTIONS, prefs.round)),
    row('语音播报', toggle('data-pos="voice"', prefs.voice, '收款成功后自动播报金额')),
    row('播报音量', select('data-pos="voiceRate"', RATE_OPTIONS, prefs.voiceRate)),
    row('试听', button('voiceTest', '播报测试')),
    row('', note(CASHIER_PREFS_ONLY_KEPT), true),
  ].join('');
}

/** The print panel's printer select: "未选择", the names, and a saved printer the list lacks, marked. */
export const printerSelectOptions = (names: readonly string[], chosen: string) => printerOptions(names, chosen, '未选择');

/**
 * Takes the saved settings from `printer` and the names on offer from `printers`. Automatic
 * printing shows as on only for a strict `true`, so a missing setting reads as off.
 */
function print({ printer, printers }: SettingsCache): string {
  return [
    row('打印机', `<select class="field" id="stPrinter">${printerSelectOptions(printers, text(printer.printerName))}</select>`),
    row(
      '小票宽度',
      select(
        'id="stWidth"',
        [
          ['58', '58mm（32 字符）'],
          ['80', '80mm（48 字符）'],
        ],
        text(printer.paperWidth),
      ),
    ),
    row('打印份数', `<select class="field" id="stCopies">${copiesOptions(Number(printer.receiptCopies))}</select>`),
    row('自动打印', toggle('id="stAuto"', printer.autoPrint === true, '收款成功后自动打印小票')),
    row('小票脚注', `<input class="field" id="stFoot" maxlength="60" placeholder="如：谢谢惠顾，欢迎再次光临" value="${esc(printer.footNote ?? '')}">`),
    row('', note(PRINT_PARAMS_ONLY_KEPT), true),
  ].join('');
}

/**
 * These switches are off until stored as `true`, the reverse of the `switchOn` ones in other
 * panels.
 */
function device(): string {
  const prefs = devicePrefsOf(LS.get(DEVICE_KEY, {}));
  return [
    row('钱箱', button('drawer', '弹出钱箱')),
    row('会员读卡器', toggle('data-dev="card"', prefs.card, '刷卡自动带出会员')),
    row('双屏客显', toggle('data-dev="dual"', prefs.dual, '顾客侧显示消费明细')),
    row('客显广告', toggle('data-dev="ad"', prefs.ad, '空闲时播放门店广告')),
    row('设备详情', button('goHardware', '打开硬件连接')),
    row('', note(DEVICE_SWITCHES_ONLY_KEPT), true),
  ].join('');
}

/** The stored font choice as the select shows it. */
export const storedFont = (): 'large' | 'normal' => (LS.get(FONT_KEY, 'normal') === 'large' ? 'large' : 'normal');

function theme(): string {
  // The theme in force: the hand-picked one or the store trade's, as the page shows it.
  const shown = document.body?.dataset.theme || readStored('themeOverride');
  // A theme key outside `THEMES`, or none at all, leaves every button unmarked.
  const buttons = THEMES.map(
    (t) =>
      `<button type="button" class="theme-btn${t.key === shown ? ' active' : ''}" data-theme-key="${t.key}"><span class="theme-swatch" style="background: linear-gradient(135deg, ${t.from}, ${t.to})"></span>${esc(t.name)}</button>`,
  ).join('');
  return [
    row('主题', `<div class="theme-list">${buttons}</div>`, true),
    row(
      '字号',
      select(
        'id="stFont"',
        [
          ['normal', '标准'],
          ['large', '大字号'],
        ],
        storedFont(),
      ),
    ),
    row('数字键盘', toggle(`data-ls="${NUMKEY_KEY}"`, switchOn(NUMKEY_KEY), '结算时自动弹出数字键盘')),
  ].join('');
}

/**
 * The "go" buttons share one action and differ by `data-page-key`; the first two name the same
 * page.
 */
function staffset(): string {
  return [
    row('员工管理', button('go', '打开员工管理', ' data-page-key="staffrank"')),
    row('提成管理', button('go', '打开提成管理', ' data-page-key="staffrank"')),
    row('修改密码', button('password', '修改登录密码')),
    row('退出登录', button('logout', '退出当前账号')),
  ].join('');
}

/**
 * The discount switch shows as on until `false` is stored. The points rule is fixed text, not a
 * setting.
 */
function member(): string {
  return [
    row('会员管理', button('go', '打开会员管理', ' data-page-key="member"')),
    row('会员充值', button('recharge', '会员充值 / 扣卡')),
    row('次卡管理', button('go', '次卡与套餐', ' data-page-key="cards"')),
    row('会员折扣', toggle(`data-ls="${MEMBER_DISCOUNT_KEY}"`, switchOn(MEMBER_DISCOUNT_KEY), '结算时自动套用会员折扣')),
    row('积分规则', value('消费 1 元得 1 分')),
  ].join('');
}

/**
 * As `switchOn` defaults to on, the credit limit shows as enforced on a device where the switch
 * was never touched.
 */
function comm(): string {
  return [
    row('提成明细', button('go', '查看提成明细', ' data-page-key="staffrank"')),
    row('交班报表', button('go', '打开交班报表', ' data-page-key="report"')),
    row('报表中心', button('go', '打开报表中心', ' data-page-key="report"')),
    row('挂账人', button('credit', '挂账人管理')),
    row('挂账额度', toggle(`data-ls="${CREDIT_LIMIT_KEY}"`, switchOn(CREDIT_LIMIT_KEY), '超出额度禁止挂账')),
  ].join('');
}

/**
 * Exported with `CHECK_LABEL` so that other code can use exactly the wording of these buttons.
 */
export const SYNC_LABEL = '同步商品与员工';
export const CHECK_LABEL = '检查更新';

/**
 * Of the whole cache only the data path is shown; the other rows are action buttons that need no
 * data.
 */
function data({ cfg }: SettingsCache): string {
  return [
    row('立即同步', button('sync', SYNC_LABEL)),
    row('本机备份', button('backup', '立即备份数据库')),
    row('备份目录', button('backupDir', '打开备份目录')),
    row('数据目录', button('dataDir', '打开数据目录')),
    row('导出日志', button('log', '导出运行日志')),
    row('网络检测', button('ping', '检测服务器连通性')),
    row('本地数据', value(cfg.dataPath)),
  ].join('');
}

/**
 * The device code has a span of its own, so that element's text is the code without the button's
 * label. It stays empty when missing, while the `value` rows show a dash.
 */
function about({ cfg, st }: SettingsCache): string {
  const store = asRecord(st.store);
  return [
    row('软件版本', value(cfg.version)),
    row('检查更新', button('update', CHECK_LABEL)),
    row('设备码', `<span class="mono" id="stDeviceId">${esc(st.deviceId ?? '')}</span> ${button('copyDevice', '复制')}`),
    row('服务地址', value(cfg.base)),
    row('运行模式', value(cfg.mode === 'cloud' ? '云端' : '本地')),
    row('登录门店', value(text(store.name) || text(store.store_name))),
    row('一键诊断', button('diagnose', '运行诊断')),
    row('退出程序', button('quit', '退出收银程序')),
  ].join('');
}

/**
 * Built once at load, so it must come after the `button` constant. Panels without an entry get an
 * empty header.
 */
const HEAD_BUTTONS: Partial<Record<PanelKey, string>> = {
  shop: button('shopSave', '保存'),
  pos: button('posSave', '保存'),
  print: button('printRefresh', '刷新设备') + button('printTest', '测试打印') + button('printSave', '保存'),
};

/**
 * The full `Record` makes the compiler demand a builder for each `PanelKey`. The functions are
 * only stored here and run when a panel is drawn.
 */
const BODIES: Readonly<Record<PanelKey, (cache: SettingsCache) => string>> = { shop, pos, print, device, theme, staffset, member, comm, data, about };

/** The panel's card: its title, its header buttons and its rows. */
export function panelMarkup(key: PanelKey, cache: SettingsCache): string {
  // An unknown key at run time falls back to the shop panel. From here on `panel.key` is used
  // instead of `key`, so title, buttons and rows always belong together.
  const panel = PANELS.find((p) => p.key === key) ?? PANELS[0]!;
  return `<div class="st-card" data-panel-shown="${panel.key}"><div class="st-head"><h3>${esc(panel.title)}</h3>${HEAD_BUTTONS[panel.key] ?? ''}</div><div class="st-grid">${BODIES[panel.key](cache)}</div></div>`;
}

/** The category list with the current one marked. */
export function navMarkup(current: PanelKey): string {
  // At most one entry is marked, since the keys in `PANELS` are distinct.
  return PANELS.map((p) => `<button type="button" class="mod-item${p.key === current ? ' active' : ''}" data-panel="${p.key}">${esc(p.name)}</button>`).join('');
}

/** The diagnosis toast from its four findings. */
export function diagnosisLine(findings: { dataPath: string; ping: { ok: boolean; error?: string }; printers: number; backup: boolean }): string {
  // The parts are joined by a full-width space into one line. Two printers give "打印机：检测到 2 台" and
  // none gives "未检测到"; a failed ping without an error text leaves the brackets empty.
  return [
    `数据库：${findings.dataPath ? '正常' : '未初始化'}`,
    `服务器：${findings.ping.ok ? '连通' : `不通（${findings.ping.error ?? ''}）`}`,
    `打印机：${findings.printers > 0 ? `检测到 ${findings.printers} 台` : '未检测到'}`,
    `备份：${findings.backup ? '可写入' : '失败'}`,
  ].join('\u3000');
}
