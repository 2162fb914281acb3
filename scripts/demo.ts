// Quick start: the stand-in cloud on loopback with its demonstration store, and the app pointed at it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startCloud } from '../cloud/server';
import { errorMessage } from '../common/values';
import { demoSettings, pointSavedBaseAt } from './demo-settings';

async function demo() {
  const settings = demoSettings(process.env, join(__dirname, '..', '.demo'));
  mkdirSync(dirname(settings.cloudData), { recursive: true });
  const cloud = await startCloud({ port: settings.port, dataPath: settings.cloudData, log: (line) => console.log(`[cloud] ${line}`) });
  console.log(`stand-in cloud: ${cloud.url}`);
  pointSavedBaseAt(settings.userData, cloud.url);
  const app = spawn(process.execPath, [join(__dirname, 'main.js')], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TRELLON_DEFAULT_API: cloud.url,
      TRELLON_USER_DATA: settings.userData,
      TRELLON_PRINT_SPOOL: settings.printSpool,
    },
  });
  const stop = async (code: number) => {
    await cloud.close();
    process.exit(code);
  };
  // The app's exit ends the whole demonstration: the cloud closes first, then this process leaves
  // with the app's code. An app ended by a signal has a null code, which counts as 0.
  app.on('exit', (code) => void stop(code ?? 0));
  // Signals are only passed on; the app's own exit then runs the stop above.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
}

demo().catch((error: unknown) => {
  console.error(errorMessage(error));
  process.exit(1);
});
