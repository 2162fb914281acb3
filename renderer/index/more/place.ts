// Where the utility card stands: above its button when there is room, else below, inside the window.

export const CARD_W = 336;
export const GAP = 12;
const MARGIN = 12;
const ARROW_MIN = 16;
const ARROW_MAX = 320;

export interface Anchor {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Placement {
  left: number;
  top: number;
  /** The arrow's position from the card's left edge. */
  arrow: number;
  /** The card stands above the button (the arrow on its lower edge). */
  above: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function placeCard(button: Anchor, height: number, windowWidth: number, windowHeight: number): Placement {
  const rightmost = windowWidth - CARD_W - MARGIN;
  const left = Math.round(rightmost < MARGIN ? MARGIN : clamp(button.right - CARD_W, MARGIN, rightmost));
  let top = button.top - GAP - height;
  if (top < MARGIN) {
    top = button.bottom + GAP;
    if (top + height > windowHeight - MARGIN) top = Math.max(MARGIN, windowHeight - height - MARGIN);
  }
  top = Math.round(top);
  const centre = (button.left + button.right) / 2;
  return { left, top, arrow: Math.round(clamp(centre - left, ARROW_MIN, ARROW_MAX)), above: top < button.top };
}
