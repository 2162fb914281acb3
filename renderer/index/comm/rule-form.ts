// The rule form: a new or an edited commission rule with its mode, value or ladder tiers, scope,
// roles and period, checked and saved to the commission plan and its copy.
import { ruleFault } from '../../../common/commission-checks';
import { isCalendarDay } from '../../../common/date-text';
import { esc } from '../../../common/escape';
import { num, text } from '../../../common/values';
import type { CommissionRule, LadderTier } from '../../../src/types';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { CALC_MODES, dayBound, isPaused, periodText, RULE_TYPES, serverId, tierOf } from '../shared/commission-rules';
import { rules } from './page';

/**
 * The roles that can be switched in the form. A stored role outside this list gets no chip, but it
 * stays in `roles` and is saved again with the rule.
 */
export const ROLE_CHIPS = ['店长', '店员', '发型师', '美容师', '技师', '顾问'] as const;
const TIER_STEP = 500;
/**
 * Handed out by `nextTier` as a copy, because the tier inputs write into their tier object;
 * sharing this one would change the starting tier of later forms.
 */
const FIRST_TIER: LadderTier = { from: 0, to: TIER_STEP, type: 'percent', value: 10 };
const FOCUS_MS = 60;

/** The tier "＋ 加一档" appends: from the last tier's end, 500 wide, 10 %. */
export function nextTier(tiers: readonly LadderTier[]): LadderTier {
  // Only the last tier in list order counts, not the highest one: after a tier from 500 to 1200
  // comes one from 1200 to 1700, and an empty ladder gets 0 to 500.
  const last = tiers.at(-1);
  return last ? { from: num(last.to), to: num(last.to) + TIER_STEP, type: 'percent', value: 10 } : { ...FIRST_TIER };
}

/** A calendar day as the date field holds it; any other text leaves the field empty. */
const dayField = (value: unknown) => (isCalendarDay(text(value)) ? text(value) : '');

const modeLabel = (mode: string) => (mode === 'percent' ? '提成值（%）' : mode === 'fixed' ? '提成值（元/次）' : '提成值');

/**
 * Opens the form for a new rule of the type, or for the rule given; `saved` runs after a save
 * that the plan took, even when the form was closed meanwhile.
 */
export function openRuleForm(typeKey: string, editing: CommissionRule | null, saved: () => void): void {
  // An unknown key falls back to the first type for the heading and for a new rule; an edited rule
  // keeps its own `type` when saved.
  const type = RULE_TYPES.find((t) => t.key === typeKey) ?? RULE_TYPES[0];
  // These four variables are the form's state beside the plain inputs: the buttons and tier rows
  // write to them and `submit` reads them. The name, value, scope name and dates stay in their
  // fields until then.
  let mode = text(editing?.mode) || 'percent';
  // Anything but 'pick' counts as 'all', so a rule without a scope opens as applying to
  // everything.
  let scope = editing?.scope === 'pick' ? 'pick' : 'all';
  let tiers: LadderTier[] = Array.isArray(editing?.ladder) ? editing.ladder.map(tierOf) : [];
  // A copy, since the chips add and remove entries in place; without it, cancelling the form would
  // still leave the edited rule's roles changed.
  const roles: string[] = Array.isArray(editing?.roles) ? [...editing.roles] : [];

  const modeButtons = CALC_MODES.map((m) => `<button type="button" class="seg-btn" data-mode="${m.key}">${esc(m.name)}</button>`).join('');
  const roleChips = ROLE_CHIPS.map((r) => `<button type="button" class="seg-btn${roles.includes(r) ? ' on' : ''}" data-role="${esc(r)}">${esc(r)}</button>`).join('');
  const dialog = openBuiltDialog(
    `<div class="dialog dialog-wide" role="dialog" id="dlgRule">
      <header class="dialog-head"><h3>${editing ? '编辑' : '新建'}${esc(type.name)}</h3><p class="dialog-sub">${esc(type.desc)}</p><button type="button" class="dialog-close" id="ruleClose">×</button></header>
      <div class="dialog-body form-grid">
        <label>规则名称 *<input class="field" id="ruleName" maxlength="30" placeholder="如 服务提成1" value="${esc(text(editing?.name))}"></label>
        <div>计算方式<div class="opt-row" id="ruleModes">${modeButtons}</div></div>
        <label id="ruleValueBlock"><span id="ruleValueLabel"></span><input class="field" id="ruleValue" type="number" min="0" step="0.01" value="${num(editing?.value)}"></label>
        <div id="ruleLadderBlock">阶梯设置 <button type="button" class="btn btn-sm" id="ruleAddTier">＋ 加一档</button>
          <div id="ruleTiers"></div><p class="note">按消费金额落段计算：全额按命中档的比例/固定额算</p></div>
        <div>适用对象<div class="opt-row"><button type="button" class="seg-btn" data-scope="all">全部</button><button type="button" class="seg-btn" data-scope="pick">指定项目</button></div>
          <input class="field" id="ruleScopeName" placeholder="指定项目时填写名称，多个用逗号分隔" value="${esc(text(editing?.scope_name))}"></div>
        <div>适用角色<div class="opt-row">${roleChips}</div><p class="note">不选 = 全部角色</p></div>
        <div>生效时段<div class="opt-row"><input class="field field-date" type="date" id="ruleStart" value="${dayField(editing?.start_date)}"> 至 <input class="field field-date" type="date" id="ruleEnd" value="${dayField(editing?.end_date)}"></div><p class="note">留空 = 不限时段</p></div>
        <p class="form-err" id="ruleErr"></p>
      </div>
      <footer class="dialog-foot"><button type="button" class="btn" id="ruleCancel">取消</button><button type="button" class="btn btn-primary" id="ruleSave">保存</button></footer>
    </div>`,
    { backdrop: false },
  );
  const part = dialog.part;
  const input = (selector: string) => part<HTMLInputElement>(selector);
  const error = part('#ruleErr');

  // Shows either the single value or the ladder, never both. Hiding keeps what was entered, so
  // switching modes back and forth loses nothing before the save.
  function syncMode(): void {
    for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-mode]')) button.classList.toggle('on', button.dataset.mode === mode);
    part('#ruleValueBlock').hidden = mode === 'ladder';
    part('#ruleLadderBlock').hidden = mode !== 'ladder';
    part('#ruleValueLabel').textContent = modeLabel(mode);
    if (mode === 'percent') input('#ruleValue').placeholder = '如 10 表示 10%';
    if (mode === 'fixed') input('#ruleValue').placeholder = '如 20 表示每次 20 元';
  }

  function syncScope(): void {
    for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-scope]')) button.classList.toggle('on', button.dataset.scope === scope);
    part('#ruleScopeName').hidden = scope !== 'pick';
  }

  // Redraws every tier from `tiers` and binds the new controls, as the old ones vanish with the
  // replaced markup. It must run after each tier is added or removed, because the rows find their
  // tier by position: with three tiers, removing row 1 turns row 2 into the new row 1.
  function paintLadder(): void {
    const box = part('#ruleTiers');
    if (tiers.length === 0) {
      box.innerHTML = '<p class="note">还没有阶梯，点「＋ 加一档」</p>';
      return;
    }
    box.innerHTML = tiers
      .map(
        (tier, i) => `<div class="tier-row" data-tier="${i}">
          <input class="field" type="number" min="0" step="0.01" data-key="from" placeholder="起" value="${num(tier.from)}"> —
          <input class="field" type="number" min="0" step="0.01" data-key="to" placeholder="止" value="${num(tier.to)}">
          <select class="field" data-key="type"><option value="percent">按 %</option><option value="fixed"${tier.type === 'fixed' ? ' selected' : ''}>固定元</option></select>
          <input class="field" type="number" min="0" step="0.01" data-key="value" placeholder="值" value="${num(tier.value)}">
          <button type="button" class="btn btn-sm" data-remove="${i}">×</button></div>`,
      )
      .join('');
    for (const row of box.querySelectorAll<HTMLElement>('[data-tier]')) {
      const tier = tiers[Number(row.dataset.tier)]!;
      for (const control of row.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-key]')) {
        // `change` fires when a field loses focus, so a number just typed is in its tier before a
        // click on save or ＋ 加一档 is handled. Without this write, the next redraw would put the old
        // number back.
        control.addEventListener('change', () => {
          const key = control.dataset.key as keyof LadderTier;
          // The type is kept as the select's text; the other three keys hold numbers.
          if (key === 'type') tier.type = control.value;
          else tier[key] = num(control.value);
        });
      }
    }
    for (const remove of box.querySelectorAll<HTMLElement>('[data-remove]')) {
      remove.addEventListener('click', () => {
        // Builds a new array, so the row numbers in the present markup no longer fit until the
        // redraw that follows.
        tiers = tiers.filter((_, i) => i !== Number(remove.dataset.remove));
        paintLadder();
      });
    }
  }

  for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-mode]')) {
    button.addEventListener('click', () => {
      mode = button.dataset.mode ?? mode;
      syncMode();
    });
  }
  for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-scope]')) {
    button.addEventListener('click', () => {
      scope = button.dataset.scope ?? scope;
      syncScope();
    });
  }
  for (const chip of dialog.mask.querySelectorAll<HTMLElement>('[data-role]')) {
    chip.addEventListener('click', () => {
      const role = chip.dataset.role ?? '';
      // `at` is the position before the click: -1 means the role was off, so it is added and the
      // chip lights up; otherwise it is taken out and the chip goes dark.
      const at = roles.indexOf(role);
      if (at >= 0) roles.splice(at, 1);
      else roles.push(role);
      chip.classList.toggle('on', at < 0);
    });
  }
  part('#ruleAddTier').addEventListener('click', () => {
    tiers.push(nextTier(tiers));
    paintLadder();
  });
  part('#ruleClose').addEventListener('click', dialog.close);
  part('#ruleCancel').addEventListener('click', dialog.close);

  // Collects the form, checks it, saves it to the plan and only then changes the copy. A fault or
  // a failed save ends early with its message, leaving the form open and the copy as it was.
  const submit = async () => {
    const startDate = input('#ruleStart').value;
    const endDate = input('#ruleEnd').value;
    // The mode decides which part is stored: a ladder rule gets value 0, the other modes an empty
    // ladder. Saving a former ladder rule as 'percent' therefore drops its tiers for good.
    const ladder = mode === 'ladder' ? tiers.map((tier) => ({ ...tier })) : [];
    const value = mode === 'ladder' ? 0 : num(input('#ruleValue').value);
    const name = input('#ruleName').value.trim();
    // A name typed under 指定项目 is dropped when the scope was set back to 全部.
    const scopeName = scope === 'pick' ? input('#ruleScopeName').value.trim() : '';
    const fault = ruleFault({ name, mode, value, ladder, start_date: startDate, end_date: endDate, scope_name: scopeName });
    if (fault) {
      error.textContent = fault;
      return;
    }
    // The id before the save, kept because `record.id` may be replaced below while the copy still
    // lists the rule under this one.
    const before = editing?.id;
    // The edited rule is spread first, so fields the form does not know are carried over and those
    // below replace the old ones. A paused rule stays paused with status 0; every other rule, new
    // ones included, is saved with 1.
    const record: CommissionRule = {
      ...(editing ?? {}),
      id: before ?? rules.temporaryId(),
      type: editing ? editing.type : type.key,
      name,
      mode,
      value,
      ladder,
      scope,
      scope_name: scopeName,
      roles: [...roles],
      start_date: startDate,
      end_date: endDate,
      start_at: dayBound(startDate, false),
      end_at: dayBound(endDate, true),
      period_text: periodText(startDate, endDate),
      status: editing && isPaused(editing) ? 0 : 1,
    };
    try {
      const data = await rules.saveRuleToServer(record);
      // The plan's id takes the place of a temporary one: a new rule answered with id 42 is listed
      // as 42. Without a usable id in the reply the record keeps its own.
      if (data && serverId(data.id)) record.id = data.id as CommissionRule['id'];
    } catch (failure) {
      error.textContent = errorText(failure) || '保存失败';
      return;
    }
    // Read after the wait for the plan, so changes made to the copy in the meantime are not
    // overwritten by an older list.
    const list = rules.readRules();
    // Ids are compared as text, so 42 and "42" are the same rule. A new rule gives -1 and is
    // appended, as is an edited one that has left the copy meanwhile.
    const at = before === undefined ? -1 : list.findIndex((rule) => text(rule.id) === text(before));
    if (at >= 0) list[at] = record;
    else list.push(record);
    rules.writeRules(list);
    dialog.close();
    saved();
  };
  bindSubmit({ button: part<HTMLButtonElement>('#ruleSave'), busyText: '保存中…', run: submit });

  // The markup lights no mode or scope button and holds no tiers, so these three calls draw the
  // starting state. The role chips need none, being lit in the markup itself.
  syncMode();
  syncScope();
  paintLadder();
  focusSoon(input('#ruleName'), FOCUS_MS);
}
