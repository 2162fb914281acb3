// Room set-up: new rooms and categories, a room's edit with its own fee rule and a busy room's
// timing, and the store's default fee rule with its preview.
import { moneyText } from '../../../common/money';
import { isNewRoomNo, RATE_NOT_NUMBER, ROOM_NO_WORDS, rateRefusal, SEATS_WORDS, seatsRefusal } from '../../../common/room-input';
import type { JsonRecord } from '../../../src/types';
import { api } from '../../lib/api';
import { $ } from '../../lib/dom';
import { num, text } from '../shared/read';
import { fromField, isBusy, memoKeys, openingRefusal, roomMark, setMemo, withWarn } from '../shared/rooms';
import { ERROR_LINE, refuse, showRoomDialog } from './dialog';
import { esc, say } from './say';
import { listMark, page, selectRoom } from './state';
import { loadRooms, renderRoomCats, renderRoomTable, roomAreaKeys } from './view';

/**
 * Builds the dialogs that create a room, create a category, edit a room and set the store's
 * default fee rule, and binds the toolbar buttons for three of them. An opener writes its form as
 * an HTML string and hands showRoomDialog a submit callback, which reads the inputs back by their
 * data-f names, refuses wrong input, then saves and refreshes the list. The callbacks count on
 * refuse not returning, so the checks stand before the first write. The chosen category lives in
 * the shared page state; fee rules go through window.RoomFee, and its absence is tolerated.
 */
const PREVIEW_MS = 80;

/**
 * Amounts are in yuan. A max of 0 means no cap, and prop true charges a part hour by the minute,
 * false as a whole hour.
 */
interface FeeFields {
  first: number;
  every: number;
  max: number;
  prop: boolean;
}

/**
 * An input the dialog does not contain reads as '', the same as one left empty.
 */
const field = (dialog: HTMLElement, name: string) => dialog.querySelector<HTMLInputElement>(`[data-f="${name}"]`)?.value.trim() ?? '';
/** An empty or non-numeric fee field counts as 0. */
const feeValue = (dialog: HTMLElement, name: string) => num(field(dialog, name));

/** Makes the button group single-choice. */
export function bindSegGroup(dialog: HTMLElement, group: string, onPick?: () => void): void {
  const box = dialog.querySelector(`[data-seg="${group}"]`);
  if (!box) return;
  for (const button of box.querySelectorAll<HTMLButtonElement>('button')) {
    button.addEventListener('click', () => {
      // The active class is the group's whole state, so it moves before onPick runs; the preview
      // called from there then reads the new choice through propVal.
      for (const other of box.querySelectorAll('button')) other.classList.toggle('active', other === button);
      onPick?.();
    });
  }
}

/** The group's choice as `prop`: by the minute unless the selected button's value is 0. */
export function propVal(dialog: HTMLElement, group: string): boolean {
  // With no active button the value is undefined, which is not '0', so the answer is true.
  return dialog.querySelector<HTMLButtonElement>(`[data-seg="${group}"] button.active`)?.dataset.value !== '0';
}

/**
 * A fee of 0 is written as an empty input so that the placeholder shows. feeValue turns it back
 * into 0, so an untouched field compares equal to the rule it was drawn from.
 */
const money = (value: number) => (value > 0 ? esc(value) : '');

/**
 * Shared by the room edit and the store default. The data-f and data-seg names are the contract
 * with readFee, feeRefusal and bindSegGroup; renaming one here makes its field read as 0 or its
 * choice as by the minute.
 */
function feeFields(rule: FeeFields): string {
  return (
    `<label class="form-row"><span>首小时费用（元）</span><input class="field" type="number" min="0" step="0.01" data-f="first" placeholder="如 60" value="${money(rule.first)}"></label>` +
    `<label class="form-row"><span>续时每小时（元）</span><input class="field" type="number" min="0" step="0.01" data-f="every" placeholder="如 40" value="${money(rule.every)}"></label>` +
    `<label class="form-row"><span>封顶费用（元）</span><input class="field" type="number" min="0" step="0.01" data-f="max" placeholder="0 = 不封顶" value="${money(rule.max)}"></label>` +
    '<div class="form-row"><span>不足 1 小时怎么算</span><div class="rm-seg" data-seg="prop">' +
    `<button type="button" class="btn${rule.prop ? ' active' : ''}" data-value="1">按分钟折算</button>` +
    `<button type="button" class="btn${rule.prop ? '' : ' active'}" data-value="0">按整小时收</button></div></div>`
  );
}

/**
 * The order in which fees are checked; when several are wrong, the first one's refusal is shown.
 */
const FEE_NAMES = ['first', 'every', 'max'] as const;

/** The refusal of a fee field holding text that is no number or a fee below 0, or null. */
function feeRefusal(dialog: HTMLElement): string | null {
  for (const name of FEE_NAMES) {
    const input = dialog.querySelector<HTMLInputElement>(`[data-f="${name}"]`);
    // A number input holding text that is no number reports an empty value, which would pass as a
    // fee of 0. The badInput flag is what tells it apart from a field left empty.
    const refusal = input?.validity.badInput ? RATE_NOT_NUMBER : rateRefusal(field(dialog, name));
    if (refusal) return refusal;
  }
  return null;
}

/**
 * Reads without checking, which lets the preview use it while the user is still typing. Before a
 * rule is saved, feeRefusal has to pass as well.
 */
const readFee = (dialog: HTMLElement): FeeFields => ({ first: feeValue(dialog, 'first'), every: feeValue(dialog, 'every'), max: feeValue(dialog, 'max'), prop: propVal(dialog, 'prop') });

/** Number, name, category and seats of the room dialogs; a new room's number is held against the number rule. */
function roomFields(dialog: HTMLElement, newRoom: boolean) {
  const no = field(dialog, 'no');
  if (!no) refuse('请填写房号');
  // An edit skips this rule, so a room whose existing number does not meet it can still be saved.
  if (newRoom && !isNewRoomNo(no)) refuse(ROOM_NO_WORDS);
  return { no, name: field(dialog, 'name'), area: field(dialog, 'area'), seats: seatsOf(dialog) };
}

/**
 * Suggestions for the category input, tied to it by the id roomAreaList. The input stays free
 * text, so a category not listed here can be typed.
 */
function areaList(): string {
  return `<datalist id="roomAreaList">${roomAreaKeys().map((area) => `<option value="${esc(area)}"></option>`).join('')}</datalist>`;
}

function seatsOf(dialog: HTMLElement): number {
  const typed = field(dialog, 'seats');
  // As with the fees, badInput catches text the browser hides behind an empty value. A field truly
  // left empty passes on to become 0 seats.
  const refusal = dialog.querySelector<HTMLInputElement>('[data-f="seats"]')?.validity.badInput ? SEATS_WORDS : seatsRefusal(typed);
  if (refusal) refuse(refusal);
  return typed === '' ? 0 : Number(typed);
}

export function openRoomCreate(): void {
  const body =
    '<label class="form-row"><span>房号 <em class="req">*</em></span><input class="field" maxlength="32" data-f="no" placeholder="如 880"></label>' +
    '<label class="form-row"><span>房间名称</span><input class="field" maxlength="50" data-f="name" placeholder="留空则与房号相同"></label>' +
    `<label class="form-row"><span>所属分类</span><input class="field" maxlength="50" data-f="area" list="roomAreaList" placeholder="选择或输入新分类" value="${esc(page.roomCurArea)}">${areaList()}</label>` +
    '<label class="form-row"><span>客位数</span><input class="field" type="number" min="0" max="99" step="1" data-f="seats" value="4"></label>' +
    ERROR_LINE;
  showRoomDialog(
    '新建房号',
    body,
    async (dialog) => {
      const { no, name, area, seats } = roomFields(dialog, true);
      // An empty name falls back to the number: number 880 without a name is created as 880 for
      // both. listMark tells which list the room belongs to, as a new room has no row to take a
      // mark from.
      const reply = await api().tableStatus({ action: 'create', table_no: no, table_name: name || no, area, max_people: seats, ...listMark() });
      say(withWarn('已新增房号：' + no, reply));
      // Set before the reload, so that the list is loaded with the new room's category already
      // chosen. A room without a category leaves the choice as it was.
      if (area) page.roomCurArea = area;
      await loadRooms();
    },
    { okText: '创建' },
  );
}

/**
 * Sends no request: the category is added to the page's own list, and a room carries it to the
 * store once it is saved with that category.
 */
export function openRoomCatCreate(): void {
  const body =
    '<label class="form-row"><span>分类名称 <em class="req">*</em></span><input class="field" maxlength="50" data-f="name" placeholder="如 一楼包厢 / 二楼VIP"></label>' +
    '<p class="rp-note">分类仅用于归组房号，创建后可直接新建房号并选择它。</p>' +
    ERROR_LINE;
  showRoomDialog(
    '新建分类',
    body,
    (dialog) => {
      const name = field(dialog, 'name');
      if (!name) refuse('请填写分类名称');
      if (roomAreaKeys().includes(name)) refuse('该分类已存在');
      if (!page.roomAreas.includes(name)) page.roomAreas.push(name);
      // The state changes before both redraws, since the category is meant to appear as the chosen
      // one at once.
      page.roomCurArea = name;
      say(`已新建分类：${name}，现在可新建房号`);
      renderRoomCats(roomAreaKeys());
      renderRoomTable();
    },
    { okText: '创建' },
  );
}

/**
 * Shapes a stored time for a datetime-local input: 'YYYY-MM-DD 18:30:00' is cut to 16 characters,
 * which drops the seconds, and its first space becomes T, giving 'YYYY-MM-DDT18:30'.
 */
const toField = (value: unknown) => text(value).trim().slice(0, 16).replace(' ', 'T');

/** The edit dialog: the room's number, name, category and seats, its own fee rule and, for a busy room, its timing. */
export function openRoomEdit(room: JsonRecord): void {
  // A copy of the row as it was when the dialog opened. The fee rule and the memo are filed under
  // these values, not under the number or name typed since.
  const before = { ...room };
  // Fixed at opening, because it decides whether the timing inputs exist in the form; the submit
  // uses the same answer.
  const busy = isBusy(room);
  // Fills the form and later serves as the baseline that tells whether a fee field was changed.
  const rule = window.RoomFee?.ruleOf(room) ?? { first: 0, every: 0, max: 0, prop: true };
  // An expected end that starts with 0000 is no real date and is shown as an empty field.
  const body =
    `<label class="form-row"><span>房号 <em class="req">*</em></span><input class="field" maxlength="32" data-f="no" value="${esc(room.table_no)}"></label>` +
    `<label class="form-row"><span>房间名称</span><input class="field" maxlength="50" data-f="name" value="${esc(room.table_name)}"></label>` +
    `<label class="form-row"><span>所属分区</span><input class="field" maxlength="50" data-f="area" list="roomAreaList" value="${esc(room.area)}">${areaList()}</label>` +
    `<label class="form-row"><span>客位数</span><input class="field" type="number" min="0" max="99" step="1" data-f="seats" value="${esc(num(room.max_people))}"></label>` +
    '<div class="rm-section">包厢计费规则</div>' +
    feeFields(rule) +
    (busy
      ? '<div class="rm-section">本桌状态</div>' +
        `<label class="form-row"><span>服务开始时间</span><input class="field" type="datetime-local" data-f="start" value="${esc(toField(room.occupied_at))}"></label>` +
        `<label class="form-row"><span>预计结束时间</span><input class="field" type="datetime-local" data-f="end" value="${esc(toField(room.expect_end_at).startsWith('0000') ? '' : toField(room.expect_end_at))}"></label>` +
        `<label class="form-row"><span>当前人数</span><input class="field" type="number" min="0" max="99" step="1" data-f="people" value="${esc(num(room.people_count))}"></label>`
      : '') +
    ERROR_LINE;
  showRoomDialog(
    `修改房间 · ${text(room.table_name) || text(room.table_no)}`,
    body,
    async (dialog) => {
      const { no, name, area, seats } = roomFields(dialog, false);
      const feeWrong = feeRefusal(dialog);
      if (feeWrong) refuse(feeWrong);
      const fee = readFee(dialog);
      // The hourly rate of a busy room is its fee for further hours: 40 typed there is sent as
      // hourly_rate 40. A free room has no timing, so null skips both steps below.
      const timing = busy ? { rate: Math.max(fee.every, 0), start: fromField(field(dialog, 'start')), end: fromField(field(dialog, 'end')), people: field(dialog, 'people') === '' ? 0 : Number(field(dialog, 'people')) } : null;
      // The same condition guards the sending further down; change both together, or timing could
      // be sent unchecked. The check stands before the update, so a refusal leaves the room as it
      // was.
      if (timing && (timing.rate > 0 || timing.start)) {
        const refusal = openingRefusal(timing, Date.now());
        if (refusal) refuse(refusal);
      }
      let reply: JsonRecord;
      try {
        reply = await api().tableStatus({ action: 'update', table_id: num(room.id), ...roomMark(room), table_no: no, table_name: name || no, area, max_people: seats });
      } catch (failure) {
        // An error with a message keeps its own words; anything else thrown gets the general text.
        throw failure instanceof Error && failure.message ? failure : new Error('保存失败');
      }
      // An own rule is written only when a fee field changed: an unchanged dialog leaves a room on the store default.
      if (fee.first !== rule.first || fee.every !== rule.every || fee.max !== rule.max || fee.prop !== rule.prop) window.RoomFee?.saveRule(before, fee);
      if (timing && (timing.rate > 0 || timing.start)) {
        await api()
          .tableStatus({ action: 'open', table_id: num(room.id), ...roomMark(room), hourly_rate: timing.rate, people_count: timing.people, start_at: timing.start, expect_end_at: timing.end })
          .catch(() => undefined);
        setMemo(memoKeys(before), { rate: timing.rate, people: timing.people, expect_end_at: timing.end, start_at: timing.start });
      }
      say(withWarn('已保存：' + (name || no), reply));
      // The selected row predates the save, so the selection and its loaded items are dropped
      // before the list is read again.
      selectRoom(null);
      await loadRooms();
    },
    { okText: '保存', mount: (dialog) => bindSegGroup(dialog, 'prop') },
  );
}

/** The store's default fee rule, with the fee at 30, 60 and 180 minutes as it is typed. */
export function openFeeDefault(): void {
  const stored = window.RoomFee?.readDefault() ?? { first: 0, every: 0, max: 0, prop: true };
  const body = '<p class="rp-note">设为门店统一的包厢计费规则；单个房间可单独覆盖。</p>' + feeFields(stored) + '<p class="rm-preview" data-preview></p>';
  // Works on the typed, unsaved values and writes nothing but the line of text.
  const preview = (dialog: HTMLElement) => {
    const line = dialog.querySelector<HTMLElement>('[data-preview]');
    const fee = window.RoomFee;
    if (!line || !fee) return;
    const rule = readFee(dialog);
    const at = (mins: number) => moneyText(fee.calc(rule, mins).fee);
    // The submit shows its refusal in this same line, so the next keystroke or choice must clear
    // the error look again.
    line.classList.remove('err');
    line.textContent = `参考：30 分钟 ¥${at(30)} ｜ 1 小时 ¥${at(60)} ｜ 3 小时 ¥${at(180)}`;
  };
  showRoomDialog(
    '包厢计费规则',
    body,
    (dialog) => {
      const rule = readFee(dialog);
      // A cap alone is no rule: with 0, 0 and 200 typed the save is refused, while 60, 0 and 0
      // passes. A wrongly typed field is reported ahead of this.
      const wrong = feeRefusal(dialog) ?? (!(rule.first > 0) && !(rule.every > 0) ? '首小时与续时费用至少要填一个' : null);
      if (wrong) {
        const line = dialog.querySelector<HTMLElement>('[data-preview]');
        if (line) {
          line.textContent = wrong;
          line.classList.add('err');
        }
        refuse('');
      }
      window.RoomFee?.writeDefault(rule);
      say('已保存门店计费规则');
      void loadRooms();
    },
    {
      okText: '保存',
      mount: (dialog) => {
        // Listeners and the first preview start 80 ms after mounting; until then the preview line
        // is empty.
        window.setTimeout(() => {
          bindSegGroup(dialog, 'prop', () => preview(dialog));
          for (const name of FEE_NAMES) dialog.querySelector(`[data-f="${name}"]`)?.addEventListener('input', () => preview(dialog));
          preview(dialog);
        }, PREVIEW_MS);
      },
    },
  );
}

/** Binds 计费规则, ＋ 新建房号 and ＋ 新建分类 once. */
export function bindRoomToolbar(): void {
  const bind = (selector: string, open: () => void) => {
    const button = $(selector);
    // The mark on the button itself makes repeated calls harmless, where a second listener would
    // open the dialog twice. A button not on the page is skipped.
    if (!button || button.dataset.bound) return;
    button.dataset.bound = '1';
    button.addEventListener('click', open);
  };
  bind('#btnRoomFee', openFeeDefault);
  bind('#btnRoomNew', openRoomCreate);
  bind('#btnRoomCatNew', openRoomCatCreate);
}
