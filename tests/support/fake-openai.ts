// A stand-in for the OpenAI chat completions service on loopback, reached through the client's base address
// (OPENAI_BASE_URL = `baseUrl`). Each test says how the next requests are answered and reads what was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: any;
}

export type FakeBehaviour =
  /** Answers a completion whose first choice holds this content (null: a message without content). */
  | { kind: 'reply'; content: string | null; extraChoices?: string[] }
  /** Answers this status with this body text and content type. */
  | { kind: 'status'; status: number; body: string; contentType?: string; headers?: Record<string, string> }
  /** Destroys the connection without answering. */
  | { kind: 'cut' }
  /** Keeps the request open until `release()` is called, then answers `content`. */
  | { kind: 'hold'; content: string };

export interface FakeOpenAi {
  /** Base address to give the client, ending in /v1 like the real service's. */
  baseUrl: string;
  requests: ReceivedRequest[];
  behave(behaviour: FakeBehaviour): void;
  /** Answers every held request. */
  release(): void;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

export function completionBody(contents: (string | null)[]): string {
  return JSON.stringify({
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 1767225600,
    model: 'gpt-4.1-mini',
    choices: contents.map((content, index) => ({
      index,
      message: { role: 'assistant', content },
      finish_reason: 'stop',
    })),
  });
}

export async function startFakeOpenAi(): Promise<FakeOpenAi> {
  let behaviour: FakeBehaviour = { kind: 'reply', content: 'Réponse par défaut.' };
  const requests: ReceivedRequest[] = [];
  const held: (() => void)[] = [];
  const waiters: (() => void)[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      requests.push({ method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization, body });
      waiters.splice(0).forEach((wake) => wake());

      const current = behaviour;
      const json = (status: number, payload: string, type = 'application/json', headers: Record<string, string> = {}) =>
        res.writeHead(status, { 'content-type': type, ...headers }).end(payload);
      if (current.kind === 'reply') json(200, completionBody([current.content, ...(current.extraChoices ?? [])]));
      else if (current.kind === 'status') json(current.status, current.body, current.contentType, current.headers);
      else if (current.kind === 'cut') req.socket.destroy();
      else held.push(() => json(200, completionBody([current.content])));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const release = () => held.splice(0).forEach((answer) => answer());
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    behave(next) {
      behaviour = next;
    },
    release,
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => {
        const check = () => (requests.length >= count ? resolve() : waiters.push(check));
        waiters.push(check);
      });
    },
    async close() {
      release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
