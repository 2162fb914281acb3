// The four bridge operations of self-update; none of them fails, each answers a reply.
import { UPDATE_PROGRESS, type HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { platformFailure } from '../../host/failure-text';
import { createUpdater, type Updater } from './updater';

type UpdateChannels = 'app:checkUpdate' | 'app:downloadUpdate' | 'app:installUpdate' | 'app:openUpdateUrl';

/** The controller over the host's services. */
export function hostUpdater(ctx: HostContext): Updater {
  return createUpdater({
    version: ctx.version,
    userData: ctx.shell.paths.userData,
    // Wrapped in a function, so `ctx.session` is looked up at call time and the method keeps its
    // own `this`.
    cloudRequest: (endpoint, payload) => ctx.session.cloudRequest(endpoint, payload),
    signatures: ctx.shell.signatures,
    startDetached: (command, args) => ctx.shell.startDetached(command, args),
    openExternal: (url) => ctx.shell.openExternal(url),
    quit: () => ctx.quit(),
  });
}

/**
 * Download and install throw, so they are caught here; `check` and `openUrl` already turn their
 * failures into replies and are passed straight through.
 */
export function updateHandlers(updater: Updater): Pick<HandlerTable, UpdateChannels> {
  return {
    'app:checkUpdate': () => updater.check(),
    'app:downloadUpdate': async (address, sender) => {
      try {
        // Without this `await` a rejected download would bypass the catch below.
        return await updater.download(address, (percent, got, total) => {
          // The page may close during a download; its progress is then dropped while the download
          // itself runs on.
          if (!sender.alive) return;
          try {
            sender.send(UPDATE_PROGRESS, { percent, got, total });
          } catch {
            // The page went away meanwhile.
          }
        });
      } catch (error) {
        return { ok: false, error: platformFailure(error, '安装包未能保存').message };
      }
    },
    'app:installUpdate': async (path) => {
      try {
        // The reply comes before the quit, which the updater schedules for 800 ms later by
        // default.
        return await updater.install(path);
      } catch (error) {
        return { ok: false, error: platformFailure(error, '安装程序无法启动').message };
      }
    },
    'app:openUpdateUrl': (address) => updater.openUrl(address),
  };
}
