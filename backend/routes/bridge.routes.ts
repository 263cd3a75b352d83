/*
 * Maps the bank bridge paths to controller handlers; the paths are relative, so the prefix is set
 * where the router gets mounted.
 */
import { Router } from 'express';
import { bridgeController, type BridgeController } from '../controllers/bridge.controller.js';

/**
 * Handlers go to Express as bare references, so they run without the controller as `this`; a
 * controller passed in must not rely on it.
 */
export function createBridgeRouter(controller: BridgeController = bridgeController): Router {
  const router = Router();
  router.get('/health', controller.getBridgeHealth);
  router.post('/connect-session', controller.postConnectSession);
  router.get('/callback', controller.getBridgeCallback);
  router.get('/snapshot', controller.getBankingSnapshot);
  router.post('/preview', controller.postBankingPreview);
  router.post('/sync', controller.postBankingSync);
  router.post('/import/revenue', controller.postImportTransactionAsRevenue);
  router.post('/import/expense', controller.postImportTransactionAsExpense);
  router.post('/import/auto-revenues', controller.postAutoImportRevenues);
  router.post('/import/auto-expenses', controller.postAutoImportExpenses);
  router.post('/reset', controller.postResetBankingData);
  return router;
}
