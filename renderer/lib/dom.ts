// Element queries of the page scripts.

/** The first element that matches the selector, or null. */
export function $<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector);
}

/** Every element that matches the selector, in document order. */
export function $$<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** An element the page's own markup always holds; its absence is a fault of the markup. */
export function need<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`页面缺少元素 ${selector}`);
  return found;
}

/** Runs `close` on a click on the mask itself, outside its dialog. */
export function closeOnBackdrop(mask: HTMLElement, close: () => void): void {
  mask.addEventListener('click', (event) => {
    if (event.target === mask) close();
  });
}

/**
 * Focuses the field a moment after its view or dialog shows, unless the focus has gone to another
 * element meanwhile (a click or a fill), so that what is typed there stays there.
 */
export function focusSoon(field: HTMLElement, ms: number): void {
  const before = document.activeElement;
  window.setTimeout(() => {
    const now = document.activeElement;
    if (now === before || now === null || now === document.body) field.focus();
  }, ms);
}
