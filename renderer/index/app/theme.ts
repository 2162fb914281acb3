// The industry profile and colour theme of the page: detected from the store's trade at start-up,
// or picked by hand on the settings page.
import type { AppStateReply } from '../../../src/types';
import type { IndustryCfg, IndustryModule } from '../../lib/industry';
import { $$ } from '../../lib/dom';
import { readStored, writeStored } from '../../lib/storage';
import { text } from '../shared/read';
import { FALLBACK_INDUSTRY, state } from './state';

const THEME_OVERRIDE = 'themeOverride';

const profileOfTheme = (industry: IndustryModule, theme: string): IndustryCfg | undefined =>
  industry.INDUSTRIES.find((profile) => profile.theme === theme);

/** Applies the hand-picked theme when it names a profile, else the profile of the store's trade. */
export function applyStartTheme(appState: AppStateReply): void {
  try {
    const industry = window.Industry;
    if (!industry) throw new Error('industry module missing');
    const store = appState.store;
    const trade = text(store?.industry) || text(store?.industry_name);
    state.industry = industry.apply(profileOfTheme(industry, readStored(THEME_OVERRIDE)) ?? industry.detect(trade));
  } catch {
    state.industry = window.IndustryCfg ?? FALLBACK_INDUSTRY;
  }
}

/** The hand-picked theme (beauty for a key that names no profile); with `save` it is kept for the next start. */
export function applyTheme(theme: string, save = false): void {
  const industry = window.Industry;
  if (industry) state.industry = industry.apply(profileOfTheme(industry, theme) ?? null);
  for (const button of $$('[data-theme-key]')) button.classList.toggle('active', button.dataset.themeKey === theme);
  if (save) writeStored(THEME_OVERRIDE, theme);
}
