// Every route handler catches its own failures: it logs "<handler> error:" with the error on the error
// stream and answers 500 with its text (or, where asked, with the failure's own message).
import type { Request, RequestHandler, Response } from 'express';

export interface HandlerOptions {
  /** Answer the failure's own message when it has one, `failureText` otherwise. */
  exposeMessage?: boolean;
}

export function sendError(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

export function handler(
  name: string,
  failureText: string,
  run: (req: Request, res: Response) => void | Promise<void>,
  { exposeMessage = false }: HandlerOptions = {},
): RequestHandler {
  return async (req, res) => {
    try {
      await run(req, res);
    } catch (err) {
      console.error(`${name} error:`, err);
      const message = exposeMessage && err instanceof Error && err.message ? err.message : failureText;
      if (!res.headersSent) sendError(res, 500, message);
    }
  };
}

/** A query or body value taken as text: anything but a string counts as absent. */
export function textValue(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
