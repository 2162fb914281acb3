// Names the page side and the host side of the bridge share. Kept free of Node imports: the
// page-side bridge is bundled from it for the browser.

/** The one origin the app's pages are served from (fulfilled by request routing, never by a server). */
export const APP_ORIGIN = 'https://trellon.invalid';

/** The function exposed to every page; it accepts calls only from documents of `APP_ORIGIN`. */
export const BRIDGE_BINDING = '__trellonBridge';

/** The page-side hook the host calls to deliver an event to one page. */
export const BRIDGE_EVENT_HOOK = '__trellonBridgeEvent';

/**
 * Requests and answers cross the binding as one JSON text each, parsed on the other side: the
 * driver then carries one string instead of validating and serialising every value of a reply.
 */
export type BridgeText = string;
