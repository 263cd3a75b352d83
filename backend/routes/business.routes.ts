/*
 * Pairs a GET that reads each collection with a POST that replaces it whole.
 */
import { Router } from 'express';
import { businessController, type BusinessController } from '../controllers/business.controller.js';

/**
 * The handlers are passed unbound, so a substitute controller must work without `this`.
 */
export function createBusinessRouter(controller: BusinessController = businessController): Router {
  const router = Router();
  router.get('/clients', controller.getClients);
  router.post('/clients/replace', controller.postClientsReplace);
  router.get('/quotes', controller.getQuotes);
  router.post('/quotes/replace', controller.postQuotesReplace);
  router.get('/invoices', controller.getInvoices);
  router.post('/invoices/replace', controller.postInvoicesReplace);
  return router;
}
