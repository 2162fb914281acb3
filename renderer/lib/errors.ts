// Failure texts as the pages show them.

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*':\s*/;
const ERROR_WORD = /^Error:\s*/;

/** The text without the bridge prefix and then without a leading "Error:", each removed once. */
export function stripBridgePrefix(text: string): string {
  return text.replace(BRIDGE_PREFIX, '').replace(ERROR_WORD, '');
}

/** The message of a failure (an Error's message, else the value as text), without the bridge prefix. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return stripBridgePrefix(failure.message);
  if (failure === null || failure === undefined) return '';
  return stripBridgePrefix(String(failure));
}
