// The server's only client of the Bridge open-banking API (read-only: it never moves money). It registers
// the app user with Bridge, opens connect sessions and reads accounts and transactions. Tokens are asked
// afresh for every operation and never kept or logged.
import { env } from '../config/env.js';
import { HttpClient, isHttpClientError, type HttpClientError } from './http-client.js';
import { isSafeOutsideUrl, OUTSIDE_TEXT_LIMIT, outsideText, registerSecret } from './outside-text.js';

export const BRIDGE_VERSION = '2025-01-15';
export const BRIDGE_TIMEOUT_MS = 20000;
/** Largest Bridge answer read: a full transaction list stays far below it. */
export const BRIDGE_MAX_ANSWER_BYTES = 20 * 1024 * 1024;
// French: the bank screen shows this text as it stands, the same as its own check before navigating.
export const UNSAFE_CONNECT_URL = 'Adresse de connexion bancaire invalide.';

export interface BridgeSettings {
  clientId: string;
  clientSecret: string;
  baseUrl: string;
  /**
   * Passed to Bridge as the callback address of a connect session.
   */
  redirectUrl: string;
  /** Domain of the synthetic e-mail addresses given to Bridge users. */
  userEmailDomain: string;
  timeoutMs: number;
}

/**
 * Builds a new object on each call, so a caller can spread it and override single fields without
 * touching the environment's values.
 */
export function bridgeSettingsFromEnv(): BridgeSettings {
  return {
    clientId: env.bridgeClientId,
    clientSecret: env.bridgeClientSecret,
    baseUrl: env.bridgeBaseUrl,
    redirectUrl: env.bridgeRedirectUrl,
    userEmailDomain: env.bridgeUserEmailDomain,
    timeoutMs: env.bridgeTimeoutMs,
  };
}

/**
 * An answer's fields stay unknown until checked, which forces a test before each use.
 */
export type BridgeObject = Record<string, unknown>;

/**
 * Only uuid is verified before an answer is treated as a user; the other fields remain unchecked.
 */
export interface BridgeUser {
  uuid: string;
  external_user_id?: unknown;
  [field: string]: unknown;
}

export const NOT_CONFIGURED =
  'Bridge is not configured. Missing BRIDGE_CLIENT_ID or BRIDGE_CLIENT_SECRET in backend/.env';

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
function isObject(value: unknown): value is BridgeObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
}

/**
 * The answer's status and body for a failure log; an empty object when no answer came. The body arrives
 * masked from the HTTP client; a long one is logged as its first 2,000 characters.
 */
function answerOf(error: HttpClientError): { status?: number; data?: unknown } {
  if (error.status === undefined) return {};
  const text = bodyText(error.data);
  return { status: error.status, data: text.length > OUTSIDE_TEXT_LIMIT ? outsideText(text) : error.data };
}

/** Writes the label with the answer's status and body, then fails with the body as JSON text when structured. */
function convertHttpFailure(label: string, error: unknown): never {
  if (!isHttpClientError(error)) throw error;
  console.error(label, answerOf(error));
  const structured = typeof error.data === 'object' && error.data !== null;
  throw new Error(outsideText(structured ? JSON.stringify(error.data) : error.message));
}

/** The redirect address with the connect session's one-time `state` added to its query. */
export function callbackUrlWithState(redirectUrl: string, state: string): string {
  try {
    const url = new URL(redirectUrl);
    url.searchParams.set('state', state);
    return url.toString();
  } catch {
    // An address that does not parse is sent as configured, with the key appended.
    return `${redirectUrl}${redirectUrl.includes('?') ? '&' : '?'}state=${encodeURIComponent(state)}`;
  }
}

/**
 * Separates an empty result from a malformed one: {} and {"resources": null} give an empty list,
 * while {"resources": {}} and {"resources": [1]} throw. A changed answer format thus does not pass
 * for a user without accounts.
 */
function resourceList(body: unknown, what: string): BridgeObject[] {
  if (!isObject(body)) throw new Error(`Bridge ${what} answer is not a JSON object`);
  const { resources } = body;
  if (resources === undefined || resources === null) return [];
  if (!Array.isArray(resources)) throw new Error(`Bridge ${what} answer has a "resources" field that is not a list`);
  if (!resources.every(isObject)) throw new Error(`Bridge ${what} answer lists an element that is not an object`);
  return resources;
}

export class BridgeService {
  private readonly http: HttpClient;

  constructor(private readonly settings: BridgeSettings = bridgeSettingsFromEnv()) {
    registerSecret(settings.clientSecret);
    this.http = new HttpClient({
      baseUrl: settings.baseUrl,
      timeoutMs: settings.timeoutMs,
      maxBodyBytes: BRIDGE_MAX_ANSWER_BYTES,
      secretHeaders: ['Client-Secret', 'Authorization'],
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Bridge-Version': BRIDGE_VERSION,
        'Client-Id': settings.clientId,
        'Client-Secret': settings.clientSecret,
      },
    });
  }

  /**
   * Sends nothing to Bridge: ok is true even without credentials, and only configured tells the
   * two cases apart.
   */
  healthCheck(): { ok: true; provider: 'bridge'; configured: boolean } {
    return { ok: true, provider: 'bridge', configured: this.isConfigured() };
  }

  isConfigured(): boolean {
    return this.settings.clientId !== '' && this.settings.clientSecret !== '';
  }

  assertConfigured(): void {
    if (!this.isConfigured()) throw new Error(NOT_CONFIGURED);
  }

  /** `state`, when given, goes into the callback address so the callback can be matched to this session. */
  async createConnectSession(appUserId: string, state?: string): Promise<{ connectUrl: string; bridgeUserUuid: string }> {
    this.assertConfigured();
    const user = await this.createBridgeUser(appUserId);
    const accessToken = await this.createUserAccessToken(appUserId);
    const userEmail = this.buildBridgeUserEmail(appUserId);
    const connectUrl = await this.createBridgeConnectSession(accessToken, userEmail, state);
    return { connectUrl, bridgeUserUuid: user.uuid };
  }

  /**
   * A null or empty item id sends no filter, so the request covers the user's accounts across all
   * items.
   */
  async fetchAccounts(appUserId: string, itemId: string | null): Promise<BridgeObject[]> {
    this.assertConfigured();
    const accessToken = await this.createUserAccessToken(appUserId);
    let body: unknown;
    try {
      body = await this.http.request({
        method: 'GET',
        path: '/v3/aggregation/accounts',
        headers: { Authorization: `Bearer ${accessToken}` },
        query: nonEmptyText(itemId) ? { item_id: itemId } : undefined,
      });
    } catch (error) {
      convertHttpFailure('Bridge fetch accounts error:', error);
    }
    return resourceList(body, 'accounts');
  }

  /**
   * Takes no item id, unlike fetchAccounts, so the request is for the user as a whole.
   */
  async fetchTransactions(appUserId: string): Promise<BridgeObject[]> {
    this.assertConfigured();
    const accessToken = await this.createUserAccessToken(appUserId);
    let body: unknown;
    try {
      body = await this.http.request({
        method: 'GET',
        path: '/v3/aggregation/transactions',
        headers: { Authorization: `Bearer ${accessToken}` },
      });
    } catch (error) {
      convertHttpFailure('Bridge fetch transactions error:', error);
    }
    return resourceList(body, 'transactions');
  }

  /** The Bridge user of the app user: created, or found again through a token when it exists (409). */
  async createBridgeUser(appUserId: string): Promise<BridgeUser> {
    let body: unknown;
    try {
      body = await this.http.request({
        method: 'POST',
        path: '/v3/aggregation/users',
        body: { external_user_id: appUserId },
      });
    } catch (error) {
      // Returned without await, so a failure of this second request goes straight to the caller
      // and skips the logging below.
      if (isHttpClientError(error) && error.status === 409) return this.getUserFromToken(appUserId);
      if (isHttpClientError(error) && error.status !== undefined) {
        console.error('Bridge create user error:', answerOf(error));
      }
      // The original error is passed on with its status intact, where convertHttpFailure would
      // replace it with a plain Error.
      throw error;
    }
    if (!isObject(body) || !nonEmptyText(body.uuid)) throw new Error('Bridge user UUID missing in create user response');
    return body as BridgeUser;
  }

  async createUserAccessToken(appUserId: string): Promise<string> {
    let body: unknown;
    try {
      body = await this.tokenCall(appUserId);
    } catch (error) {
      convertHttpFailure('Bridge authorization token error:', error);
    }
    // A body that is not an object ends in the same "missing" error as one without a token.
    const token = isObject(body) ? body.access_token : undefined;
    if (!nonEmptyText(token)) throw new Error('Bridge access token missing in authorization response');
    return token;
  }

  /**
   * Uses the token request for the user it returns and ignores the token itself. HTTP failures
   * leave here unlogged and unconverted.
   */
  async getUserFromToken(appUserId: string): Promise<{ uuid: string; external_user_id: unknown }> {
    const body = await this.tokenCall(appUserId);
    const user = isObject(body) && isObject(body.user) ? body.user : undefined;
    if (!user || !nonEmptyText(user.uuid)) throw new Error('Bridge user UUID missing in authorization response');
    return { uuid: user.uuid, external_user_id: user.external_user_id };
  }

  async createBridgeConnectSession(accessToken: string, userEmail: string, state?: string): Promise<string> {
    const { redirectUrl } = this.settings;
    let body: unknown;
    try {
      body = await this.http.request({
        method: 'POST',
        path: '/v3/aggregation/connect-sessions',
        headers: { Authorization: `Bearer ${accessToken}` },
        body: { user_email: userEmail, callback_url: state ? callbackUrlWithState(redirectUrl, state) : redirectUrl },
      });
    } catch (error) {
      convertHttpFailure('Bridge connect session error:', error);
    }
    const url = isObject(body) ? body.url : undefined;
    if (!nonEmptyText(url)) throw new Error('Bridge connect session URL missing in response');
    // The window is sent to this address: a javascript: or data: one would run inside the interface.
    if (!isSafeOutsideUrl(url)) throw new Error(UNSAFE_CONNECT_URL);
    return url;
  }

  /**
   * Lowercasing comes first, or capitals would be replaced by hyphens. Runs of hyphens are merged
   * before trimming, because the last two steps remove just one hyphen at each end. "App
   * User..42!" becomes "app-user--42-", then "app-user-42-" and finally "app-user-42".
   */
  buildBridgeUserEmail(appUserId: string): string {
    const local = appUserId
      .toLowerCase()
      .replace(/[^a-z0-9_-]/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-/, '')
      .replace(/-$/, '');
    // An id without any usable character, such as "!!!", shrinks to nothing and gets "user", so
    // the address keeps a local part.
    return `${local || 'user'}@${this.settings.userEmailDomain}`;
  }

  /**
   * Leaves error handling to its two callers, which treat failures differently: one logs and
   * converts them, the other lets them through.
   */
  private tokenCall(appUserId: string): Promise<unknown> {
    return this.http.request({
      method: 'POST',
      path: '/v3/aggregation/authorization/token',
      body: { external_user_id: appUserId },
    });
  }
}
