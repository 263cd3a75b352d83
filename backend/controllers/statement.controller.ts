// HTTP side of statement files: the file's bytes are the body, its name and the reading options the query.
import type { Request, RequestHandler, Response } from 'express';
import type { StatementService } from '../services/statement.service.js';
import type { CsvMapping } from '../types/statement.types.js';
import { handler, isRecord, sendError, textValue } from './handler.js';

/**
 * Passes uploaded bank statements to a service that loads on demand, for a preview, an import or a
 * snapshot of what is filed. statementHandler wraps the three routes: it demands an appUserId,
 * then sorts failures into 400 for the sender's faults and 500 for the rest. Reading options
 * arrive as JSON text in the query and are parsed and checked before the service is loaded, so bad
 * options cost no loading.
 */
export interface StatementController {
  postStatementPreview: RequestHandler;
  postStatement: RequestHandler;
  getStatements: RequestHandler;
}

const MISSING_USER = 'Missing appUserId';
const BAD_OPTIONS = 'Options de lecture du relevé invalides.';
const DATE_FORMS = new Set(['jj/mm/aaaa', 'jj/mm/aa', 'aaaa-mm-jj']);

/**
 * Marks faults in the query options so that statementHandler can tell them from internal errors.
 */
class BadOptions extends Error {}

/** A refusal of the readers: its French message goes back to the sender. */
function isStatementRefusal(error: unknown): error is Error {
  // Compares the name rather than the class, so no reader module has to be imported here. The
  // refusal's name must remain "StatementError", or refusals turn into 500s.
  return error instanceof Error && error.name === 'StatementError';
}

function jsonQuery(req: Request, name: string): unknown {
  const text = textValue(req.query[name]);
  // An absent, empty or repeated parameter means the option was not given.
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadOptions(BAD_OPTIONS);
  }
}

function columnOf(value: unknown): number | null {
  // null stands for a column that is not mapped. Column 0 is a valid index, so callers must not
  // test the result for truthiness.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw new BadOptions(BAD_OPTIONS);
}

/**
 * undefined means no mapping was sent, while the JSON text null is refused.
 * {"date":0,"label":2,"amount":3} gives those three columns, with debit, credit and dateForm null.
 */
export function mappingOf(value: unknown): CsvMapping | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw new BadOptions(BAD_OPTIONS);
  const dateForm = value.dateForm ?? null;
  if (dateForm !== null && !DATE_FORMS.has(dateForm as string)) throw new BadOptions(BAD_OPTIONS);
  return {
    date: columnOf(value.date),
    label: columnOf(value.label),
    amount: columnOf(value.amount),
    debit: columnOf(value.debit),
    credit: columnOf(value.credit),
    dateForm: dateForm as CsvMapping['dateForm'],
  };
}

function namesOf(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  // One value that is not a text refuses the whole set; an empty object passes.
  if (!isRecord(value) || Object.values(value).some((name) => typeof name !== 'string')) throw new BadOptions(BAD_OPTIONS);
  return value as Record<string, string>;
}

function fileBytes(req: Request): Uint8Array {
  // A body that was not parsed into a Buffer becomes zero bytes, leaving the verdict to the
  // service.
  return Buffer.isBuffer(req.body) ? req.body : new Uint8Array();
}

/** A file the readers refuse, or options that do not parse, are the sender's fault: 400 with the French text. */
function statementHandler(name: string, failureText: string, run: (req: Request, res: Response, appUserId: string) => Promise<void>) {
  return handler(name, failureText, async (req, res) => {
    const appUserId = textValue(req.query.appUserId);
    if (!appUserId) return sendError(res, 400, MISSING_USER);
    try {
      // The await is needed: returning the promise without it would let a rejection pass the catch
      // below.
      await run(req, res, appUserId);
    } catch (error) {
      if (isStatementRefusal(error) || error instanceof BadOptions) return sendError(res, 400, error.message);
      throw error;
    }
  });
}

/**
 * `loadService` gives the service on the first statement request: the readers and their libraries are
 * not loaded at start-up.
 */
export function createStatementController(loadService: () => Promise<StatementService>): StatementController {
  let loading: Promise<StatementService> | undefined;
  // Keeps the promise, not the finished service, so requests that arrive during loading share one
  // load.
  const service = () => (loading ??= loadService());
  return {
    postStatementPreview: statementHandler('postStatementPreview', 'Failed to read bank statement', async (req, res, appUserId) => {
      // Must come before service() is called, so that a bad mapping is refused without loading the
      // readers.
      const mapping = mappingOf(jsonQuery(req, 'mapping'));
      res.json(await (await service()).preview(appUserId, fileBytes(req), textValue(req.query.name), mapping));
    }),

    postStatement: statementHandler('postStatement', 'Failed to import bank statement', async (req, res, appUserId) => {
      const options = {
        mapping: mappingOf(jsonQuery(req, 'mapping')),
        names: namesOf(jsonQuery(req, 'names')),
        account: textValue(req.query.account) || undefined,
      };
      res.json(await (await service()).importStatement(appUserId, fileBytes(req), textValue(req.query.name), options));
    }),

    getStatements: statementHandler('getStatements', 'Failed to load imported statements', async (_req, res, appUserId) => {
      res.json((await service()).fileSnapshot(appUserId));
    }),
  };
}
