// Health poll of the local server: one attempt at once, then up to 40 more, 500 ms apart.
import http from 'node:http';

export const HEALTH_RETRIES = 40;
export const HEALTH_INTERVAL_MS = 500;
// Not a poll rule but a guard: an attempt left hanging by a stuck listener counts as failed.
export const HEALTH_ATTEMPT_TIMEOUT_MS = 2000;

/** Resolves with the answer's status, rejects on a connection failure. */
export type HealthGetter = (url: string) => Promise<number>;
export type Wait = (ms: number) => Promise<void>;

export const wait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function createHttpGetter(timeoutMs = HEALTH_ATTEMPT_TIMEOUT_MS): HealthGetter {
  return (url) =>
    new Promise((resolve, reject) => {
      const request = http.get(url, { agent: false }, (response) => {
        // The body is not read; drain it so the socket is freed.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.setTimeout(timeoutMs, () => request.destroy(new Error(`Health attempt timed out after ${timeoutMs} ms`)));
      request.on('error', reject);
    });
}

export interface PollOptions {
  url: string;
  get: HealthGetter;
  wait: Wait;
  retries?: number;
  intervalMs?: number;
  /** Checked before each wait so a quitting launcher stops polling. */
  cancelled?: () => boolean;
}

export async function waitForHealth({ url, get, wait, retries = HEALTH_RETRIES, intervalMs = HEALTH_INTERVAL_MS, cancelled }: PollOptions): Promise<void> {
  for (let left = retries; ; left -= 1) {
    const status = await get(url).catch(() => undefined);
    if (status === 200) return;
    if (left === 0 || cancelled?.()) throw new Error('Backend not ready');
    await wait(intervalMs);
  }
}
