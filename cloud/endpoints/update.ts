// The update offer: nothing unless a test or the operator sets one.
import type { Endpoint } from '../call';

const NO_OFFER = { latest: '', url: '', note: '', force: 0, pinned: 0, min: '' };

/** update_check.php: {current, platform} → the offer set on the stand-in. */
export const updateCheck: Endpoint = (call) => ({ data: { ...NO_OFFER, ...(call.state.updateOffer ?? {}) } });
