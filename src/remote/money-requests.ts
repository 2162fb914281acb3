// A cloud request that creates money. A failure after which the cloud may have recorded it anyway
// (no reply confirmed or refused it) says so in the words the pages read, so that the page looks
// for the record before it sends the same client key again.
import { unconfirmedFailure } from '../../common/money-records';
import { CloudError } from './cloud';

export async function moneyRequest<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (error instanceof CloudError && error.unconfirmed) throw new Error(unconfirmedFailure(error.message));
    throw error;
  }
}
