// Settings the stand-in's command line and the quick start share.

/** The stand-in's port when none is set: one address across starts, so a saved server address stays valid. */
export const DEFAULT_PORT = 8787;

/** The port named by a setting (`CLOUD_PORT`, `--port`); the default when unset; 0 picks a free one. */
export function portSetting(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`端口无效：${value}`);
  return port;
}

/** The sentence for a port that another program holds. */
export const portTaken = (port: number) => `端口 ${port} 已被其他程序占用，请关闭该程序，或用 CLOUD_PORT 指定其他端口`;
