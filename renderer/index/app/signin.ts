// Leaving the main page for the sign-in page.
import { askSignInAgain } from '../../lib/sign-in-again';

const LOGIN_PAGE = '../login/index.html';
const FORCED_RETURN_MS = 1200;

export function openLoginPage(): void {
  window.location.href = LOGIN_PAGE;
}

let returning = false;

/**
 * Goes to the sign-in page 1.2 s after the first call of the page's life; later calls do nothing.
 * It never signs out (the host has already cleared a refused device session), but asks the sign-in
 * page for a new sign-in, so that a refused session the host still holds is not opened again.
 */
export function forceRelogin(): void {
  if (returning) return;
  returning = true;
  window.setTimeout(() => {
    askSignInAgain();
    openLoginPage();
  }, FORCED_RETURN_MS);
}
