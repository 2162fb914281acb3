// The dialogs that are built when opened and removed when closed, laid over the current view.
import { closeOnBackdrop, need } from '../../lib/dom';

export interface BuiltDialog {
  mask: HTMLElement;
  /** An element of this dialog that its own markup always holds. */
  part<T extends HTMLElement = HTMLElement>(selector: string): T;
  close(): void;
}

/** Puts the dialog markup over the page; a click on the backdrop closes it, as `close` does, unless `backdrop` is false. */
export function openBuiltDialog(dialogMarkup: string, { backdrop = true } = {}): BuiltDialog {
  const mask = document.createElement('div');
  mask.className = 'mask';
  mask.innerHTML = dialogMarkup;
  const close = () => mask.remove();
  if (backdrop) closeOnBackdrop(mask, close);
  document.body.append(mask);
  return { mask, part: (selector) => need(selector, mask), close };
}

const TYPING_FIELD = 'input, textarea, select, [contenteditable]';

/**
 * Focuses the field a moment after the dialog shows, unless the person has moved into another
 * field meanwhile: a late timer never takes their typing elsewhere.
 */
export function focusSoon(field: HTMLElement, ms: number): void {
  const before = document.activeElement;
  window.setTimeout(() => {
    const now = document.activeElement;
    if (now !== before && now?.matches(TYPING_FIELD)) return;
    field.focus();
  }, ms);
}
