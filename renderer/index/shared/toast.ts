// The page scripts' toast: forwards to the main page's, silent when it is missing.

export function toast(message: string, error = false): void {
  window.__toast?.(message, error);
}
