// Quick start: the stand-in cloud on loopback with its demonstration store, and the app pointed at it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startCloud } from '../cloud/server';

async function demo() {
  const root = join(__dirname, '..', '.demo');
  mkdirSync(root, { recursive: true });
  const cloud = await startCloud({ port: Number(process.env.CLOUD_PORT) || 0, dataPath: join(root, 'cloud.sqlite'), log: (line) => console.log(`[cloud] ${line}`) });
  console.log(`stand-in cloud: ${cloud.url}`);
  const app = spawn(process.execPath, [join(__dirname, 'main.js')], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TRELLON_DEFAULT_API: cloud.url,
      TRELLON_USER_DATA: process.env.TRELLON_USER_DATA || join(root, 'user-data'),
      // Receipts and drawer pulses of the demonstration land as files here instead of on a printer.
      TRELLON_PRINT_SPOOL: process.env.TRELLON_PRINT_SPOOL || join(root, 'print-spool'),
    },
  });
  const stop = async (code: number) => {
    await cloud.close();
    process.exit(code);
  };
  app.on('exit', (code) => void stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
}

void demo();
