// For Node tests only: a loopback proxy in front of the real server that fails chosen requests, to play a
// server that breaks in the middle of a restore.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FailingProxy {
  url: string;
  /** Every request seen, as "METHOD /path" (query left out). */
  seen: string[];
  /** Fail the `nth` (1-based) request matching `route` ("POST /api/finance/expenses") with a 500. */
  failAt(route: string, nth: number, error?: string): void;
  stop(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFailingProxy(target: string): Promise<FailingProxy> {
  const seen: string[] = [];
  let failure: { route: string; nth: number; error: string } | undefined;
  let matched = 0;
  const server = createServer(async (req, res) => {
    const route = `${req.method} ${(req.url ?? '').split('?')[0]}`;
    seen.push(route);
    const body = await readBody(req);
    if (failure && route === failure.route && ++matched === failure.nth) {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: failure.error }));
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'if-match']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(`${target}${req.url}`, { method: req.method, headers, body: body.length ? new Uint8Array(body) : undefined });
    const answerHeaders: Record<string, string> = { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' };
    const etag = answer.headers.get('etag');
    if (etag) answerHeaders.ETag = etag;
    res.writeHead(answer.status, answerHeaders);
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    failAt(route, nth, error = 'Disque plein') {
      failure = { route, nth, error };
      matched = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
