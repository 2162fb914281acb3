// The program: one copy per user, the store and session at start, then the window.
import { version } from '../../package.json';
import { createShell } from '../shell';
import { failureText } from './failure-text';
import { createHost } from './host';
import { startupSteps } from './startup-steps';

async function run(onStarted: () => void): Promise<void> {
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
  onStarted();
}

/** Runs the program; `onStarted` is told once its window shows. */
export function runProgram(onStarted: () => void): Promise<void> {
  return run(onStarted).catch((error: unknown) => {
    // One sentence for the person who started the program, then what support needs, when there is more.
    const { message, raw } = failureText(error);
    console.error(message);
    const detail = error instanceof Error && error.cause instanceof Error ? error.cause.message : raw;
    if (detail) console.error(detail);
    process.exit(1);
  });
}
