// Posting straight to the stand-in cloud, as the host's cloud client does.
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
