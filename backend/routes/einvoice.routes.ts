/*
 * Binds the three e-invoice POST paths to the handlers of the controller passed in, adding no
 * logic itself.
 */
import { Router } from 'express';
import type { EInvoiceController } from '../controllers/einvoice.controller.js';

export function createEInvoiceRouter(controller: EInvoiceController): Router {
  const router = Router();
  router.post('/', controller.postEInvoice);
  router.post('/read', controller.postEInvoiceRead);
  router.post('/imports', controller.postEInvoiceImport);
  return router;
}
