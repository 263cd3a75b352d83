/*
 * Builds an Express router that ties the revenue and expense addresses to controller methods and
 * holds no logic of its own. The methods are handed over as bare references, so Express calls them
 * without the controller as `this`; they must not depend on it.
 */
import { Router } from 'express';
import { financeController, type FinanceController } from '../controllers/finance.controller.js';

export function createFinanceRouter(controller: FinanceController = financeController): Router {
  const router = Router();
  router.get('/revenues', controller.getRevenues);
  router.post('/revenues', controller.postRevenue);
  // Registered before /revenues/:id so "clear" and "batch" are never taken for an id.
  router.post('/revenues/clear', controller.clearRevenues);
  router.post('/revenues/batch', controller.postRevenues);
  router.delete('/revenues/:id', controller.deleteRevenue);
  router.get('/expenses', controller.getExpenses);
  router.post('/expenses', controller.postExpense);
  router.post('/expenses/clear', controller.clearExpenses);
  router.post('/expenses/batch', controller.postExpenses);
  router.delete('/expenses/:id', controller.deleteExpense);
  return router;
}
