// The local server: prepares the database, then serves the JSON API under /api/ and the interface's files
// on the loopback address. Every path outside /api/ falls back to the interface's index page.
import express, { type Express, type RequestHandler } from 'express';
import cors from 'cors';
import { realpathSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { env } from './config/env.js';
import type Database from 'better-sqlite3';
import { createBackupController } from './controllers/backup.controller.js';
import { createBridgeController } from './controllers/bridge.controller.js';
import { createBusinessController } from './controllers/business.controller.js';
import { createEInvoiceController } from './controllers/einvoice.controller.js';
import { createFinanceController } from './controllers/finance.controller.js';
import { createProfileController } from './controllers/profile.controller.js';
import { createStatementController } from './controllers/statement.controller.js';
import { createSupportController, type SupportControllerOptions } from './controllers/support.controller.js';
import { dataDir, dbPath, initializeDatabase, sqlite } from './database/database.js';
import { bankRepository, type SqliteBankRepository } from './repositories/bank.repository.js';
import { businessRepository, type SqliteBusinessRepository } from './repositories/business.repository.js';
import { SqliteEInvoiceRepository } from './repositories/einvoice.repository.js';
import { financeRepository, type SqliteFinanceRepository } from './repositories/finance.repository.js';
import { profileRepository, type ProfileRepository } from './repositories/profile.repository.js';
import { createBackupRouter, isRestoreRequest } from './routes/backup.routes.js';
import { createBridgeRouter } from './routes/bridge.routes.js';
import { createBusinessRouter } from './routes/business.routes.js';
import { createEInvoiceRouter } from './routes/einvoice.routes.js';
import { createFinanceRouter } from './routes/finance.routes.js';
import { createProfileRouter } from './routes/profile.routes.js';
import { originOf, refuseForeignRequests } from './routes/request-guard.js';
import { GENERATION_HEADER, guardRestores, RestoreGate } from './routes/restore-gate.js';
import { builtConnectOrigins, securityHeaders } from './routes/security-headers.js';
import { createStatementRouter } from './routes/statement.routes.js';
import { createSupportRouter } from './routes/support.routes.js';
import { BridgeService, bridgeSettingsFromEnv, type BridgeSettings } from './services/bridge.service.js';
import { registerSecret } from './services/outside-text.js';
import { SnapshotService } from './services/snapshot.service.js';
import { SyncService } from './services/sync.service.js';

const entryDir = path.dirname(fileURLToPath(import.meta.url));

/** The interface's built files: `dist/` at the application's root, two levels above backend/dist/. */
export const defaultUiDir = path.resolve(entryDir, '..', '..', 'dist');

// Whole collections of invoices arrive in one body; 10,000 realistic invoices stay well under this.
const JSON_BODY_LIMIT = '256mb';

const CORS_METHODS = ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'];

export interface Repositories {
  finance: SqliteFinanceRepository;
  business: SqliteBusinessRepository;
  profile: ProfileRepository;
  bank: SqliteBankRepository;
  /** Supplier e-invoices already imported; on the server's one connection when absent. */
  einvoice?: SqliteEInvoiceRepository;
}

/** Restores and automatic snapshots of one database, in `backups/` of its data directory. */
export interface Backups {
  db: Database.Database;
  snapshots: SnapshotService;
  gate: RestoreGate;
}

export function createBackups(db: Database.Database, directory: string): Backups {
  return { db, snapshots: new SnapshotService(db, directory), gate: new RestoreGate(db) };
}

let defaultBackups: Backups | undefined;

/** Those of the server's own database, made once. */
export function serverBackups(): Backups {
  defaultBackups ??= createBackups(sqlite, dataDir);
  return defaultBackups;
}

export interface AppOptions {
  repositories?: Repositories;
  /** With `repositories`, the backups of their database. */
  backups?: Backups;
  uiDir?: string;
  frontendAppUrl?: string;
  /** Bridge settings over those of the environment (tests point them at a fake Bridge). */
  bridge?: Partial<BridgeSettings>;
  /** The assistant's OpenAI key and client; OPENAI_API_KEY and the official client by default. */
  support?: SupportControllerOptions;
  /** Outside origins the page may call; by default the relay named in the built interface's deployment.json. */
  connectOrigins?: string[];
}

/** Cross-origin access for the one development origin; any other origin gets no allowance at all. */
function allowOrigin(frontendAppUrl: string): RequestHandler {
  const allowed = originOf(frontendAppUrl);
  const allow = cors({ origin: true, methods: CORS_METHODS, exposedHeaders: ['ETag', GENERATION_HEADER] });
  return (req, res, next) => {
    if (allowed !== null && req.headers.origin === allowed) return allow(req, res, next);
    next();
  };
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Every accepted write of the API may be due an hourly snapshot. */
function hourlySnapshots(snapshots: SnapshotService): RequestHandler {
  return (req, res, next) => {
    if (isApiPath(req.path) && WRITE_METHODS.has(req.method)) {
      res.on('finish', () => {
        if (res.statusCode < 400) snapshots.noteChange();
      });
    }
    next();
  };
}

function isApiPath(requestPath: string): boolean {
  return requestPath.startsWith('/api/');
}

function serveInterface(uiDir: string): RequestHandler[] {
  const files = express.static(uiDir, { dotfiles: 'ignore', index: 'index.html', redirect: false });
  const staticFiles: RequestHandler = (req, res, next) => (isApiPath(req.path) ? next() : files(req, res, next));
  const fallback: RequestHandler = (req, res, next) => {
    if (isApiPath(req.path)) return next();
    res.sendFile('index.html', { root: uiDir, dotfiles: 'ignore' }, (err) => {
      if (err && !res.headersSent) {
        res.status(503).type('text/plain').send('Interface introuvable : lancez npm run build:client.');
      }
    });
  };
  return [staticFiles, fallback];
}

export function createApp({
  repositories = { finance: financeRepository, business: businessRepository, profile: profileRepository, bank: bankRepository },
  uiDir = defaultUiDir,
  frontendAppUrl = env.frontendAppUrl,
  bridge = {},
  support,
  backups = serverBackups(),
  connectOrigins = builtConnectOrigins(uiDir),
}: AppOptions = {}): Express {
  const bridgeSettings = { ...bridgeSettingsFromEnv(), ...bridge };
  // Never used, but a secret all the same: no outside text may repeat it.
  registerSecret(env.bridgeWebhookSecret);
  const app = express();
  app.disable('x-powered-by');
  // Whole collections are answered at once; hashing them for an ETag costs more than it saves.
  app.set('etag', false);

  // First, so that refusals and the parser's own error pages carry the headers too.
  app.use(securityHeaders({ connectOrigins }));
  app.use(refuseForeignRequests(frontendAppUrl));
  app.use(allowOrigin(frontendAppUrl));
  app.use(guardRestores(backups.gate, isRestoreRequest));
  app.use(hourlySnapshots(backups.snapshots));
  app.use(
    '/api',
    createBackupRouter(
      createBackupController({
        db: backups.db,
        repositories: { business: repositories.business, finance: repositories.finance, profile: repositories.profile },
        snapshots: backups.snapshots,
        gate: backups.gate,
      }),
    ),
  );
  app.use(express.json({ limit: JSON_BODY_LIMIT }));

  app.get('/health', (_req, res) => {
    res.json({
      message: 'Tolvane backend is running',
      dataDir,
      dbPath,
      nodeEnv: process.env.NODE_ENV || null,
      explicitDataDir: process.env.TOLVANE_DATA_DIR || null,
    });
  });

  // Mount order is matching order.
  app.use(
    '/api/bridge',
    createBridgeRouter(
      createBridgeController({
        bridge: new BridgeService(bridgeSettings),
        sync: new SyncService(repositories.bank, new BridgeService(bridgeSettings)),
        frontendAppUrl,
      }),
    ),
  );
  app.use(
    '/api/bank',
    createStatementRouter(
      createStatementController(async () => {
        const [{ StatementService }, { SqliteStatementRepository }] = await Promise.all([
          import('./services/statement.service.js'),
          import('./repositories/statement.repository.js'),
        ]);
        return new StatementService(new SqliteStatementRepository(repositories.bank.database));
      }),
    ),
  );
  app.use('/api/finance', createFinanceRouter(createFinanceController(repositories.finance)));
  app.use('/api/business', createBusinessRouter(createBusinessController(repositories.business)));
  app.use(
    '/api/einvoice',
    createEInvoiceRouter(createEInvoiceController(repositories.einvoice ?? new SqliteEInvoiceRepository(sqlite))),
  );
  app.use('/api/profile', createProfileRouter(createProfileController(repositories.profile)));
  app.use('/api/support', createSupportRouter(createSupportController(support)));

  app.use(serveInterface(uiDir));
  return app;
}

/** Start-up: tables, the local profile, then listening on the loopback address only. */
export function startServer(port: number = env.port): http.Server {
  initializeDatabase();
  businessRepository.initializeTables();
  profileRepository.initializeTables();
  profileRepository.ensureProfileExists();
  const { snapshots } = serverBackups();
  snapshots.atStart().catch((error: unknown) => console.error('Start snapshot error:', error));

  const server = http.createServer(createApp());
  server.on('error', (err) => {
    console.error('Server failed to listen:', err.message);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    const { port: actualPort } = server.address() as AddressInfo;
    console.log(`✅ Backend running on http://127.0.0.1:${actualPort}`);
  });

  // Close the database cleanly when the launcher ends us.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close();
      sqlite.close();
      process.exit(0);
    });
  }
  return server;
}

function isEntry(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntry()) startServer();
