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

/** The element that one element's markup builds. */
export function elementOf(markup: string): Element {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.firstElementChild!;
}

/** A card element with the markup it was built from. */
export interface DrawnCard {
  markup: string;
  card: Element;
}

/** The drawn card again while its markup is unchanged, else a card built anew from `markup`. */
export function cardFrom(drawn: DrawnCard | undefined, markup: string): DrawnCard {
  return drawn?.markup === markup ? drawn : { markup, card: elementOf(markup) };
}

/** Puts `cards` in `box` in this order; a box that already holds exactly them is left alone. */
export function placeCards(box: Element, cards: readonly Element[]): void {
  if (cards.length !== box.children.length || cards.some((card, index) => box.children[index] !== card)) box.replaceChildren(...cards);
}
