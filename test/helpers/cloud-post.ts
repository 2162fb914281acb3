// Posting straight to the stand-in cloud, as the host's cloud client does.
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';

export interface CloudReply {
  code: number;
  msg: string;
  data?: Record<string, unknown>;
}

/** Posts a JSON body to an endpoint, with the token header when one is given; answers the status and the body text. */
export async function postRaw(cloud: StandInCloud, endpoint: string, body: Record<string, unknown> = {}, token = '', signal?: AbortSignal) {
  const res = await fetch(`${cloud.url}/api/pos/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    ...(signal ? { signal } : {}),
  });
  return { status: res.status, text: await res.text() };
}

/** Posts and reads the JSON reply. */
export async function postJson(cloud: StandInCloud, endpoint: string, body: Record<string, unknown> = {}, token = ''): Promise<CloudReply> {
  return JSON.parse((await postRaw(cloud, endpoint, body, token)).text) as CloudReply;
}

/** The id of a seeded item or staff member, by its name. */
export function seededId(cloud: StandInCloud, table: 'projects' | 'staff', name: string): number {
  return (cloud.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;
}

/** Signs the demonstration manager in on both routes: a bound device's token and an account token. */
export async function managerTokens(cloud: StandInCloud): Promise<{ device: string; mobile: string }> {
  const { phone, password } = DEMO_ACCOUNTS.manager;
  const device = await postJson(cloud, 'bind.php', { device_id: 'QV-COUNTER-1A2B3C4D', device_name: 'pc', phone, password });
  const mobile = await postJson(cloud, 'mobile_login.php', { phone, password });
  return { device: String(device.data?.token), mobile: String(mobile.data?.token) };
}
