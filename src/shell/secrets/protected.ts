// A platform credential store with a copy for this run in memory. When the platform store refuses
// a write, the token stays in memory only (as without any store) and nothing reaches the disk.
import { errorMessage } from '../../../common/values';
import type { SecretStore } from '../types';

export interface SecretBackend {
  /** The stored token, or empty text. */
  read(): Promise<string>;
  write(secret: string): Promise<void>;
  remove(): Promise<void>;
}

function warn(kind: string, error: unknown): void {
  const reason = errorMessage(error).split('\n')[0];
  console.error(`[SECRETS] ${kind} 不可用，登录凭据本次只保存在内存中：${reason}`);
}

export function protectedSecretStore(kind: string, backend: SecretBackend): SecretStore {
  let current: string | undefined;
  return {
    kind,
    async get() {
      current ??= await backend.read().catch(() => '');
      return current;
    },
    async set(secret) {
      current = secret;
      await backend.write(secret).catch((error: unknown) => warn(kind, error));
    },
    async delete() {
      current = '';
      await backend.remove().catch((error: unknown) => warn(kind, error));
    },
  };
}
