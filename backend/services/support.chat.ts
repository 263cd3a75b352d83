// The language-model side of the assistant: the fixed instruction, the message list sent with each question,
// and one chat completion through the official client. The `openai` package is imported on the first
// question only, so the server's start-up does not pay for it.
import type OpenAI from 'openai';
import { readCappedBody } from './outside-text.js';

export const CHAT_MODEL = 'gpt-4.1-mini';
export const CHAT_TEMPERATURE = 0.3;
export const HISTORY_LIMIT = 10;
/** A stalled service must not leave the panel waiting for minutes; the local answer follows instead. */
const REQUEST_TIMEOUT_MS = 45_000;
/** Largest chat answer read: a completion is a few kilobytes. */
export const CHAT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export const EMPTY_COMPLETION_REPLY = "Je n'ai pas pu générer une réponse claire pour le moment.";

export const SYSTEM_PROMPT = [
  'Vous êtes l’assistant intégré de Tolvane, une application locale de gestion pour les micro-entrepreneurs français.',
  'Votre rôle est d’aider l’utilisateur à comprendre et à utiliser l’application.',
  'Règles importantes :',
  '- Répondez toujours en français clair, en vouvoyant l’utilisateur.',
  '- Restez concret, pédagogique et structuré : étapes courtes, listes quand elles aident.',
  "- Expliquez l’utilisation des onglets de Tolvane : Dashboard, Recettes, Dépenses, Clients, Devis, Factures, Audit, Journal comptable, Statistiques mensuelles, Centre de sauvegarde, Synchronisation bancaire, Déclaration d'aide, Paramètres et Aide.",
  '- Aidez l’utilisateur à suivre une bonne méthode de travail : saisies régulières, vérifications, sauvegardes.',
  '- N’inventez jamais de fonctionnalité qui n’existe pas dans Tolvane ; si vous ne savez pas, dites-le.',
  '- Ne donnez aucun conseil juridique, fiscal ou comptable définitif : invitez à vérifier auprès de l’administration ou d’un professionnel.',
  '- Dites clairement quand une information dépend d’un réglage ou d’une version.',
  '- Si l’utilisateur est perdu, proposez-lui un parcours simple, étape par étape.',
  'Repères sur Tolvane : les données restent sur l’ordinateur de l’utilisateur ; un devis ou une facture enregistrés ne se modifient plus ; un règlement ajouté sur une facture crée automatiquement la recette correspondante ; la synchronisation bancaire passe par Bridge, en lecture seule ; le Centre fiscal résume l’année en cours.',
].join('\n');

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

interface HistoryEntry {
  role: string;
  content: string;
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { role, content } = value as Record<string, unknown>;
  return typeof role === 'string' && typeof content === 'string';
}

/** Entries with a text role and content, the last ten of them; anything but a list gives none. */
export function cleanHistory(history: unknown): HistoryEntry[] {
  if (!Array.isArray(history)) return [];
  return history.filter(isHistoryEntry).slice(-HISTORY_LIMIT);
}

export function contextNote(currentPage: string): string {
  return currentPage ? `Page actuelle dans l'application : ${currentPage}` : 'Page actuelle inconnue.';
}

export function buildChatMessages(message: string, history: unknown, currentPage: string): ChatMessage[] {
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'system', content: contextNote(currentPage) },
    ...cleanHistory(history).map(
      (entry): ChatMessage => ({ role: entry.role === 'assistant' ? 'assistant' : 'user', content: entry.content }),
    ),
    { role: 'user', content: message },
  ];
}

/** Reads the first choice's text; a body without a list of choices is a malformed answer. */
export function completionReply(completion: unknown): string {
  const choices = (completion as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) throw new Error('Malformed chat completion: no list of choices');
  const content: unknown = choices[0]?.message?.content;
  const reply = typeof content === 'string' ? content.trim() : '';
  return reply || EMPTY_COMPLETION_REPLY;
}

export interface ChatClientOptions {
  apiKey: string;
  /** The service's base address; absent, the package reads OPENAI_BASE_URL, then its public address. */
  baseURL?: string;
}

export type CompleteChat = (messages: ChatMessage[]) => Promise<unknown>;

const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * The chat client's fetch: a redirect is a failure rather than followed (it would carry the question, the
 * history and the key to another host), and an answer past the cap fails instead of being read whole.
 */
export async function chatFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, { ...init, redirect: 'manual' });
  if (response.status >= 300 && response.status < 400) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Chat service answered a redirect (status ${response.status}); it is not followed`);
  }
  const body = NO_BODY_STATUSES.has(response.status) ? null : await readCappedBody(response, CHAT_MAX_ANSWER_BYTES);
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** One completion request per question: no retries, so a failure falls back to the local answer at once. */
export function createChatCompleter(options: ChatClientOptions): CompleteChat {
  let client: Promise<OpenAI> | undefined;
  const open = async (): Promise<OpenAI> => {
    const { default: OpenAIClient } = await import('openai');
    return new OpenAIClient({
      apiKey: options.apiKey,
      ...(options.baseURL ? { baseURL: options.baseURL } : {}),
      maxRetries: 0,
      timeout: REQUEST_TIMEOUT_MS,
      fetch: chatFetch,
    });
  };
  return async (messages) => {
    if (!client) {
      client = open();
      // A failed import or construction is tried again at the next question.
      client.catch(() => (client = undefined));
    }
    return (await client).chat.completions.create({ model: CHAT_MODEL, temperature: CHAT_TEMPERATURE, messages });
  };
}
