// HTTP side of the assistant: POST /api/support/chat. Without a key, and on any failure of the language-model
// call, the local knowledge base answers, marked as a fallback; a failure's details go to the console (never
// the key, never the request's headers).
import type { RequestHandler } from 'express';
import { inspect } from 'node:util';
import { buildChatMessages, completionReply, createChatCompleter, type CompleteChat } from '../services/support.chat.js';
import { getLocalSupportReply } from '../services/support.local.js';
import { maskSecrets, outsideText, registerSecret } from '../services/outside-text.js';
import { handler, isRecord, sendError, textValue } from './handler.js';

export interface SupportController {
  postSupportChat: RequestHandler;
}

export interface SupportControllerOptions {
  /** The OpenAI key; OPENAI_API_KEY by default. Blank counts as not set. */
  apiKey?: string;
  /** Sends one completion request; the official client by default. */
  complete?: CompleteChat;
}

interface ServiceError {
  name?: unknown;
  message?: unknown;
  status?: unknown;
  code?: unknown;
  type?: unknown;
  cause?: unknown;
  error?: unknown;
  response?: { data?: unknown };
}

/** "fetch failed ← connect ECONNREFUSED …": the messages of a chain of causes. */
function causeChain(cause: unknown, depth = 0): string | undefined {
  if (cause === undefined || depth > 4) return undefined;
  if (!(cause instanceof Error)) return String(cause);
  const next = causeChain((cause as ServiceError).cause, depth + 1);
  return next ? `${cause.message} ← ${next}` : cause.message;
}

/** What the "(full)" line shows: the error's own facts, without its headers or the request it came from. */
function errorSummary(err: unknown): unknown {
  if (typeof err !== 'object' || err === null) return err;
  const e = err as ServiceError;
  // The official client's error classes do not set `name`; their class name says more.
  const name = err instanceof Error && err.constructor.name !== 'Error' ? err.constructor.name : e.name;
  const summary: Record<string, unknown> = { name, message: e.message };
  for (const key of ['status', 'code', 'type'] as const) if (e[key] !== undefined) summary[key] = e[key];
  const cause = causeChain(e.cause);
  if (cause) summary.cause = cause;
  return summary;
}

function logServiceFailure(err: unknown, apiKey: string): void {
  const e = (typeof err === 'object' && err !== null ? err : {}) as ServiceError;
  // Each line is masked for the key (the service quotes it back) and cut, whatever the service sent.
  const shown = (value: unknown) =>
    outsideText(typeof value === 'string' ? value : inspect(value, { depth: 6, breakLength: 120 }), [apiKey]);
  console.error('Support chat error (full):', shown(errorSummary(err)));
  console.error('Support chat error message:', shown(e.message));
  console.error('Support chat error status:', shown(e.status));
  console.error('Support chat error code:', shown(e.code));
  // The official client keeps the parsed error body under `error`; other clients under `response.data`.
  console.error('Support chat error response:', shown(e.response?.data ?? e.error));
}

export function createSupportController({
  apiKey = process.env.OPENAI_API_KEY ?? '',
  complete,
}: SupportControllerOptions = {}): SupportController {
  const key = apiKey.trim();
  registerSecret(key);
  const completeChat = complete ?? (key ? createChatCompleter({ apiKey: key }) : undefined);

  return {
    postSupportChat: handler('postSupportChat', 'Failed to answer the support chat', async (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      const { message, history } = body;
      const currentPage = textValue(body.currentPage);
      if (typeof message !== 'string' || message === '') return sendError(res, 400, 'Message utilisateur manquant.');
      // Out of the box no key is set: the local knowledge base answers, as it does when the service fails.
      if (!key || !completeChat) {
        res.json({ reply: getLocalSupportReply(message, currentPage), fallback: true });
        return;
      }

      try {
        const completion = await completeChat(buildChatMessages(message, history, currentPage));
        res.json({ reply: maskSecrets(completionReply(completion), [key]) });
      } catch (err) {
        logServiceFailure(err, key);
        res.json({ reply: getLocalSupportReply(message, currentPage), fallback: true });
      }
    }),
  };
}
