// No way to verify an installer on this computer: every installer is refused.
import type { SignatureCheck } from './types';

export function refusingSignatureCheck(reason: string): SignatureCheck {
  return {
    kind: 'none',
    async verify() {
      throw new Error(reason);
    },
  };
}
