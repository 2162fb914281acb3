// A count-card sale or use sent once: one client key from its first send to its last retry, and
// after a result the host could not confirm, a look in the member's records before it goes out again.
import type { MemberCardRequest } from '../../../src/types';
import { clientCardKey } from '../../../common/money-records';
import { api } from '../../lib/api';
import { type ChangeResult, checkingText, type MemberMoneyWords, sendUnderMemberKey } from './members';
import { isMissingEndpoint, type MoneyAttempt, newAttempt } from './money-attempt';
import { asRecord } from './read';

/** A new attempt of a card sale or use: its key is "CS", the time in milliseconds and six random digits. */
export const newCardAttempt = (): MoneyAttempt => newAttempt((randomInt) => clientCardKey(new Date(), randomInt));

/** The words of a card request sent by the button of that name. */
export const cardWords = (what: string, button: string, repeat: string): MemberMoneyWords => ({ what, again: `再次点「${button}」`, repeat });

/** Sends the card request of the member (`member_id`) under the attempt's key; `onLooking` gets the sentence to show while the host looks. */
export const sendCardOnce = (
  attempt: MoneyAttempt,
  request: Omit<MemberCardRequest, 'client_key' | 'look'>,
  words: MemberMoneyWords,
  onLooking: (checking: string) => void,
): Promise<ChangeResult> =>
  sendUnderMemberKey(attempt, async (key, look) => asRecord(await api().memberCard({ ...request, client_key: key, look })), words, () => onLooking(checkingText(words)));

/** A card sale's failure as shown: a missing card endpoint in the page's own words, an empty message as its fallback. */
export const cardSaleFailure = (message: string, missing: string, fallback: string): string =>
  isMissingEndpoint(message) ? missing : message || fallback;
