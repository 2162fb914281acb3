// The app's browser profile: the browser's own prompts (saving the shop's password, filling forms,
// restoring pages after a crash) kept away from the cashier, and the browser in the shop's language.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Preferences = { [key: string]: boolean | string | Preferences };

/** Set in the profile's preferences at every start. */
export const QUIET_PREFERENCES: Preferences = {
  // No "save password?" bubble, no automatic sign-in with saved passwords.
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    // A start after a power cut or a killed process offers no "restore pages?".
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  // No suggestions of addresses or cards under the fields.
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  // The language pages are offered in (navigator.languages, Accept-Language).
  intl: { accept_languages: 'zh-CN,zh', selected_languages: 'zh-CN,zh' },
};

/** The shop's language, in which the browser draws its own boxes ("确定", "取消"). */
export const SHOP_LOCALE = 'zh-CN';

/** Launch arguments: no infobar for the arguments the app needs (`--no-sandbox` as root), no crash bubble. */
export const QUIET_ARGS = ['--test-type=', '--hide-crash-restore-bubble'];

const isPreferences = (value: unknown): value is Preferences => typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(current: Preferences, wanted: Preferences): Preferences {
  const result: Preferences = { ...current };
  for (const [key, value] of Object.entries(wanted)) {
    const inner = result[key];
    result[key] = isPreferences(value) && isPreferences(inner) ? merged(inner, value) : value;
  }
  return result;
}

/** Writes the quiet preferences into the profile's `Default/Preferences`, keeping the browser's other keys. */
export function prepareProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  let current: Preferences = {};
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isPreferences(value)) current = value;
  } catch {
    // A first start, or a file the browser left broken: the browser fills in the rest.
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(merged(current, QUIET_PREFERENCES)));
}
