// What the interface takes from the relay before showing it or sending the window anywhere: the connect
// address must be https (or http on this machine), refusal texts never show the relay key and are cut
// short, and an answer is read up to a size cap.

export const INVALID_CONNECT_URL = 'Adresse de connexion bancaire invalide.';
export const ANSWER_TOO_LARGE = 'Réponse du relais bancaire trop volumineuse.';
const TEXT_LIMIT = 2000;
/** Largest relay answer read, the same cap as the server's for Bridge. */
export const RELAY_MAX_ANSWER_BYTES = 20 * 1024 * 1024;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An outside address the window may go to: absolute https, or http on a loopback host (local test services). */
export function isSafeOutsideUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value.trim() !== value) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_NAMES.has(url.hostname);
}

/** A relay text as it may be shown: `secrets` masked, then cut to 2,000 characters. */
export function outsideText(text: string, secrets: readonly string[]): string {
  let safe = text;
  for (const secret of secrets) if (secret.trim().length >= 4) safe = safe.split(secret).join('[masqué]');
  return safe.length <= TEXT_LIMIT ? safe : `${safe.slice(0, TEXT_LIMIT - 1)}…`;
}

/** The body as text, refused past `limitBytes`; a body that is not JSON fails with the parser's message. */
export async function readCappedJson(response: Response, limitBytes = RELAY_MAX_ANSWER_BYTES): Promise<unknown> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limitBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(ANSWER_TOO_LARGE);
  }
  if (!response.body) return JSON.parse(await response.text());
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel().catch(() => {});
      throw new Error(ANSWER_TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
  return JSON.parse(text + decoder.decode());
}
