// The quick start's settings: where the stand-in listens and keeps its data, and the saved server
// address of the demonstration's user-data folder kept pointing at it.
import { join } from 'node:path';
import { portSetting } from '../cloud/settings';
import { configFile, hostPaths } from '../src/host/config';
import { normBase } from '../src/remote/cloud';

export interface DemoSettings {
  /** The stand-in's port: `CLOUD_PORT`, else one fixed port, so the address is the same at every start. */
  port: number;
  /** The stand-in's data file: `CLOUD_DATA`, else in the demonstration folder. */
  cloudData: string;
  userData: string;
  printSpool: string;
}

/** The settings of one start, from the environment, with the demonstration folder as the default place. */
export function demoSettings(env: NodeJS.ProcessEnv, root: string): DemoSettings {
  return {
    port: portSetting(env.CLOUD_PORT),
    cloudData: env.CLOUD_DATA || join(root, 'cloud.sqlite'),
    userData: env.TRELLON_USER_DATA || join(root, 'user-data'),
    // Receipts and drawer pulses of the demonstration land as files here instead of on a printer.
    printSpool: env.TRELLON_PRINT_SPOOL || join(root, 'print-spool'),
  };
}

const isLoopback = (base: string) => {
  try {
    const { protocol, hostname } = new URL(base);
    return protocol === 'http:' && (hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.'));
  } catch {
    return false;
  }
};

/**
 * Points a saved server address on this computer's loopback (a stand-in of an earlier start, on
 * another port) at the running stand-in. Any other address, a real server's, stays as it is.
 */
export function pointSavedBaseAt(userData: string, cloudUrl: string): void {
  const config = configFile(hostPaths(userData).configFile);
  const saved = config.read().apiBase;
  if (typeof saved !== 'string' || !isLoopback(normBase(saved)) || normBase(saved) === normBase(cloudUrl)) return;
  config.update((record) => {
    record.apiBase = normBase(cloudUrl);
  });
}
