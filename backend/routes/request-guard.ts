// The server answers only its own window. A web page elsewhere can point its own domain at 127.0.0.1 (DNS
// rebinding) and would then be "same origin" for the browser; its requests still carry the foreign Host, and
// its cross-site writes a foreign Origin. Both are refused before anything else runs.
import type { Request, RequestHandler } from 'express';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin of an address, or null for one that has none (unparsable, or an opaque "null" origin). */
export function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The Host values under which this server is reached: a loopback name with the port of this connection. */
function ownHosts(port: number): string[] {
  const hosts = LOOPBACK_HOSTS.map((name) => `${name}:${port}`);
  // Port 80 is implied when a client leaves it out.
  if (port === 80) hosts.push(...LOOPBACK_HOSTS);
  return hosts;
}

function ownOrigins(port: number): string[] {
  return ownHosts(port).map((host) => `http://${host}`);
}

function describe(req: Request): string {
  // The request line only: a refused request's body is never read nor printed.
  return `${req.method} ${req.originalUrl}`.replace(/[\u0000-\u001f\u007f]/g, '?');
}

export function refuseForeignRequests(frontendAppUrl: string): RequestHandler {
  const frontendOrigin = originOf(frontendAppUrl);
  return (req, res, next) => {
    const port = req.socket.localPort ?? 0;
    const host = req.headers.host?.toLowerCase();
    if (!host || !ownHosts(port).includes(host)) {
      console.warn(`Refused request: host ${req.headers.host ?? '(none)'} (${describe(req)})`);
      res.status(403).json({ error: 'Forbidden host' });
      return;
    }

    const origin = req.headers.origin;
    if (origin !== undefined && !SAFE_METHODS.has(req.method)) {
      const allowed = origin === frontendOrigin || ownOrigins(port).includes(origin.toLowerCase());
      if (!allowed) {
        console.warn(`Refused request: origin ${origin} (${describe(req)})`);
        res.status(403).json({ error: 'Forbidden origin' });
        return;
      }
    }
    next();
  };
}
