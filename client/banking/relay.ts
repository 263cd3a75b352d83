// The interface's banking operations. Connect sessions, snapshots and synchronisations go to the remote
// relay when one is configured, else to the local server's own banking routes with the same results; the
// health check always asks the local server, and a reset erases the bank data locally, then on the relay.
import { callApi } from '../core/api';
import { STORAGE_KEYS } from '../core/storage-keys';
import { INVALID_CONNECT_URL, isSafeOutsideUrl, outsideText, readCappedJson } from './outside';
import { relaySettings, relayUrl, usesRelay } from './settings';
import { normalizeSnapshot, type BankingSnapshot, type BridgeHealth, type ConnectSession } from './types';

export const BACKEND_ERROR = 'Erreur backend.';
const CONNECT_REFUSED = 'Impossible de créer la session Bridge.';
const CONNECT_URL_MISSING = 'URL de connexion Bridge introuvable.';
const LOCAL_RESET_REFUSED = 'Impossible de réinitialiser les données bancaires locales.';
const RELAY_RESET_REFUSED = 'Impossible de réinitialiser les données bancaires distantes.';
const PREVIEW_REFUSED = 'Impossible de charger la prévisualisation locale.';

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** The first non-blank text, as it may be shown: never the relay key, never longer than 2,000 characters. */
function firstText(...values: unknown[]): string | undefined {
  const found = values.find((value): value is string => typeof value === 'string' && value.trim() !== '');
  return found === undefined ? undefined : outsideText(found, [relaySettings().key]);
}

/** Parses the body (a non-JSON body fails with the parser's message); a refusal fails with its `error`. */
export async function readJsonOrThrow(response: Response): Promise<unknown> {
  const body: unknown = await readCappedJson(response);
  if (!response.ok) throw new Error(firstText(fields(body).error) ?? BACKEND_ERROR);
  return body;
}

// A redirect would carry the key's request elsewhere: it is refused, not followed.
function relayRequest(endpoint: string, body?: Fields): Promise<Response> {
  const headers: Record<string, string> = { 'X-Tolvane-Key': relaySettings().key };
  if (body === undefined) return fetch(relayUrl(endpoint), { method: 'GET', headers, redirect: 'error' });
  headers['Content-Type'] = 'application/json';
  return fetch(relayUrl(endpoint), { method: 'POST', headers, body: JSON.stringify(body), redirect: 'error' });
}

function userEmail(): string {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(STORAGE_KEYS.userEmail);
  } catch {
    stored = null;
  }
  return stored && stored.trim() ? stored.trim() : relaySettings().fallbackEmail;
}

export function fetchBridgeHealth(): Promise<BridgeHealth> {
  return callApi('GET /api/bridge/health', {}, BACKEND_ERROR);
}

function connectSessionFrom(connectUrl: unknown, bridgeUserUuid: unknown): ConnectSession {
  if (typeof connectUrl !== 'string' || connectUrl === '') throw new Error(CONNECT_URL_MISSING);
  // The window is sent there: a javascript: or data: address would run inside the interface.
  if (!isSafeOutsideUrl(connectUrl)) throw new Error(INVALID_CONNECT_URL);
  return { connectUrl, bridgeUserUuid: typeof bridgeUserUuid === 'string' ? bridgeUserUuid : '' };
}

export async function createRelayConnectSession(appUserId: string): Promise<ConnectSession> {
  if (!usesRelay()) {
    const answer = await callApi('POST /api/bridge/connect-session', { body: { appUserId } }, CONNECT_REFUSED);
    const body = fields(answer);
    return connectSessionFrom(body.connectUrl, body.bridgeUserUuid);
  }
  const response = await relayRequest('create-connect-session.php', { app_user_id: appUserId, user_email: userEmail() });
  const body = fields(await readCappedJson(response));
  if (!response.ok || body.success === false) {
    const errors = fields(body.bridge_response).errors;
    const firstError = fields(Array.isArray(errors) ? errors[0] : undefined);
    throw new Error(firstText(body.message, body.error, firstError.message) ?? CONNECT_REFUSED);
  }
  return connectSessionFrom(body.connect_url, body.bridge_user_uuid);
}

export async function fetchRelaySnapshot(appUserId: string): Promise<BankingSnapshot> {
  if (!usesRelay()) {
    return normalizeSnapshot(await callApi('GET /api/bridge/snapshot', { query: { appUserId } }, BACKEND_ERROR));
  }
  const response = await relayRequest(`snapshot.php?app_user_id=${encodeURIComponent(appUserId)}`);
  return normalizeSnapshot(await readJsonOrThrow(response));
}

export async function requestRelaySync(appUserId: string): Promise<BankingSnapshot> {
  if (!usesRelay()) {
    return normalizeSnapshot(await callApi('POST /api/bridge/sync', { body: { appUserId } }, BACKEND_ERROR));
  }
  const response = await relayRequest('sync.php', { app_user_id: appUserId });
  return normalizeSnapshot(await readJsonOrThrow(response));
}

/** Erases the bank data on the local server, then on the relay; a relay failure leaves the local erase done. */
export async function resetBankingEverywhere(appUserId: string): Promise<{ success: true }> {
  await callApi('POST /api/bridge/reset', { body: { appUserId } }, LOCAL_RESET_REFUSED);
  if (usesRelay()) {
    const response = await relayRequest('reset.php', { app_user_id: appUserId });
    const body = fields(await readCappedJson(response));
    if (!response.ok || body.success === false) {
      throw new Error(firstText(body.message, body.error) ?? RELAY_RESET_REFUSED);
    }
  }
  return { success: true };
}

/** The local server's demonstration bank (no relay involved), so every import can be tried without a bank. */
export async function loadLocalPreview(appUserId: string): Promise<BankingSnapshot> {
  return normalizeSnapshot(await callApi('POST /api/bridge/preview', { body: { appUserId } }, PREVIEW_REFUSED));
}
