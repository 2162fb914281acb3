// Shared page functions of the main page script: toast, information box, safe markup writes and
// staff names.
import { $, need } from '../../lib/dom';
import { text } from '../shared/read';
import { state, type StaffMember } from './state';

export { esc } from '../../../common/escape';
export { moneyText as money } from '../../../common/money';

const TOAST_MS = 1900;
let toastTimer: number | undefined;
/** When the toast shown last has had its 1.9 s. */
let toastEnds = 0;

/** One line at the top centre for 1.9 s after the last call; red for errors. */
export function toast(message: string, error = false): void {
  const line = $('#toast');
  if (!line) return;
  line.textContent = message;
  line.classList.toggle('err', error);
  line.hidden = false;
  window.clearTimeout(toastTimer);
  toastEnds = Date.now() + TOAST_MS;
  toastTimer = window.setTimeout(() => {
    line.hidden = true;
  }, TOAST_MS);
}

/** A toast that waits until the one on screen has had its time, so that it never hides it. */
export function toastNext(message: string, error = false): void {
  const wait = toastEnds - Date.now();
  if (wait <= 0) toast(message, error);
  else window.setTimeout(() => toast(message, error), wait);
}

/** Shows the information box: the title as text, the body as the program's own markup. */
export function info(title: string, bodyMarkup: string): void {
  need('#infoTitle').textContent = title;
  need('#infoBody').innerHTML = bodyMarkup;
  need('#dlgInfo').hidden = false;
}

export function wireInfo(): void {
  need('#infoOk').addEventListener('click', () => {
    need('#dlgInfo').hidden = true;
  });
}

/** Writes markup into a target (a selector or an element); false, never a failure, when that cannot be done. */
export function safeSet(target: string | Element | null, markup: string): boolean {
  try {
    const element = typeof target === 'string' ? document.querySelector(target) : target;
    if (!element) return false;
    element.innerHTML = markup;
    return true;
  } catch {
    return false;
  }
}

export function staffById(id: unknown): StaffMember | undefined {
  const wanted = Number(id);
  if (id === null || id === undefined || id === '' || Number.isNaN(wanted)) return undefined;
  return state.staff.find((member) => Number(member.id) === wanted);
}

export function staffName(id: unknown): string {
  return text(staffById(id)?.name);
}
