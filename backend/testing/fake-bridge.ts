// A fake Bridge API on loopback: answers each "METHOD /path" with what the test set (a status and a JSON
// or raw body, or no answer at all) and records every request it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it stands (text/html). */
  body?: unknown;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** Extra answer headers (a redirect's location). */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type FakeRoute = FakeAnswer | ((request: ReceivedRequest, count: number) => FakeAnswer);

export interface FakeBridge {
  url: string;
  requests: ReceivedRequest[];
  /** Sets the answer of "METHOD /path" (for example "POST /v3/aggregation/users"). */
  on(route: string, answer: FakeRoute): void;
  close(): Promise<void>;
}

export const BRIDGE_PATHS = {
  users: 'POST /v3/aggregation/users',
  token: 'POST /v3/aggregation/authorization/token',
  session: 'POST /v3/aggregation/connect-sessions',
  accounts: 'GET /v3/aggregation/accounts',
  transactions: 'GET /v3/aggregation/transactions',
} as const;

/** The answers of a Bridge where everything works, for `uuid` and the given accounts and transactions. */
export function happyBridge(
  bridge: FakeBridge,
  { uuid = 'uuid-1', accounts = [] as unknown[], transactions = [] as unknown[] } = {},
): void {
  bridge.on(BRIDGE_PATHS.users, { status: 201, body: { uuid, external_user_id: 'x' } });
  bridge.on(BRIDGE_PATHS.token, { body: { access_token: 'token-abc', user: { uuid, external_user_id: 'x' } } });
  bridge.on(BRIDGE_PATHS.session, { body: { url: 'https://connect.example/session-1' } });
  bridge.on(BRIDGE_PATHS.accounts, { body: { resources: accounts } });
  bridge.on(BRIDGE_PATHS.transactions, { body: { resources: transactions } });
}

export async function startFakeBridge(): Promise<FakeBridge> {
  const routes = new Map<string, FakeRoute>();
  const counts = new Map<string, number>();
  const requests: ReceivedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {}
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      };
      requests.push(received);
      const key = `${received.method} ${received.path}`;
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      const route = routes.get(key);
      const answer = typeof route === 'function' ? route(received, count) : (route ?? { status: 404, body: { error: 'no route' } });
      if (answer.hang) {
        hanging.add(res);
        return;
      }
      const raw = typeof answer.body === 'string';
      res.writeHead(answer.status ?? 200, { 'content-type': raw ? 'text/html' : 'application/json', ...answer.headers });
      res.end(answer.body === undefined ? '' : raw ? (answer.body as string) : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    on: (route, answer) => routes.set(route, answer),
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The one-time `state` the server put in the callback address of the latest connect session Bridge received. */
export function lastConnectState(bridge: FakeBridge): string {
  const session = bridge.requests.filter((r) => `${r.method} ${r.path}` === BRIDGE_PATHS.session).at(-1);
  const callbackUrl = (session?.body as { callback_url?: string } | undefined)?.callback_url;
  if (!callbackUrl) throw new Error('no connect session was opened');
  return new URL(callbackUrl).searchParams.get('state') ?? '';
}
