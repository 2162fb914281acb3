// For end-to-end restart tests only: the token in the file named by `TRELLON_TEST_SECRET_FILE`.
// Chosen only when that setting is present; never the default.
import { readFile, rm, writeFile } from 'node:fs/promises';
import type { SecretStore } from '../types';

export function testingFileSecretStore(file: string): SecretStore {
  return {
    kind: 'testing-file',
    async get() {
      return readFile(file, 'utf8').catch(() => '');
    },
    async set(secret) {
      await writeFile(file, secret, { encoding: 'utf8', mode: 0o600 });
    },
    async delete() {
      await rm(file, { force: true });
    },
  };
}
