// The token kept in memory only: the next start begins signed out.
import type { SecretStore } from '../types';

export function memorySecretStore(): SecretStore {
  let secret = '';
  return {
    kind: 'memory',
    async get() {
      return secret;
    },
    async set(value) {
      secret = value;
    },
    async delete() {
      secret = '';
    },
  };
}
