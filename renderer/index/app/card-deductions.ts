// Deducting the cart's count-card uses through the host, each line's uses spread over its cards,
// every request with the key that makes a retry deduct only once.
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { cardUseRequests } from './member-rules';
import type { CartLine } from './state';

/** Deducts one line's uses, card after card; fails at the first refused card. */
export async function deductLine(line: CartLine): Promise<void> {
  for (const request of cardUseRequests(line)) await api().memberCard(request);
}

export interface LineFailure {
  line: CartLine;
  message: string;
}

/** Deducts every line in cart order after a paid order; a failed line does not stop the next. */
export async function deductAfterOrder(lines: readonly CartLine[]): Promise<LineFailure[]> {
  const failures: LineFailure[] = [];
  for (const line of lines) {
    try {
      await deductLine(line);
    } catch (failure) {
      failures.push({ line, message: errorText(failure) });
    }
  }
  return failures;
}
