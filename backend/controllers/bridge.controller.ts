// HTTP side of banking: one handler per route of /api/bridge, plus the callback on which Bridge sends the
// user's browser back after a connect session.
import type { Request, RequestHandler } from 'express';
import { randomBytes } from 'node:crypto';
import { env } from '../config/env.js';
import { BridgeService } from '../services/bridge.service.js';
import { outsideText } from '../services/outside-text.js';
import { SyncService } from '../services/sync.service.js';
import { handler, isRecord, sendError, textValue } from './handler.js';

export interface BridgeController {
  getBridgeHealth: RequestHandler;
  postConnectSession: RequestHandler;
  getBridgeCallback: RequestHandler;
  getBankingSnapshot: RequestHandler;
  postBankingPreview: RequestHandler;
  postBankingSync: RequestHandler;
  postImportTransactionAsRevenue: RequestHandler;
  postImportTransactionAsExpense: RequestHandler;
  postAutoImportRevenues: RequestHandler;
  postAutoImportExpenses: RequestHandler;
  postResetBankingData: RequestHandler;
}

/**
 * The services are passed in, so handlers can be built around other instances than the shared pair
 * at the end of the file.
 */
export interface BridgeControllerDeps {
  bridge: BridgeService;
  sync: SyncService;
  /** Base address of the interface; the callback sends the browser to its /bank-sync and nowhere else. */
  frontendAppUrl: string;
}

const MISSING_USER = 'Missing appUserId';
const MISSING_IMPORT = 'Missing appUserId or transactionId';
/**
 * A refused callback is redirected with none of its query values, so the interface receives
 * nothing from a request that was not matched to a session.
 */
const NOTHING_CARRIED = { success: null, itemId: null, userUuid: null };

/** A body field taken as text: a number, list or object counts as absent, like a missing one. */
function bodyText(req: Request, name: string): string {
  // The body is checked to be a record before a field is read, so a missing body or a bare list
  // gives an empty text. The handlers treat that as a missing field and answer 400.
  return isRecord(req.body) ? textValue(req.body[name]) : '';
}

/** A query value as received (cut like any outside text), or null when absent or not a single text. */
function queryValue(req: Request, name: string): string | null {
  // A parameter given twice arrives as a list and a nested one as an object; both become null
  // here, like an absent one.
  const value = req.query[name];
  return typeof value === 'string' ? outsideText(value) : null;
}

/** The one-time key of a connect session: unguessable, and safe as it stands in a query. */
function newConnectState(): string {
  // 32 bytes are 256 bits, written as 43 characters from letters, digits, "-" and "_", with no
  // padding to escape.
  return randomBytes(32).toString('base64url');
}

export function bankSyncRedirect(
  frontendAppUrl: string,
  { success, itemId, userUuid }: { success: string | null; itemId: string | null; userUuid: string | null },
  outcome: 'idle' | 'success' | 'error',
): string {
  const query = new URLSearchParams();
  if (success) query.set('bridgeCallback', success);
  if (itemId) query.set('itemId', itemId);
  if (userUuid) query.set('userUuid', userUuid);
  // Set whatever else is absent, and last, so the address ends with the outcome.
  query.set('bridgeSync', outcome);
  return `${frontendAppUrl.replace(/\/+$/, '')}/bank-sync?${query.toString()}`;
}

export function createBridgeController({ bridge, sync, frontendAppUrl }: BridgeControllerDeps): BridgeController {
  // Given to the routes whose error answer may carry the thrown error's own text, such as "Bridge
  // request failed: ..." for a connect session. What the services throw there can therefore reach
  // the browser and must hold no secret.
  const exposed = { exposeMessage: true };
  return {
    getBridgeHealth: handler('getBridgeHealth', 'Bridge health check failed', (_req, res) => {
      res.json(bridge.healthCheck());
    }),

    postConnectSession: handler(
      'postConnectSession',
      'Failed to create Bridge connect session',
      async (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        if (!appUserId) return sendError(res, 400, MISSING_USER);
        // The same state goes to Bridge with the session and into the pending connection, which is
        // how the callback is later matched to this user.
        const state = newConnectState();
        const session = await bridge.createConnectSession(appUserId, state);
        // Stored only once Bridge has opened the session, so a failed call leaves no pending
        // connection, and before the answer goes out, so the state is known by the time the
        // browser can come back.
        sync.createPendingConnection({ appUserId, bridgeUserUuid: session.bridgeUserUuid, state });
        res.json({ connectUrl: session.connectUrl, bridgeUserUuid: session.bridgeUserUuid });
      },
      exposed,
    ),

    getBridgeCallback: handler('getBridgeCallback', 'Bridge callback handling failed', async (req, res) => {
      const userUuid = queryValue(req, 'user_uuid');
      const itemId = queryValue(req, 'item_id');
      const success = queryValue(req, 'success');
      // The state is not among the logged fields: it is the key that lets a callback settle a
      // connection.
      console.log('Bridge callback received:', {
        received: true,
        provider: 'bridge',
        userUuid,
        itemId,
        success,
        step: queryValue(req, 'step'),
        source: queryValue(req, 'source'),
        context: queryValue(req, 'context'),
      });
      // Any page can send the browser here: only the callback of a connect session this server opened, and
      // only once, may settle a connection. Anything else changes nothing.
      const refused = () => res.redirect(302, bankSyncRedirect(frontendAppUrl, NOTHING_CARRIED, 'error'));
      // Read as received rather than through queryValue, which may cut a long text: the lookup
      // needs the exact value. A repeated state arrives as a list and is refused like an absent
      // one.
      const state = req.query.state;
      const pending = typeof state === 'string' && state !== '' ? sync.takePendingConnect(state) : undefined;
      // A callback may leave out user_uuid, since the state alone identifies the session, but one
      // that names another user than the session's is refused.
      if (!pending || (userUuid && userUuid !== pending.bridgeUserUuid)) {
        console.warn('Bridge callback refused: no pending connect session matches its state');
        return refused();
      }
      // From here on the user comes from the pending session and not from the query, so the
      // address cannot choose whose connection is settled.
      const { bridgeUserUuid, appUserId } = pending;
      // The callback is recorded before any sync starts. A failure here is logged and answered
      // with a redirect, because a browser is waiting for a page and not for a JSON error.
      try {
        sync.handleBridgeCallback({ bridgeUserUuid, itemId: itemId || null, success, appUserId });
      } catch (error) {
        console.error('getBridgeCallback error:', error);
        return refused();
      }
      // Stays "idle" unless success is exactly "true": a callback with success=false is recorded,
      // starts no sync and returns to the interface with bridgeSync=idle.
      let outcome: 'idle' | 'success' | 'error' = 'idle';
      if (success === 'true') {
        try {
          // Awaited, so the browser is sent on only when the sync has ended and its outcome is
          // known.
          await sync.syncConnectionDataByBridgeUserUuid(bridgeUserUuid);
          outcome = 'success';
        } catch (error) {
          // A failed sync does not undo the recorded callback. The redirect below still carries
          // the item and user, unlike a refusal, and only its outcome says "error".
          console.error('Automatic Bridge sync error:', error);
          outcome = 'error';
        }
      }
      res.redirect(302, bankSyncRedirect(frontendAppUrl, { success, itemId, userUuid }, outcome));
    }),

    getBankingSnapshot: handler('getBankingSnapshot', 'Failed to load banking snapshot', (req, res) => {
      const appUserId = textValue(req.query.appUserId);
      if (!appUserId) return sendError(res, 400, MISSING_USER);
      res.json(sync.getUserBankingSnapshot(appUserId));
    }),

    postBankingPreview: handler('postBankingPreview', 'Failed to create local banking preview', (req, res) => {
      const appUserId = bodyText(req, 'appUserId');
      if (!appUserId) return sendError(res, 400, MISSING_USER);
      res.json(sync.createManualPreviewData(appUserId));
    }),

    postBankingSync: handler(
      'postBankingSync',
      'Failed to synchronize banking data',
      async (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        if (!appUserId) return sendError(res, 400, MISSING_USER);
        // No state is needed here: the connection is found from the user id alone, and the answer
        // waits for the sync to finish.
        res.json(await sync.syncLatestConnectionForAppUserId(appUserId));
      },
      exposed,
    ),

    postImportTransactionAsRevenue: handler(
      'postImportTransactionAsRevenue',
      'Failed to import bank transaction as revenue',
      (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        const transactionId = bodyText(req, 'transactionId');
        // One message covers both ids, so the caller is not told which of them was missing.
        if (!appUserId || !transactionId) return sendError(res, 400, MISSING_IMPORT);
        res.json(sync.importTransactionAsRevenue({ appUserId, transactionId }));
      },
      exposed,
    ),

    postImportTransactionAsExpense: handler(
      'postImportTransactionAsExpense',
      'Failed to import bank transaction as expense',
      (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        const transactionId = bodyText(req, 'transactionId');
        if (!appUserId || !transactionId) return sendError(res, 400, MISSING_IMPORT);
        res.json(sync.importTransactionAsExpense({ appUserId, transactionId }));
      },
      exposed,
    ),

    postAutoImportRevenues: handler(
      'postAutoImportRevenues',
      'Failed to auto-import revenues',
      (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        if (!appUserId) return sendError(res, 400, MISSING_USER);
        // Unlike the single import above, no transaction id is taken; the service chooses the
        // transactions itself.
        res.json(sync.importAllPositiveTransactionsAsRevenues(appUserId));
      },
      exposed,
    ),

    postAutoImportExpenses: handler(
      'postAutoImportExpenses',
      'Failed to auto-import expenses',
      (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        if (!appUserId) return sendError(res, 400, MISSING_USER);
        res.json(sync.importAllNegativeTransactionsAsExpenses(appUserId));
      },
      exposed,
    ),

    postResetBankingData: handler(
      'postResetBankingData',
      'Failed to reset banking data',
      (req, res) => {
        const appUserId = bodyText(req, 'appUserId');
        if (!appUserId) return sendError(res, 400, MISSING_USER);
        // The id is checked first, so a request without a user is answered 400 and never reaches
        // the reset.
        res.json(sync.resetAllBankingData(appUserId));
      },
      exposed,
    ),
  };
}

/** The module's shared pair: one Bridge client for the routes, one synchronisation service with its own. */
export const bridgeController = createBridgeController({
  bridge: new BridgeService(),
  sync: new SyncService(),
  frontendAppUrl: env.frontendAppUrl,
});
