// The day's count-card uses as the home page shows them.
import { moneyText as money } from '../../../common/money';
import type { JsonRecord } from '../../../src/types';
import { num } from './read';

/** The day's count-card uses: the count, " 次，" and their amount in yuan. */
export function cardUseText(day: JsonRecord): string {
  return `${num(day.card_use_count)} 次，¥${money(day.card_use_amount)}`;
}
