// The one typed client of the local API. Every route the interface calls is listed in `ApiRoutes` with its
// path parameters, query, body and answer, so a wrong path or body shape fails to compile. The server is
// addressed by the page's own origin (relative URLs) unless a base address is configured (tests).
import { jsonText } from './json-text';
import type {
  BankExpense,
  BankResetCounts,
  BankRevenue,
  BankTransaction,
  BankingSnapshot,
  Client,
  Expense,
  Invoice,
  LocalProfile,
  Quote,
  Revenue,
  StatementImportResult,
  StatementPreview,
  StatementQuery,
} from './types';

export interface SuccessAnswer {
  success: true;
}

export interface UserQuery {
  appUserId: string;
}

export interface BridgeHealth {
  ok: true;
  provider: 'bridge';
  configured: boolean;
}

export interface BankImportBody {
  appUserId: string;
  transactionId: string;
}

/** What POST /api/profile takes: the identity of the stored profile and the seller's details. */
export type LocalProfileBody = Pick<LocalProfile, 'id' | 'instanceId' | 'appUserId' | 'legalName'> &
  Partial<Omit<LocalProfile, 'id' | 'instanceId' | 'appUserId' | 'legalName'>> & { [extra: string]: unknown };

/** What POST /api/support/chat takes: the question, the page name and the recent conversation. */
export interface SupportChatBody {
  message: string;
  currentPage: string;
  history: { role: 'user' | 'assistant'; content: string }[];
}

/** Its answer: `fallback` only when the reply comes from the local knowledge base; `error` on a refusal. */
export interface SupportChatAnswer {
  reply?: string;
  fallback?: boolean;
  error?: string;
}

export type SnapshotReason = 'start' | 'hourly' | 'before-restore';

export interface RecordCounts {
  clients: number;
  quotes: number;
  invoices: number;
  revenues: number;
  expenses: number;
}

/** One automatic snapshot of the server's database. */
export interface SnapshotInfo {
  id: string;
  createdAt: string;
  reason: SnapshotReason;
  bytes: number;
  counts: RecordCounts;
}

/** A restore's answer: what was restored, and the snapshot holding the data as they were just before. */
export interface RestoreAnswer {
  restored: RecordCounts;
  snapshot: string;
}

/** What POST /api/einvoice takes: the invoice, the company profile now, and for Factur-X the drawn PDF. */
export interface EInvoiceBody {
  format: 'Factur-X' | 'UBL' | 'CII';
  invoice: Invoice;
  companyProfile: Record<string, unknown>;
  /** The invoice PDF as base64; Factur-X only. */
  pdf?: string;
}

/** A supplier's e-invoice as read by POST /api/einvoice/read, with the SHA-256 of the file. */
export interface ReadEInvoice {
  format: 'Factur-X' | 'UBL' | 'CII';
  number: string;
  issueDate: string;
  sellerName: string;
  sellerSiren?: string;
  sellerVat?: string;
  currency: string;
  grandTotal: number;
  amountDue: number;
  hash: string;
}

/** A file's bytes, sent as they are. */
export interface FileBody {
  file: Blob;
}

interface Route<Response, Body = never, Query = never, Params = never> {
  response: Response;
  body: Body;
  query: Query;
  params: Params;
}

export interface ApiRoutes {
  'GET /api/profile': Route<LocalProfile>;
  'POST /api/profile': Route<LocalProfile, LocalProfileBody>;
  'GET /api/finance/revenues': Route<Revenue[], never, UserQuery>;
  'POST /api/finance/revenues': Route<Revenue, Revenue>;
  'DELETE /api/finance/revenues/:id': Route<SuccessAnswer, never, UserQuery, { id: string }>;
  'POST /api/finance/revenues/clear': Route<SuccessAnswer, UserQuery>;
  'POST /api/finance/revenues/batch': Route<{ revenues: Revenue[] }, { appUserId: string; revenues: Revenue[] }>;
  'GET /api/finance/expenses': Route<Expense[], never, UserQuery>;
  'POST /api/finance/expenses': Route<Expense, Expense>;
  'DELETE /api/finance/expenses/:id': Route<SuccessAnswer, never, UserQuery, { id: string }>;
  'POST /api/finance/expenses/clear': Route<SuccessAnswer, UserQuery>;
  'POST /api/finance/expenses/batch': Route<{ expenses: Expense[] }, { appUserId: string; expenses: Expense[] }>;
  'GET /api/business/clients': Route<Client[]>;
  'POST /api/business/clients/replace': Route<SuccessAnswer, Client[]>;
  'GET /api/business/quotes': Route<Quote[]>;
  'POST /api/business/quotes/replace': Route<SuccessAnswer, Quote[]>;
  'GET /api/business/invoices': Route<Invoice[]>;
  'POST /api/business/invoices/replace': Route<SuccessAnswer, Invoice[]>;
  'GET /api/bridge/health': Route<BridgeHealth>;
  'POST /api/bridge/connect-session': Route<{ connectUrl: string; bridgeUserUuid: string }, UserQuery>;
  'GET /api/bridge/snapshot': Route<BankingSnapshot, never, UserQuery>;
  'POST /api/bridge/preview': Route<BankingSnapshot, UserQuery>;
  'POST /api/bridge/sync': Route<BankingSnapshot, UserQuery>;
  'POST /api/bridge/import/revenue': Route<{ revenue: BankRevenue; transaction: BankTransaction }, BankImportBody>;
  'POST /api/bridge/import/expense': Route<{ expense: BankExpense; transaction: BankTransaction }, BankImportBody>;
  'POST /api/bridge/import/auto-revenues': Route<{ revenues: BankRevenue[]; snapshot: BankingSnapshot }, UserQuery>;
  'POST /api/bridge/import/auto-expenses': Route<{ expenses: BankExpense[]; snapshot: BankingSnapshot }, UserQuery>;
  'POST /api/bridge/reset': Route<BankResetCounts, UserQuery>;
  'POST /api/support/chat': Route<SupportChatAnswer, SupportChatBody>;
  /** The backup file's bytes, sent as they were read. */
  'POST /api/backup/restore': Route<RestoreAnswer, ArrayBuffer>;
  'GET /api/backup/state': Route<{ generation: number; restoring: boolean }>;
  'GET /api/backups': Route<SnapshotInfo[]>;
  'POST /api/backups/:id/restore': Route<RestoreAnswer, never, never, { id: string }>;
  'POST /api/einvoice': Route<Blob, EInvoiceBody>;
  'POST /api/einvoice/read': Route<ReadEInvoice, { content: string }>;
  'POST /api/einvoice/imports': Route<SuccessAnswer, { hash: string; expenseId: string; invoiceNumber: string }>;
  // The statement routes take the file's bytes as the body.
  'GET /api/bank/statements': Route<BankingSnapshot, never, UserQuery>;
  'POST /api/bank/statements/preview': Route<StatementPreview, FileBody, StatementQuery>;
  'POST /api/bank/statements': Route<StatementImportResult, FileBody, StatementQuery>;
}

export type ApiRoute = keyof ApiRoutes;
export type ApiAnswer<R extends ApiRoute> = ApiRoutes[R]['response'];

type Part<R extends ApiRoute, K extends 'body' | 'query' | 'params'> = [ApiRoutes[R][K]] extends [never]
  ? { [P in K]?: never }
  : { [P in K]: ApiRoutes[R][K] };

export type ApiRequest<R extends ApiRoute> = Part<R, 'body'> & Part<R, 'query'> & Part<R, 'params'>;

/** A refused request: the message is the server's `error` text, or the operation's French fallback. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SERVER_UNREACHABLE = 'Serveur local injoignable. Vérifiez que Tolvane est lancé.';

/**
 * The local server could not be reached. The browser's own text ("Failed to fetch") is English and says
 * nothing the user can act on: it stays in `cause`, for the console, and out of the message.
 */
export class NetworkError extends Error {
  constructor(readonly cause: unknown) {
    super(SERVER_UNREACHABLE);
    this.name = 'NetworkError';
  }
}

let baseUrl = '';
const LARGE_BODY_CHARS = 100_000;

/** Every API answer carries the server's restore generation (how many restores its books went through). */
export const GENERATION_HEADER = 'X-Tolvane-Restore-Generation';

let generationListener: ((generation: number) => void) | undefined;

/** Called with the generation of every answer that carries one. */
export function watchRestoreGeneration(listener: ((generation: number) => void) | undefined): void {
  generationListener = listener;
}

function noteGeneration(response: Response): Response {
  const header = response.headers.get(GENERATION_HEADER);
  if (header !== null && generationListener && Number.isInteger(Number(header))) generationListener(Number(header));
  return response;
}

/** Base address of the local server; "" (the default) means the page's own origin. */
export function configureApi(options: { baseUrl?: string }): void {
  baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
}

export function apiUrl(path: string): string {
  return `${baseUrl}${path}`;
}

function routeUrl<R extends ApiRoute>(route: R, request: ApiRequest<R>): string {
  const template = route.slice(route.indexOf(' ') + 1);
  const params = (request.params ?? {}) as Record<string, string>;
  const path = template.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(params[name] ?? ''));
  const query = Object.entries((request.query ?? {}) as Record<string, string>)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return apiUrl(query ? `${path}?${query}` : path);
}

function send<R extends ApiRoute>(route: R, request: ApiRequest<R>, extraHeaders: Record<string, string> = {}): Promise<Response> {
  const method = route.slice(0, route.indexOf(' '));
  const headers: Record<string, string> = { ...extraHeaders };
  const init: RequestInit = { method, headers };
  if (request.body instanceof Object && 'file' in request.body && request.body.file instanceof Blob) {
    headers['Content-Type'] = 'application/octet-stream';
    init.body = request.body.file;
  } else if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    if (request.body instanceof ArrayBuffer) {
      // A file's JSON goes as it was read, without being parsed and written again.
      init.body = request.body;
    } else {
      const text = jsonText(request.body);
      // A large body handed over as a Blob leaves the window at once; as a string, fetch copies and encodes it
      // on the window's thread (a whole collection: a fifth of a second).
      init.body = typeof Blob !== 'undefined' && text.length > LARGE_BODY_CHARS ? new Blob([text], { type: 'application/json' }) : text;
    }
  }
  return fetch(routeUrl(route, request), init).then(noteGeneration, (error: unknown) => {
    throw new NetworkError(error);
  });
}

function errorText(body: unknown, fallback: string): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() ? error : fallback;
}

/**
 * Sends the request, reads the JSON body first and looks at the status afterwards: a body that is not JSON
 * fails with the reading error whatever the status; a refusal fails with the body's `error` or `fallback`.
 */
export async function callApi<R extends ApiRoute>(route: R, request: ApiRequest<R>, fallback: string): Promise<ApiAnswer<R>> {
  const response = await send(route, request);
  const body: unknown = await response.json();
  if (!response.ok) throw new ApiError(errorText(body, fallback), response.status);
  return body as ApiAnswer<R>;
}

export interface VersionedAnswer<T> {
  answer: T;
  /** The answer's ETag, as sent: the version of the collection it belongs to. */
  version?: string;
}

/**
 * As `callApi` (or `callApiForList` with `expectList`), also answering the ETag. With `ifMatch` the
 * request carries If-Match: the server refuses with 412 when its collection is at another version.
 */
export async function callApiVersioned<R extends ApiRoute>(
  route: R,
  request: ApiRequest<R>,
  fallback: string,
  { ifMatch, expectList = false }: { ifMatch?: string; expectList?: boolean } = {},
): Promise<VersionedAnswer<ApiAnswer<R>>> {
  const response = await send(route, request, ifMatch === undefined ? {} : { 'If-Match': ifMatch });
  const body: unknown = await response.json();
  if (!response.ok) throw new ApiError(errorText(body, fallback), response.status);
  if (expectList && !Array.isArray(body)) throw new ApiError(fallback, 200);
  return { answer: body as ApiAnswer<R>, version: response.headers.get('ETag') ?? undefined };
}

/**
 * A list asked for with the version the window holds: answers `unchanged` (and reads no body) when the
 * server is still at it, else the list and its version as `callApiVersioned` does.
 */
export async function callApiListUnlessHeld<R extends ApiRoute>(
  route: R,
  request: ApiRequest<R>,
  fallback: string,
  held: string | undefined,
): Promise<VersionedAnswer<ApiAnswer<R>> | { unchanged: true; version: string }> {
  if (held === undefined) return callApiVersioned(route, request, fallback, { expectList: true });
  const response = await send(route, request, { 'If-None-Match': held });
  if (response.status === 304) return { unchanged: true, version: response.headers.get('ETag') ?? held };
  const body: unknown = await response.json();
  if (!response.ok) throw new ApiError(errorText(body, fallback), response.status);
  if (!Array.isArray(body)) throw new ApiError(fallback, 200);
  return { answer: body as ApiAnswer<R>, version: response.headers.get('ETag') ?? undefined };
}

/** As `callApi` for answers that must be lists: a success that is not a list is a failure too. */
export async function callApiForList<R extends ApiRoute>(route: R, request: ApiRequest<R>, fallback: string): Promise<ApiAnswer<R>> {
  const answer = await callApi(route, request, fallback);
  if (!Array.isArray(answer)) throw new ApiError(fallback, 200);
  return answer;
}

/** For routes that answer a file: the bytes on success; a refusal fails with its `error` or `fallback`. */
export async function callApiForFile<R extends ApiRoute>(route: R, request: ApiRequest<R>, fallback: string): Promise<Blob> {
  const response = await send(route, request);
  if (response.ok) return response.blob();
  const body: unknown = await response.json().catch(() => undefined);
  throw new ApiError(errorText(body, fallback), response.status);
}

/** Looks at the status first and reads the body only on a refusal (an unreadable body gives `fallback`). */
export async function callApiStatusFirst<R extends ApiRoute>(route: R, request: ApiRequest<R>, fallback: string): Promise<void> {
  const response = await send(route, request);
  if (response.ok) {
    // The success answer carries nothing the caller needs; release it.
    void response.body?.cancel().catch(() => undefined);
    return;
  }
  const body: unknown = await response.json().catch(() => undefined);
  throw new ApiError(errorText(body, fallback), response.status);
}

/**
 * Sends the request and answers its JSON body, unchecked, whatever the status: for callers that read
 * refusals like answers. Only an unreachable server or a body that is not JSON fails.
 */
export async function callApiAnyStatus<R extends ApiRoute>(route: R, request: ApiRequest<R>): Promise<unknown> {
  const response = await send(route, request);
  return response.json();
}
