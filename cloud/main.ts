// Command line: node dist/cloud.js [--port 8787] [--data <file>]; also CLOUD_PORT and CLOUD_DATA.
import { startCloud } from './server';
import { portSetting } from './settings';

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  // The word right after the flag is taken as its value, whatever it is. A flag given last yields
  // undefined, so the caller falls back to the environment as if the flag were absent.
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = portSetting(option(args, '--port') ?? process.env.CLOUD_PORT);
  const dataPath = option(args, '--data') ?? process.env.CLOUD_DATA ?? ':memory:';

  const cloud = await startCloud({ port, dataPath, log: (line) => console.log(line) });
  console.log(`stand-in cloud listening on ${cloud.url}`);
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C during a slow close ends the process by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
