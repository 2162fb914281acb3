// The token in the desktop's secret service (GNOME Keyring, KWallet …) through libsecret's
// `secret-tool`. The token travels on standard input and output only.
import { runProcess } from '../process';
import type { SecretStore } from '../types';
import { protectedSecretStore } from './protected';

const ATTRIBUTES = ['service', 'trellon', 'account', 'session-token'];
// Unlocking the keyring may ask the person first.
const TIMEOUT_MS = 60_000;

export function libsecretStore(secretTool: string): SecretStore {
  const run = (args: string[], input?: string) => runProcess(secretTool, args, { input, timeoutMs: TIMEOUT_MS });
  return protectedSecretStore('libsecret', {
    async read() {
      const result = await run(['lookup', ...ATTRIBUTES]);
      // Exit code 1 with no output: nothing stored.
      return result.code === 0 ? result.stdout.replace(/\n$/, '') : '';
    },
    async write(secret) {
      const result = await run(['store', '--label=Orvane 登录凭据', ...ATTRIBUTES], secret);
      if (result.code !== 0) throw new Error(result.stderr.trim() || `secret-tool 退出码 ${result.code}`);
    },
    async remove() {
      const result = await run(['clear', ...ATTRIBUTES]);
      if (result.code !== 0 && result.stderr.trim()) throw new Error(result.stderr.trim());
    },
  });
}
