// The rooms page's wiring: the toolbar, the clicks of its lists and detail, and the hook through
// which the cashier's open-room dialog hands a room over.
import { $ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { roomOp, runRoomOp } from './ops';
import { say } from './say';
import { bindRoomToolbar } from './setup';
import { loadRooms, onRoomsClick } from './view';

export { loadRooms };

function wire(): void {
  bindRoomToolbar();
  const view = $('#view-room');
  if (!view || view.dataset.bound) return;
  view.dataset.bound = '1';
  view.addEventListener('click', (event) => {
    const op = (event.target as Element).closest<HTMLElement>('#roomDetail [data-op]')?.dataset.op;
    const run = op ? runRoomOp(op) : onRoomsClick(event);
    run.catch((failure: unknown) => say(errorText(failure) || '操作失败', true));
  });
}

/** Binds the page as soon as its markup has been read, and publishes `__roomOp`. */
export function startRoomsPage(): void {
  window.__roomOp = roomOp;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire);
  else wire();
}
