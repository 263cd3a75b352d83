// HTTP side of takings and expenses: one handler per route of /api/finance.
import type { RequestHandler, Response } from 'express';
import { DuplicateIdError, financeRepository, type SqliteFinanceRepository } from '../repositories/finance.repository.js';
import { duplicateIdText, isDuplicateKeyError } from './body-schema.js';
import { checkBatch, checkExpense, checkRevenue } from './finance.input.js';
import { handler, isRecord, sendError, textValue } from './handler.js';

/**
 * Answers the requests on revenues and expenses, which mirror each other: list, add one, add a
 * batch, delete one, clear all. Posted bodies pass through the checks of the input module before
 * the repository sees them, and the repository's outcome is mapped to a status: 409 for a taken
 * id, 404 for a delete that matched nothing. Errors not recognised here are rethrown to the
 * handler wrapper, which logs them and answers 500. Reads, deletes and clears need an appUserId,
 * which is passed to the repository with the call.
 */
export interface FinanceController {
  getRevenues: RequestHandler;
  postRevenue: RequestHandler;
  postRevenues: RequestHandler;
  deleteRevenue: RequestHandler;
  clearRevenues: RequestHandler;
  getExpenses: RequestHandler;
  postExpense: RequestHandler;
  postExpenses: RequestHandler;
  deleteExpense: RequestHandler;
  clearExpenses: RequestHandler;
}

// A batch is all or nothing: a taken id answers 409 and nothing is written.
function sendBatchFailure(res: Response, error: unknown): void {
  // Other errors must leave this function by throwing: the callers do nothing after it, so a
  // swallowed error would leave the request without an answer.
  if (!(error instanceof DuplicateIdError)) throw error;
  sendError(res, 409, error.message);
}

/**
 * Takes the repository as a parameter, so the handlers can run over another instance than the
 * shared one used at the end of the file.
 */
export function createFinanceController(repository: SqliteFinanceRepository): FinanceController {
  return {
    getRevenues: handler('getRevenues', 'Failed to load revenues', (req, res) => {
      // A parameter given twice reaches Express as an array, which textValue turns into an empty
      // string, so it is answered as missing.
      const appUserId = textValue(req.query.appUserId);
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      res.json(repository.getRevenues(appUserId));
    }),

    postRevenue: handler(
      'postRevenue',
      'Failed to save revenue',
      (req, res) => {
        const checked = checkRevenue(req.body);
        if (!checked.ok) return sendError(res, 400, checked.error);
        let stored;
        try {
          stored = repository.addRevenue(checked.value);
        } catch (error) {
          // The taken id shows up as a key error from the insert itself, so no lookup is made
          // beforehand. Rethrown errors show their own message to the client, because this route
          // sets exposeMessage.
          if (!isDuplicateKeyError(error)) throw error;
          return sendError(res, 409, duplicateIdText(checked.value.id));
        }
        // The error has no message on purpose of the fallback: with exposeMessage set, an empty
        // message makes the wrapper answer "Failed to save revenue".
        if (!stored) throw new Error();
        res.json(stored);
      },
      { exposeMessage: true },
    ),

    postRevenues: handler('postRevenues', 'Failed to save revenues', (req, res) => {
      // Ids repeated inside the batch are refused here with 400; a clash with a stored id surfaces
      // later, as a DuplicateIdError answered 409.
      const checked = checkBatch(req.body, 'revenues', checkRevenue);
      if (!checked.ok) return sendError(res, 400, checked.error);
      try {
        res.json({ revenues: repository.addRevenues(checked.value.records) });
      } catch (error) {
        sendBatchFailure(res, error);
      }
    }),

    deleteRevenue: handler('deleteRevenue', 'Failed to delete revenue', (req, res) => {
      const id = textValue(req.params.id);
      const appUserId = textValue(req.query.appUserId);
      if (!id) return sendError(res, 400, 'Missing revenue id');
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      // The id is looked up together with the user, and a false result becomes 404 without saying
      // which of the two failed to match.
      if (!repository.deleteRevenue(id, appUserId)) return sendError(res, 404, 'Revenue not found');
      res.json({ success: true });
    }),

    clearRevenues: handler('clearRevenues', 'Failed to clear revenues', (req, res) => {
      // Clearing takes the user from the body, whereas the single delete reads it from the query
      // string.
      const appUserId = isRecord(req.body) ? textValue(req.body.appUserId) : '';
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      repository.clearRevenues(appUserId);
      res.json({ success: true });
    }),

    getExpenses: handler('getExpenses', 'Failed to load expenses', (req, res) => {
      const appUserId = textValue(req.query.appUserId);
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      res.json(repository.getExpenses(appUserId));
    }),

    postExpense: handler(
      'postExpense',
      'Failed to save expense',
      (req, res) => {
        const checked = checkExpense(req.body);
        if (!checked.ok) return sendError(res, 400, checked.error);
        let stored;
        try {
          stored = repository.addExpense(checked.value);
        } catch (error) {
          // Same split as for revenues: a duplicate key is the sender's conflict, anything else
          // goes to the wrapper.
          if (!isDuplicateKeyError(error)) throw error;
          return sendError(res, 409, duplicateIdText(checked.value.id));
        }
        // Reached when the repository returns nothing without throwing; the empty message yields
        // "Failed to save expense".
        if (!stored) throw new Error();
        res.json(stored);
      },
      { exposeMessage: true },
    ),

    postExpenses: handler('postExpenses', 'Failed to save expenses', (req, res) => {
      const checked = checkBatch(req.body, 'expenses', checkExpense);
      if (!checked.ok) return sendError(res, 400, checked.error);
      try {
        // The answer wraps the stored records in an object under the same name as the posted list.
        res.json({ expenses: repository.addExpenses(checked.value.records) });
      } catch (error) {
        sendBatchFailure(res, error);
      }
    }),

    deleteExpense: handler('deleteExpense', 'Failed to delete expense', (req, res) => {
      const id = textValue(req.params.id);
      const appUserId = textValue(req.query.appUserId);
      if (!id) return sendError(res, 400, 'Missing expense id');
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      // A second delete of the same expense finds nothing and gets this 404, so clients that retry
      // should expect it.
      if (!repository.deleteExpense(id, appUserId)) return sendError(res, 404, 'Expense not found');
      res.json({ success: true });
    }),

    clearExpenses: handler('clearExpenses', 'Failed to clear expenses', (req, res) => {
      const appUserId = isRecord(req.body) ? textValue(req.body.appUserId) : '';
      if (!appUserId) return sendError(res, 400, 'Missing appUserId');
      // No count is looked at, so clearing a user without expenses is answered as a success too.
      repository.clearExpenses(appUserId);
      res.json({ success: true });
    }),
  };
}

/**
 * The instance over the shared repository, created once when the module loads.
 */
export const financeController = createFinanceController(financeRepository);
/**
 * Taking the handlers off the object is sound because they close over repository and do not use
 * this.
 */
export const {
  getRevenues,
  postRevenue,
  postRevenues,
  deleteRevenue,
  clearRevenues,
  getExpenses,
  postExpense,
  postExpenses,
  deleteExpense,
  clearExpenses,
} = financeController;
