// Small loopback helpers for tests: a spare port and a fake health server with scripted answers.
import http from 'node:http';
import net from 'node:net';

/**
 * Listening on port 0 makes the system choose a free port. The number is handed out after the
 * listener has closed, so the caller can bind it, but nothing reserves it in between: use it
 * promptly.
 */
export function sparePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Answer {
  status: number;
  body?: string;
}

export interface FakeHealthServer {
  port: number;
  /** Paths requested, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** Answers the n-th request (from 0) with answer(n). */
export function startHealthServer(answer: (n: number) => Answer): Promise<FakeHealthServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    // The count is read before the request is recorded, so the first request gets answer(0).
    const { status, body = '' } = answer(requests.length);
    requests.push(request.url ?? '');
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        port,
        requests,
        close: () =>
          new Promise((done) => {
            // close() calls back once the open connections have ended; a client's keep-alive
            // connection would otherwise hold up the test's cleanup.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Resolves when nothing accepts connections on the port any more. */
export async function portClosed(port: number, timeoutMs = 5000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // One probe per round: a successful connection means still open, and any connection error
    // counts as closed.
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!open) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached when the port still accepted connections at the last probe before the deadline; the
  // caller gets false, not an exception.
  return false;
}

/** Accepts connections and never answers. */
export function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  // A plain net server has no call to drop its connections, so each socket is kept here for
  // close() to destroy.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        port,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
