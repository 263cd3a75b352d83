// A small JSON client over Node's fetch: one base address, fixed headers, a time-out per request, no
// redirect followed and a cap on the answer's size. Its failures carry the answer's status and body, never
// the request; a secret the answer quotes back is masked before anyone sees it.
import { AnswerTooLargeError, maskSecrets, readCappedText } from './outside-text.js';

export interface HttpClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Header names whose values never appear in a failure message. */
  secretHeaders?: string[];
  /** Largest answer body read; a larger one fails the call. */
  maxBodyBytes: number;
}

export interface HttpCall {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

/** A failure of the HTTP exchange itself: an error status (with its body), a time-out or no answer. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    /** Absent when no answer came. */
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failureDetail(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  if (cause instanceof Error && cause.message) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  /** The parsed JSON body of a 2xx answer. */
  async request(call: HttpCall): Promise<unknown> {
    const { baseUrl, timeoutMs, secretHeaders = [], maxBodyBytes } = this.options;
    const headers = { ...this.options.headers, ...call.headers };
    // "Bearer <token>": the token alone is a secret too.
    const secrets = secretHeaders.flatMap((name) => {
      const value = headers[name];
      return value ? [value, value.trim(), value.trim().split(/\s+/).at(-1) ?? ''] : [];
    });

    let text: string;
    let status: number;
    try {
      const url = new URL(baseUrl.replace(/\/+$/, '') + call.path);
      for (const [name, value] of Object.entries(call.query ?? {})) url.searchParams.set(name, value);
      const response = await fetch(url, {
        method: call.method,
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
      status = response.status;
      // A body that quotes the request (its headers hold the secret) is masked before it is parsed.
      text = maskSecrets(await readCappedText(response, maxBodyBytes), secrets);
    } catch (error) {
      if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
        throw new HttpClientError(`Bridge request timed out after ${timeoutMs} ms`);
      }
      if (error instanceof AnswerTooLargeError) throw new HttpClientError(`Bridge request failed: ${error.message}`);
      throw new HttpClientError(`Bridge request failed: ${maskSecrets(failureDetail(error), secrets)}`);
    }

    const data = parseBody(text);
    if (status < 200 || status > 299) {
      throw new HttpClientError(`Bridge request failed with status code ${status}`, status, data);
    }
    if (typeof data === 'string') {
      throw new HttpClientError('Bridge answered with a body that is not JSON', status, data);
    }
    return data;
  }
}
