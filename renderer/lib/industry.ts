// Industry profiles: the trade's colour theme and staff words, detected from the store's industry text.
import { text } from '../../common/values';
import { $$ } from './dom';

export type ThemeKey = 'hair' | 'spa' | 'nail' | 'wellness' | 'beauty';

/** One industry profile; `theme` equals `key` in every profile. */
export interface IndustryCfg {
  readonly key: ThemeKey;
  readonly theme: ThemeKey;
  readonly name: string;
  readonly icon: string;
  readonly role: string;
  readonly perf: string;
  readonly assist: string;
  readonly emptyIcon: string;
  readonly storeFallback: string;
  readonly cats: readonly string[];
}

/** The page object published as `window.Industry`. */
export interface IndustryModule {
  readonly INDUSTRIES: readonly IndustryCfg[];
  detect(industry?: unknown): IndustryCfg;
  apply(profile?: IndustryCfg | null): IndustryCfg;
}

declare global {
  interface Window {
    Industry?: IndustryModule;
    IndustryCfg?: IndustryCfg;
  }
}

/** One profile from its row; the theme key is the profile key. */
function profile(
  key: ThemeKey,
  name: string,
  icon: string,
  role: string,
  perf: string,
  assist: string,
  emptyIcon: string,
  storeFallback: string,
  cats: readonly string[],
): IndustryCfg {
  return { key, theme: key, name, icon, role, perf, assist, emptyIcon, storeFallback, cats };
}

// The five profiles: key, name, icon, role, perf, assist, emptyIcon, storeFallback, cats.
const HAIR = profile('hair', '美发', '剪', '发型师', '发型师', '助理', '✦', '美发示范店', ['剪发', '烫发', '染发', '护理', '造型', '头皮', '产品']);
const SPA = profile('spa', '美容', '美', '美容师', '美容师', '助理', '❋', '美容示范店', ['面部护理', '身体SPA', '精油', '仪器', '脱毛', '产品']);
const NAIL = profile('nail', '美甲', '甲', '美甲师', '美甲师', '助理', '✿', '美甲示范店', ['美甲', '美睫', '手足护理', '款式', '产品']);
const WELLNESS = profile('wellness', '养生', '养', '技师', '技师', '助手', '☘', '养生示范店', ['足疗', '推拿', '艾灸', '理疗', '套餐', '产品']);
const BEAUTY = profile('beauty', '美业', '美', '技师', '员工', '助理', '✦', '美业示范店', ['服务项目', '套餐', '次卡', '产品']);

export const INDUSTRIES: readonly IndustryCfg[] = [HAIR, SPA, NAIL, WELLNESS, BEAUTY];

/** Words of each trade, tried in this order; the first profile with a word in the text wins. */
const DETECTION: readonly (readonly [IndustryCfg, readonly string[]])[] = [
  [HAIR, ['美发', '理发', '沙龙', '发型']],
  [NAIL, ['美甲', '美睫', '美瞳', '嫁接', '甲']],
  [WELLNESS, ['养生', '足浴', '足疗', '推拿', '按摩', '理疗', '艾灸', 'SPA', 'spa']],
  [SPA, ['美容', '美体', '皮肤', '面部']],
];

/** The profile of a store's industry text; beauty when nothing matches. */
export function detect(industry?: unknown): IndustryCfg {
  const trade = text(industry).replace(/\s/g, '');
  if (!trade) return BEAUTY;
  for (const [found, words] of DETECTION) {
    if (words.some((word) => trade.includes(word))) return found;
  }
  return BEAUTY;
}

/** Dresses the page in the profile (beauty when none), publishes it as `IndustryCfg` and gives it back. */
export function apply(given?: IndustryCfg | null): IndustryCfg {
  const chosen = given ?? BEAUTY;
  document.body?.setAttribute('data-theme', chosen.theme);
  const words: Record<string, string> = {
    emptyIcon: chosen.emptyIcon,
    role: chosen.role,
    perf: chosen.perf || chosen.role,
  };
  for (const el of $$('[data-industry-word]')) {
    const word = words[el.dataset.industryWord ?? ''];
    if (word !== undefined) el.textContent = word;
  }
  window.IndustryCfg = chosen;
  document.title = 'Orvane';
  return chosen;
}

/** Publishes the industry module and the beauty profile as the one in force. */
export function publishIndustry(): void {
  window.Industry = { INDUSTRIES, detect, apply };
  window.IndustryCfg = BEAUTY;
}
