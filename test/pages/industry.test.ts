/*
 * Checks how free text about a shop is mapped to one of five industry profiles, and that the
 * registration list stays in step with that mapping. Text that matches no keyword, or is blank,
 * falls to beauty. Several inputs contain words of two profiles, so the order in which the
 * profiles are tried is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { INDUSTRIES, detect } from '../../renderer/lib/industry';
import { REG_INDUSTRIES } from '../../renderer/lib/signin';

describe('industry profiles', () => {
  it('lists the five profiles in order, each theme equal to its key', () => {
    expect(INDUSTRIES.map((p) => p.key)).toEqual(['hair', 'spa', 'nail', 'wellness', 'beauty']);
    for (const p of INDUSTRIES) expect(p.theme).toBe(p.key);
  });
});

describe('detect', () => {
  // Blanks inside the text, the full-width one included, are dropped before matching. 美甲 沙龙 gives
  // hair because 沙龙 is matched before the nail words. SPA matches in all capitals or all small
  // letters, but not in mixed case.
  it.each([
    [undefined, 'beauty'],
    [null, 'beauty'],
    ['', 'beauty'],
    [' \u3000\t', 'beauty'],
    ['美 发', 'hair'],
    ['美\u3000发店', 'hair'],
    ['理发', 'hair'],
    ['发型工作室', 'hair'],
    ['美甲 沙龙', 'hair'],
    ['嫁接睫毛', 'nail'],
    ['美瞳', 'nail'],
    ['指甲', 'nail'],
    ['足浴', 'wellness'],
    ['按摩', 'wellness'],
    ['SPA会所', 'wellness'],
    ['spa馆', 'wellness'],
    ['Spa馆', 'beauty'],
    ['sPA', 'beauty'],
    ['美体中心', 'spa'],
    ['皮肤管理', 'spa'],
    ['面部护理', 'spa'],
    ['美容院', 'spa'],
  ])('%j gives %s', (text, theme) => {
    expect(detect(text).theme).toBe(theme);
  });

  // The registration list, with the profile each of its industries detects to.
  const REGISTRATION: [string, string][] = [
    ['美发沙龙', 'hair'],
    ['美容SPA', 'wellness'],
    ['美甲美睫', 'nail'],
    ['轻医美', 'beauty'],
    ['健身瑜伽', 'beauty'],
    ['养生会所', 'wellness'],
    ['休闲娱乐', 'beauty'],
    ['运动健身', 'beauty'],
    ['美食餐饮', 'beauty'],
    ['餐饮饭店', 'beauty'],
    ['超市', 'beauty'],
    ['服装零售', 'beauty'],
    ['美妆零售', 'beauty'],
    ['食品零售', 'beauty'],
    ['日用品零售', 'beauty'],
    ['饰品零售', 'beauty'],
    ['数码零售', 'beauty'],
    ['批发零售', 'beauty'],
    ['酒店民宿', 'beauty'],
    ['其他', 'beauty'],
  ];

  it('offers the twenty registration industries in order', () => {
    expect(REG_INDUSTRIES).toEqual(REGISTRATION.map(([name]) => name));
  });

  // 美容SPA gives wellness although 美容院 gives spa, so the wellness words must be tried before the
  // spa ones.
  it.each(REGISTRATION)('registration industry %s gives %s', (name, theme) => {
    expect(detect(name).theme).toBe(theme);
  });
});
