// The rooms page's own small helpers: its toast, which forwards to the main page's, and escaping.
export { esc } from '../../../common/escape';

/** The main page's toast; silent while it is missing. */
export function say(message: string, error = false): void {
  window.__toast?.(message, error);
}
