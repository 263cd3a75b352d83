// What the server takes from outside services (Bridge, the chat service, the bank's callback) before it
// answers, logs or stores it: addresses are used only when they are absolute https (or http on loopback),
// texts never carry a configured secret and are cut short, answers are read up to a size cap.

/** Longest outside text the server keeps or repeats. */
export const OUTSIDE_TEXT_LIMIT = 2000;
export const MASK = '[redacted]';

const secrets = new Set<string>();

/** Adds a configured secret (client secret, API key) to the values masked in every outside text. */
export function registerSecret(value: string | undefined): void {
  const trimmed = value?.trim() ?? '';
  // A one- or two-character "secret" would mask half of every text.
  if (trimmed.length < 4) return;
  for (const form of [value!, trimmed, JSON.stringify(trimmed).slice(1, -1)]) secrets.add(form);
}

/** `text` with every registered secret, and every one of `extra` (a request's own token), masked. */
export function maskSecrets(text: string, extra: readonly string[] = []): string {
  let safe = text;
  // Longest first, so a secret holding another is masked whole.
  const all = [...secrets, ...extra.filter((value) => value.trim().length >= 4)].sort((a, b) => b.length - a.length);
  for (const secret of all) if (safe.includes(secret)) safe = safe.split(secret).join(MASK);
  return safe;
}

export function cutText(text: string, limit = OUTSIDE_TEXT_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

/** An outside text as the server may repeat it: secrets masked, then cut to 2,000 characters. */
export function outsideText(text: string, extra: readonly string[] = []): string {
  return cutText(maskSecrets(text, extra));
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An address handed over by an outside service that the window may be sent to: https, or http on loopback. */
export function isSafeOutsideUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_NAMES.has(url.hostname);
}

/** The answer is larger than the reader accepts. */
export class AnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`answer larger than ${Math.round(limitBytes / 1024 / 1024)} MB`);
    this.name = 'AnswerTooLargeError';
  }
}

/** Reads a fetch answer's body as bytes, giving up (and closing it) past `limitBytes`. */
export async function readCappedBody(response: Response, limitBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limitBytes) {
    await response.body?.cancel().catch(() => {});
    throw new AnswerTooLargeError(limitBytes);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(limitBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export async function readCappedText(response: Response, limitBytes: number): Promise<string> {
  return new TextDecoder().decode(await readCappedBody(response, limitBytes));
}
