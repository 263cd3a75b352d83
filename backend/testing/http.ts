// A bare HTTP client for tests: sends the path exactly as written (no normalisation of "..") and any headers.
import http from 'node:http';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): any;
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is a string or bytes, which are sent as they stand. */
  body?: unknown;
}

export function request(baseUrl: string, rawPath: string, { method = 'GET', headers = {}, body }: HttpRequest = {}) {
  const { hostname, port } = new URL(baseUrl);
  const payload =
    body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const allHeaders: Record<string, string> = { ...headers };
  if (payload !== undefined) {
    allHeaders['content-type'] ??= Buffer.isBuffer(payload) ? 'application/octet-stream' : 'application/json';
    allHeaders['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise<HttpAnswer>((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers: allHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}
