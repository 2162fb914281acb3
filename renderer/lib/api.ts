// The pages' one way to the host: the `api` object the host installs before any page script runs.
import type { Api } from '../../src/types';

/** The host's bridge object; fails with a sentence for the cashier when the host has not installed it. */
export function api(): Api {
  const host = (window as Window & { api?: Api }).api;
  if (!host) throw new Error('程序接口未就绪，请重启软件');
  return host;
}
