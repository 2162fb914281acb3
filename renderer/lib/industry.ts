// Industry profiles: the trade's colour theme and staff words, detected from the store's industry text.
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

const HAIR: IndustryCfg = {
  key: 'hair',
  theme: 'hair',
  name: '美发',
  icon: '剪',
  role: '发型师',
  perf: '发型师',
  assist: '助理',
  emptyIcon: '✦',
  storeFallback: '美发示范店',
  cats: ['剪发', '烫发', '染发', '护理', '造型', '头皮', '产品'],
};

const SPA: IndustryCfg = {
  key: 'spa',
  theme: 'spa',
  name: '美容',
  icon: '美',
  role: '美容师',
  perf: '美容师',
  assist: '助理',
  emptyIcon: '❋',
  storeFallback: '美容示范店',
  cats: ['面部护理', '身体SPA', '精油', '仪器', '脱毛', '产品'],
};

const NAIL: IndustryCfg = {
  key: 'nail',
  theme: 'nail',
  name: '美甲',
  icon: '甲',
  role: '美甲师',
  perf: '美甲师',
  assist: '助理',
  emptyIcon: '✿',
  storeFallback: '美甲示范店',
  cats: ['美甲', '美睫', '手足护理', '款式', '产品'],
};

const WELLNESS: IndustryCfg = {
  key: 'wellness',
  theme: 'wellness',
  name: '养生',
  icon: '养',
  role: '技师',
  perf: '技师',
  assist: '助手',
  emptyIcon: '☘',
  storeFallback: '养生示范店',
  cats: ['足疗', '推拿', '艾灸', '理疗', '套餐', '产品'],
};

const BEAUTY: IndustryCfg = {
  key: 'beauty',
  theme: 'beauty',
  name: '美业',
  icon: '美',
  role: '技师',
  perf: '员工',
  assist: '助理',
  emptyIcon: '✦',
  storeFallback: '美业示范店',
  cats: ['服务项目', '套餐', '次卡', '产品'],
};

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
  const text = industry === null || industry === undefined ? '' : String(industry).replace(/\s/g, '');
  if (!text) return BEAUTY;
  for (const [profile, words] of DETECTION) {
    if (words.some((word) => text.includes(word))) return profile;
  }
  return BEAUTY;
}

/** Dresses the page in the profile (beauty when none), publishes it as `IndustryCfg` and gives it back. */
export function apply(profile?: IndustryCfg | null): IndustryCfg {
  const chosen = profile ?? BEAUTY;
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
