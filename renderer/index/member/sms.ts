// The SMS notice templates: four texts kept in this computer's page storage, edited, restored to
// their defaults and copied for the back office's sender. Nothing here sends or fills them.
import { esc } from '../../../common/escape';
import { isRecord } from '../../../common/values';
import { $$, need } from '../../lib/dom';
import { readStored, tryStore } from '../../lib/storage';
import { parseJson } from '../shared/storage';
import { text } from '../shared/read';
import { setBody, toast } from './shell';

/**
 * `k` ties a stored record to its default and addresses the card's elements; `n` is the card's
 * heading and `c` the text that is edited and copied.
 */
export interface SmsTemplate {
  k: string;
  n: string;
  c: string;
}

export const SMS_KEY = 'sms_tpl_v1';
/**
 * Checked twice: as the textarea's maxlength and again in `save`. Both count UTF-16 units, so one
 * emoji takes two or more.
 */
export const SMS_MAX = 300;

/**
 * The order here is the order of the cards. The keys also bound the set: a stored record with
 * another key is dropped on loading and leaves storage at the next save.
 */
export const SMS_DEFAULT: readonly SmsTemplate[] = [
  { k: 'recharge', n: '充值成功通知', c: '尊敬的{name}，您已成功充值{amount}元，当前余额{balance}元。' },
  { k: 'birthday', n: '生日祝福', c: '亲爱的{name}，生日快乐！本月到店可享专属礼遇。' },
  { k: 'cardexpire', n: '次卡到期提醒', c: '您的次卡「{card}」将于{date}到期，剩余{left}次。' },
  { k: 'consume', n: '消费提醒', c: '您本次消费{amount}元，累计积分{points}分。' },
];

export const SMS_VARS = ['{name}', '{amount}', '{balance}', '{points}', '{card}', '{date}', '{left}', '{store}'];

/** The four templates from a stored text: each default overlaid by the first stored record of its key. */
export function smsFromStored(stored: string): SmsTemplate[] {
  const parsed = parseJson(stored);
  // Anything but a non-empty array counts as nothing stored, which gives the four defaults.
  const records = Array.isArray(parsed) && parsed.length > 0 ? parsed.filter(isRecord) : [];
  return SMS_DEFAULT.map((template) => {
    const record = records.find((item) => item.k === template.k);
    // A copy, so that no caller holds an object of the shared defaults.
    if (!record) return { ...template };
    // An empty name falls back to the default, but an empty string as content is kept as stored;
    // only content that is not a string falls back.
    return { k: template.k, n: text(record.n) || template.n, c: typeof record.c === 'string' ? record.c : template.c };
  });
}

export const smsLoad = () => smsFromStored(readStored(SMS_KEY));

export const smsSave = (templates: readonly SmsTemplate[]) => tryStore(SMS_KEY, JSON.stringify(templates));

/** The key of the template in edit, or null. */
let editing: string | null = null;

function card(template: SmsTemplate): string {
  // One key is in edit at most, so opening a second card redraws the first without its unsaved
  // text.
  const inEdit = editing === template.k;
  const key = esc(template.k);
  const content = inEdit
    ? `<textarea class="field mo-sms-text" rows="4" maxlength="${SMS_MAX}" data-sms-text="${key}">${esc(template.c)}</textarea>`
    : `<p class="mo-sms-content">${esc(template.c)}</p>`;
  const buttons = inEdit
    ? `<button type="button" class="btn btn-primary btn-sm" data-sms="save" data-key="${key}">保存</button><button type="button" class="btn btn-sm" data-sms="cancel" data-key="${key}">取消</button><button type="button" class="btn btn-sm" data-sms="restore" data-key="${key}">恢复默认</button>`
    : `<button type="button" class="btn btn-sm" data-sms="edit" data-key="${key}">编辑</button><button type="button" class="btn btn-sm" data-sms="copy" data-key="${key}">复制内容</button>`;
  return `<div class="mo-sms-card"><div class="mo-sms-head"><b>${esc(template.n)}</b><span data-sms-len="${key}">${template.c.length} 字</span></div>${content}<div class="mo-sms-tools">${buttons}</div></div>`;
}

/** Writes the four templates with the one of `key` changed; false when storage refuses. */
function saveOne(key: string, content: string): boolean {
  // Reads storage again before writing, so the other three texts go back as they are stored. After
  // the first save all four are stored, and a later change to a default no longer shows through.
  return smsSave(smsLoad().map((template) => (template.k === key ? { ...template, c: content } : template)));
}

const ACTIONS: Readonly<Record<string, (key: string) => void>> = {
  edit(key) {
    editing = key;
    loadSms();
  },
  cancel() {
    editing = null;
    loadSms();
  },
  save(key) {
    // Read before any redraw, since the typed text lives only in the textarea. Text of spaces
    // alone trims to nothing and is refused.
    const content = need<HTMLTextAreaElement>(`[data-sms-text="${key}"]`).value.trim();
    if (!content) return toast('模板内容不能为空', true);
    if (content.length > SMS_MAX) return toast(`模板最长 ${SMS_MAX} 字`, true);
    // Each refusal returns without a redraw, so the card stays in edit with its input.
    if (!saveOne(key, content)) return toast('保存失败，请检查存储权限', true);
    // Cleared before the redraw, because `card` reads it to choose between textarea and text.
    editing = null;
    loadSms();
    toast('模板已保存');
  },
  // Only the content goes back to the default, a stored name stays. `editing` is left alone, so
  // the card remains open and shows the default text.
  restore(key) {
    const fallback = SMS_DEFAULT.find((template) => template.k === key);
    if (!fallback || !saveOne(key, fallback.c)) return toast('保存失败，请检查存储权限', true);
    loadSms();
    toast('已恢复默认模板');
  },
  copy(key) {
    const content = smsLoad().find((template) => template.k === key)?.c ?? '';
    navigator.clipboard.writeText(content).then(
      () => toast('模板已复制'),
      () => toast('复制失败', true),
    );
  },
};

export function loadSms(): void {
  const vars = SMS_VARS.map((name) => `<code>${esc(name)}</code>`).join(' ');
  const note = `<p class="mo-note">短信模板可自行修改，保存后长期有效（存本机）。点击「编辑」修改文案，<b>「恢复默认」</b>可一键还原。<br>本系统不发送短信：这里保存的文案供门店后台的短信通道使用，占位变量由后台发送时替换为真实内容：${vars}</p>`;
  // Replacing the body drops the old buttons with their listeners, so the loops below bind anew at
  // every draw.
  setBody(note + smsLoad().map(card).join(''));
  const body = need('#memberBody');
  for (const button of $$<HTMLButtonElement>('[data-sms]', body)) {
    button.addEventListener('click', () => ACTIONS[button.dataset.sms ?? '']?.(button.dataset.key ?? ''));
  }
  for (const area of $$<HTMLTextAreaElement>('[data-sms-text]', body)) {
    // Only the count is updated; a redraw here would lose the typed text and the caret.
    area.addEventListener('input', () => {
      const label = body.querySelector(`[data-sms-len="${area.dataset.smsText}"]`);
      if (label) label.textContent = `${area.value.length} 字`;
    });
  }
}
