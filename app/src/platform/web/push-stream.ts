/** Pure rules of the web push stream: its address, its events and how long to wait after a failure. */

export interface ShownPush {
  title: string;
  content: string;
  payload: string;
}

/**
 * The stream address with this device's push client id, its IMEI (whose settings the server reads)
 * and, when known, the last message it received.
 */
export function streamAddress(url: string, device: { clientId: string; imei: string }, lastId: string | null): string {
  const query = `clientId=${encodeURIComponent(device.clientId)}&imei=${encodeURIComponent(device.imei)}${lastId && /^\d+$/.test(lastId) ? `&lastId=${lastId}` : ''}`;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The message of a `push` event; null for anything that is not one. */
export function parsePushEvent(data: unknown): ShownPush | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as Record<string, unknown>;
    if (value === null || typeof value !== 'object') return null;
    const { title, content, payload } = value;
    if (typeof title !== 'string' || typeof content !== 'string' || typeof payload !== 'string') return null;
    return { title, content, payload };
  } catch {
    return null;
  }
}

/** 3 s after the first failure, doubling up to a minute. */
export function nextRetryMs(failures: number): number {
  return Math.min(60_000, 3000 * 2 ** Math.max(0, failures - 1));
}
