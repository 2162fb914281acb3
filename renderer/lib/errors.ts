// Failure texts as the pages show them: every page reads a failure through `errorText`, so the
// bridge's prefix naming the request never reaches the person.
import { text } from '../../common/values';

/** The host's bridge prefix of a failure, "Error invoking remote method '<channel>':" and blanks. */
export const BRIDGE_PREFIX = /^Error invoking remote method '[^']*':\s*/;
/** A leading "Error:" and blanks. */
export const ERROR_WORD = /^Error:\s*/;

/** The text without the bridge prefix and then without a leading "Error:", each removed once. */
export function stripBridgePrefix(message: string): string {
  return message.replace(BRIDGE_PREFIX, '').replace(ERROR_WORD, '');
}

/** The message of a failure (an Error's message, else the value as text), without the bridge prefix. */
export function errorText(failure: unknown): string {
  return stripBridgePrefix(failure instanceof Error ? failure.message : text(failure));
}
