// The host's own small operations: its state, the data folder, quitting.
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';

export function appHandlers(ctx: HostContext): Pick<HandlerTable, 'app:state' | 'openDataDir' | 'app:quit'> {
  return {
    'app:state': () => {
      // Fields are picked by name, so whatever else the session holds stays out of the reply to
      // the page.
      const { base, deviceId, store, emp, viaMobile } = ctx.session.current;
      return { loggedIn: ctx.session.loggedIn, base, deviceId, store, emp, version: ctx.version, viaMobile };
    },
    // The folder is looked up at each call, not once when the table is built.
    openDataDir: () => ctx.shell.openPath(ctx.paths.dataDir()),
    'app:quit': () => {
      ctx.quit();
      return true as const;
    },
  };
}
