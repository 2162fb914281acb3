// Host entry: one copy per user, the store and session at start, then the window.
import { version } from './package.json';
import { failureText } from './src/host/failure-text';
import { createHost } from './src/host/host';
import { startupSteps } from './src/host/startup-steps';
import { createShell } from './src/shell';

async function main() {
  const steps = process.env.TRELLON_STARTUP_TIMES === '1' ? startupSteps() : undefined;
  steps?.mark('loaded');
  const shell = createShell();
  const host = createHost({ shell, version, appDir: __dirname, onStep: steps?.mark });
  const first = await shell.acquireSingleInstance(() => void host.showWindow());
  if (!first) {
    await shell.quit(0);
    return;
  }
  steps?.mark('lock');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void host.shutdown());
  await host.start();
  if (steps) console.log(steps.line());
}

main().catch((error: unknown) => {
  // One sentence for the person who started the program, then what support needs, when there is more.
  const { message, raw } = failureText(error);
  console.error(message);
  const detail = error instanceof Error && error.cause instanceof Error ? error.cause.message : raw;
  if (detail) console.error(detail);
  process.exit(1);
});
