// The host assembled from its services; every handler module receives it.
import type { Clock, RandomSource } from './clock';
import type { ConfigFile, HostPaths } from './config';
import type { StoreHolder } from '../store/schema';
import type { HeldCatalogue } from '../remote/held-catalogue';
import type { CreateKeys } from '../remote/create-keys';
import type { HeldStaff } from '../remote/held-staff';
import type { SessionManager } from '../remote/session';
import type { Shell } from '../shell/types';

export interface HostContext {
  shell: Shell;
  paths: HostPaths;
  config: ConfigFile;
  clock: Clock;
  random: RandomSource;
  /** The program's version from its package manifest. */
  version: string;
  /** The build's default server address. */
  defaultBase: string;
  session: SessionManager;
  /** The local store and engine; either may be missing when the store failed to open. */
  store: StoreHolder;
  /** The signed-in cloud store's staff from the last start-up data read. */
  heldStaff: HeldStaff;
  /** The signed-in cloud store's catalogue from the last start-up data read, until an item changes. */
  heldCatalogue: HeldCatalogue;
  /** The client keys of creates whose result is not yet confirmed, by content. */
  createKeys: CreateKeys;
  /** Quits the program (the window closes and the process ends). */
  quit(): void;
}
