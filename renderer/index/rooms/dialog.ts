// The one dialog that every room dialog of the page uses: a title, a body, 取消 and the OK button
// whose handler is done, refused with its message, or failed.
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { focusSoon } from '../shared/built-dialog';
import { say } from './say';

/** A handler's refusal: its message goes to the dialog's error line. */
export class Refused extends Error {}

export interface RoomDialogOptions {
  okText?: string;
  /** Run after the dialog shows, with the pick cleared: it binds the dialog's own buttons. */
  mount?: (dialog: HTMLElement) => void;
}

export type RoomDialogHandler = (dialog: HTMLElement) => Promise<void> | void;

const FOCUS_MS = 80;
let mask: HTMLElement | null = null;

function made(): HTMLElement {
  if (mask) return mask;
  mask = document.createElement('div');
  mask.className = 'mask';
  mask.id = 'dlgRoomOp';
  mask.hidden = true;
  mask.innerHTML =
    '<div class="dialog dialog-wide" role="dialog"><header class="dialog-head"><h3 data-title></h3></header>' +
    '<div class="dialog-body form" data-body></div>' +
    '<footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-ok>保存</button></footer></div>';
  mask.addEventListener('click', (event) => {
    if (event.target === mask) hideRoomDialog();
  });
  document.body.append(mask);
  return mask;
}

export function hideRoomDialog(): void {
  if (mask) mask.hidden = true;
}

/** The common error line of a dialog body. */
export const ERROR_LINE = '<div class="form-err" data-err hidden></div>';

function showError(dialog: HTMLElement, message: string): boolean {
  const line = dialog.querySelector<HTMLElement>('[data-err]');
  if (!line) return false;
  line.textContent = message;
  line.hidden = message === '';
  return true;
}

/** Shows the room dialog with the body markup; OK runs the handler, which closes the dialog when it is done. */
export function showRoomDialog(title: string, body: string, handler: RoomDialogHandler, options: RoomDialogOptions = {}): HTMLElement {
  const dialog = made();
  dialog.querySelector<HTMLElement>('[data-title]')!.textContent = title;
  dialog.querySelector<HTMLElement>('[data-body]')!.innerHTML = body;
  const ok = dialog.querySelector<HTMLButtonElement>('[data-ok]')!;
  const okText = options.okText ?? '保存';
  ok.textContent = okText;
  ok.disabled = false;
  const fresh = ok.cloneNode(true) as HTMLButtonElement;
  ok.replaceWith(fresh);
  const cancel = dialog.querySelector<HTMLButtonElement>('[data-cancel]')!;
  cancel.onclick = hideRoomDialog;
  const press = async () => {
    try {
      await handler(dialog);
      hideRoomDialog();
    } catch (failure) {
      // Without an error line (the more dialog) the message is a toast; a refusal that showed its own message says nothing more.
      const message = errorText(failure);
      if (failure instanceof Refused && message === '') return;
      if (!showError(dialog, message)) say(message || '操作失败', true);
    }
  };
  // The body's fields are new with each showing, as is the button.
  const fields = Array.from(dialog.querySelectorAll<HTMLElement>('[data-body] input'));
  bindSubmit({ button: fresh, busyText: '提交中…', fields, run: press });
  dialog.dataset.pick = '';
  dialog.hidden = false;
  options.mount?.(dialog);
  const first = dialog.querySelector<HTMLInputElement>('[data-body] input');
  if (first) focusSoon(first, FOCUS_MS);
  return dialog;
}

/** A refusal for the dialog's error line. */
export const refuse = (message: string): never => {
  throw new Refused(message);
};

