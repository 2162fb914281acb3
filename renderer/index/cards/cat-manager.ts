// The category manager of the goods and count-card page: the current segment's categories with their
// counts, created, renamed and deleted through the host one change at a time.
import { esc } from '../../../common/escape';
import { isSessionFailure } from '../../../common/session-words';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { load } from './page';
import { segInfo } from './rules';
import { cards } from './state';

const FOCUS_MS = 30;

/**
 * An id of 0 marks a name created in this dialog that the host's list does not contain yet. The
 * count covers the current segment only.
 */
interface ManagedRow {
  id: number;
  name: string;
  count: number;
}

/** What a change answered, as the tip line says it: a bulk move with failures is only partly done. */
export function changeOutcome(reply: unknown, done: string): { text: string; error: boolean } {
  // Only a reply with via "bulk" and at least one failure counts as partial: 7 changed and 2
  // failed reports both numbers as an error. Any other reply gives the text passed as done.
  const fields = asRecord(reply);
  const failed = num(fields.failed);
  if (fields.via === 'bulk' && failed > 0) return { text: `只完成了一部分：已移动 ${num(fields.changed)} 个，${failed} 个失败`, error: true };
  return { text: done, error: false };
}

export function openCatMgr(): void {
  // Taken once on opening, so every request and every change to emptyCats stays with this segment
  // as long as the dialog is open.
  const seg = cards.curSeg;
  const segName = segInfo(seg).name;
  // Names created while this dialog is open. paint adds those the host's list leaves out, so a new
  // category without items does not vanish from view.
  const pendingNew: string[] = [];
  const dialog = openBuiltDialog(
    `<div class="dialog" role="dialog" aria-label="管理分类">
    <header class="dialog-head"><h3>${esc('管理分类 · ' + segName)}</h3></header>
    <div class="dialog-body"><div class="cm-new"><input class="field" type="text" maxlength="20" data-name placeholder="分类名称"><button type="button" class="btn btn-primary" data-add>新建</button></div>
    <div class="cm-list" data-list><div class="empty">加载中…</div></div><div class="cm-tip" data-tip></div></div>
    <footer class="dialog-foot"><button type="button" class="btn btn-primary" data-done>完成</button></footer></div>`,
    { backdrop: false },
  );
  const list = dialog.part('[data-list]');
  const tipLine = dialog.part('[data-tip]');
  const nameField = dialog.part<HTMLInputElement>('[data-name]');
  const add = dialog.part<HTMLButtonElement>('[data-add]');
  // Each call also sets or clears the error style, so a success never keeps the look of an earlier
  // failure.
  const tip = (message: string, error = false) => {
    tipLine.textContent = message;
    tipLine.classList.toggle('err', error);
  };
  // Read anew on each call, because rename and delete put a new array into the state and a kept
  // reference would go stale.
  const empties = () => cards.emptyCats[seg];
  const replaceName = (names: string[], from: string, to: string) => names.map((name) => (name === from ? to : name));

  // data-row is an index into this same array. Replacing the markup discards the old buttons with
  // their listeners, so the rows must be bound again after each rendering.
  function renderRows(rows: ManagedRow[]): void {
    if (rows.length === 0) {
      list.innerHTML = '<div class="empty">该段还没有分类，在上面输入名称新建</div>';
      return;
    }
    list.innerHTML = rows
      .map(
        (row, index) =>
          `<div class="cm-row" data-row="${index}"><span class="cm-name">${esc(row.name)}</span><span class="cd-pill ok">${esc(segName + ' ' + row.count)}</span>` +
          `<span class="cm-count">${row.count} 项</span><button type="button" class="btn" data-rename>重命名</button><button type="button" class="btn cm-danger" data-delete>删除</button></div>`,
      )
      .join('');
    bindRowOps(rows);
  }

  // Asks the host again after a change instead of patching the rows. A failed request is shown in
  // the list and does not reach the caller.
  async function paint(): Promise<void> {
    let rows: ManagedRow[];
    let warn = '';
    try {
      const reply = asRecord(await api().goodsCat({ action: 'list', seg }));
      if (reply.incomplete) warn = text(reply.warn);
      // Keeps categories with items in this segment, and empty ones only if localSeg names the
      // segment.
      rows = rowsOf(reply)
        .filter((row) => num(asRecord(row.segs)[seg]) > 0 || text(row.localSeg) === seg)
        .map((row) => ({ id: num(row.id), name: text(row.name).trim(), count: num(asRecord(row.segs)[seg]) }));
    } catch (failure) {
      const message = errorText(failure);
      list.innerHTML = `<div class="empty err">${esc('加载失败：' + message)}</div>`;
      if (isSessionFailure(message)) window.__forceRelogin?.();
      return;
    }
    // Each missing name goes to the front, so the one created last stands on top.
    for (const name of pendingNew) if (!rows.some((row) => row.name === name)) rows.unshift({ id: 0, name, count: 0 });
    renderRows(rows);
    // A list without some of its sources says so above the rows.
    if (warn) list.insertAdjacentHTML('afterbegin', `<div class="cm-warn">${esc(warn)}</div>`);
  }

  function bindRowOps(rows: ManagedRow[]): void {
    for (const element of list.querySelectorAll<HTMLElement>('[data-row]')) {
      const row = rows[Number(element.dataset.row)]!;
      // A second click would replace the input and lose what was typed. The flag needs no reset,
      // because every submit ends in a repaint that builds new rows.
      let renaming = false;
      element.querySelector('[data-rename]')?.addEventListener('click', () => {
        if (renaming) return;
        renaming = true;
        const label = element.querySelector<HTMLElement>('.cm-name')!;
        label.innerHTML = `<input class="field field-sm" type="text" maxlength="20" value="${esc(row.name)}">`;
        const field = label.querySelector('input')!;
        field.focus();
        field.select();
        // Enter and Escape lead to a repaint that removes the input, which can fire blur as well.
        // The first call wins, so a rename is not sent twice and a cancel does not turn into one.
        let submitted = false;
        const submit = async (cancel: boolean) => {
          if (submitted) return;
          submitted = true;
          const name = field.value.trim();
          // Cancelled, empty or unchanged input sends nothing; the repaint just brings the label
          // back.
          if (cancel || !name || name === row.name) return void paint();
          try {
            // The old name goes along with the id, since a row added from pendingNew has only the
            // id 0.
            const reply = await api().goodsCat({ action: 'update', id: row.id, name, oldName: row.name, seg });
            cards.emptyCats[seg] = replaceName(empties(), row.name, name);
            // Changed in place because paint and create share this array. If the old name stayed,
            // the repaint would add it again as an empty category.
            pendingNew.splice(0, pendingNew.length, ...replaceName(pendingNew, row.name, name));
            const outcome = changeOutcome(reply, '已重命名为「' + name + '」');
            tip(outcome.text, outcome.error);
          } catch (failure) {
            tip('重命名失败：' + errorText(failure), true);
          }
          await paint();
        };
        field.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') void submit(false);
          else if (event.key === 'Escape') void submit(true);
        });
        field.addEventListener('blur', () => void submit(false));
      });
      element.querySelector('[data-delete]')?.addEventListener('click', async () => {
        if (!window.confirm('删除分类「' + row.name + '」？\n该分类下的商品会变成「未分类」，不会丢失。')) return;
        try {
          const reply = await api().goodsCat({ action: 'delete', id: row.id, name: row.name, oldName: row.name, seg });
          // Has to happen before the repaint, which would otherwise bring the deleted name back
          // from pendingNew.
          pendingNew.splice(0, pendingNew.length, ...pendingNew.filter((name) => name !== row.name));
          cards.emptyCats[seg] = empties().filter((name) => name !== row.name);
          const outcome = changeOutcome(reply, '已删除「' + row.name + '」');
          tip(outcome.text, outcome.error);
          await paint();
        } catch (failure) {
          tip('删除失败：' + errorText(failure), true);
        }
      });
    }
  }

  const create = async () => {
    const name = nameField.value.trim();
    if (!name) {
      tip('请填写分类名称', true);
      return;
    }
    try {
      await api().goodsCat({ action: 'create', name, seg });
      // Cleared only after the host has accepted the name, so a failed attempt leaves it in the
      // field for another try.
      nameField.value = '';
      tip('已创建「' + name + '」');
      if (!pendingNew.includes(name)) pendingNew.push(name);
      if (!empties().includes(name)) empties().push(name);
      focusSoon(nameField, FOCUS_MS);
      await paint();
    } catch (failure) {
      const at = pendingNew.indexOf(name);
      if (at >= 0) pendingNew.splice(at, 1);
      tip('创建失败：' + errorText(failure), true);
      focusSoon(nameField, FOCUS_MS);
    }
  };
  bindSubmit({ button: add, busyText: '创建中…', fields: [nameField], run: create });
  // The page behind is not updated while categories change, so it loads again when the dialog is
  // closed here.
  dialog.part('[data-done]').addEventListener('click', () => {
    dialog.close();
    void load();
  });
  focusSoon(nameField, FOCUS_MS);
  void paint();
}
