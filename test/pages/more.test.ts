/*
 * Checks where a popup card is placed beside its button, and the small text helpers of the same
 * page. The placement works on plain numbers: the button's rectangle, the card height and the
 * window size go in, and the card's corner, the arrow offset and the side come out. The text tests
 * fix the fallbacks for missing or unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { placeCard } from '../../renderer/index/more/place';
import { clockOf, payWord, withFeedback } from '../../renderer/index/more/words';

describe('the utility card placement', () => {
  const button = (left: number, top: number, width = 80, height = 36) => ({ left, right: left + width, top, bottom: top + height });

  it('stands above the button, right edges aligned, arrow at the button centre', () => {
    // The card is 336 wide with a 12 px gap: left is 680 - 336 = 344, top is 700 - 300 - 12 = 388,
    // and the arrow is the button centre 640 - 344 = 296.
    expect(placeCard(button(600, 700), 300, 1360, 860)).toEqual({ left: 344, top: 388, arrow: 296, above: true });
  });

  it('goes below a button near the top, arrow on its upper edge', () => {
    // Above would need 40 - 300 - 12, which is negative, so the card starts at the button's bottom
    // 76 + 12 = 88.
    expect(placeCard(button(600, 40), 300, 1360, 860)).toMatchObject({ top: 88, above: false });
  });

  it('stops 12 px from the right edge and keeps the arrow within 16 px of the card ends', () => {
    const spot = placeCard(button(1320, 700, 36), 300, 1360, 860);
    expect(spot.left).toBe(1360 - 336 - 12);
    // The button centre 1338 lies 326 into the card, past the last allowed offset 336 - 16 = 320.
    expect(spot.arrow).toBe(320);
    expect(placeCard(button(0, 700, 20), 300, 1360, 860)).toMatchObject({ left: 12, arrow: 16 });
  });

  it('fits a card taller than the room below into the window', () => {
    // Neither side has room for 700, so the top becomes 760 - 700 - 12 = 48. A card of 900 would
    // get a negative top and is held at 12.
    expect(placeCard(button(600, 100), 700, 1360, 760)).toMatchObject({ top: 48, above: true });
    expect(placeCard(button(600, 100), 900, 1360, 760)).toMatchObject({ top: 12 });
    // In a window narrower than the card, the left margin wins over the right one.
    expect(placeCard(button(10, 700), 300, 300, 860).left).toBe(12);
  });
});

describe('the utility menu texts', () => {
  it.each([
    ['card', '银行卡'],
    ['scan', '扫码'],
    ['credit', '挂账'],
    ['shouqianba', '收钱吧'],
    ['balance', '会员储值'],
    ['other', 'other'],
    ['', '-'],
    [null, '-'],
  ])('pay word of %j', (key, word) => {
    expect(payWord(key)).toBe(word);
  });

  it('reads the clock of a stored time', () => {
    expect(clockOf('2027-01-01 09:05:33')).toBe('09:05');
  });

  it('keeps the newest 50 feedback entries and leaves an unreadable list alone', () => {
    const fifty = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ text: `t${i}`, at: 'x' })));
    const next = JSON.parse(withFeedback(fifty, 'new', '2027-01-01T00:00:00.000Z')!) as { text: string }[];
    expect(next).toHaveLength(50);
    expect(next[0]).toEqual({ text: 'new', at: '2027-01-01T00:00:00.000Z' });
    // The new entry goes in front, so t49 is the one that drops off.
    expect(next.at(-1)?.text).toBe('t48');
    expect(withFeedback('', 'a', 'b')).toBe('[{"text":"a","at":"b"}]');
    // Valid JSON that is not a list is refused with null just like broken text, while an empty
    // string counts as an empty list.
    expect(withFeedback('{"a":1}', 'a', 'b')).toBeNull();
    expect(withFeedback('not json', 'a', 'b')).toBeNull();
  });
});
