// The window's mark that the store's session was refused: the sign-in page then keeps its form
// even while the host still holds that session (an account-token session is never signed out on a
// refusal), until a sign-in succeeds. It lives as long as the window.

const KEY = 'signInAgain';

/** Marks the window for a new sign-in. */
export function askSignInAgain(): void {
  try {
    window.sessionStorage.setItem(KEY, '1');
  } catch {
    // Without page storage the sign-in page forwards a held session as before.
  }
}

export function signInAgainAsked(): boolean {
  try {
    return window.sessionStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

/** Removes the mark once a sign-in succeeded. */
export function signedInAgain(): void {
  try {
    window.sessionStorage.removeItem(KEY);
  } catch {
    // Nothing was stored.
  }
}
