// HTTP side of clients, quotes and invoices: one handler per route of /api/business.
import type { RequestHandler } from 'express';
import { businessRepository, type SqliteBusinessRepository } from '../repositories/business.repository.js';
import { handler, sendError } from './handler.js';

export interface BusinessController {
  getClients: RequestHandler;
  postClientsReplace: RequestHandler;
  getQuotes: RequestHandler;
  postQuotesReplace: RequestHandler;
  getInvoices: RequestHandler;
  postInvoicesReplace: RequestHandler;
}

// Anything but a list is refused before the table is touched.
function replaceWith(replace: (list: unknown[]) => void, listText: string) {
  return (body: unknown, res: Parameters<RequestHandler>[1]) => {
    if (!Array.isArray(body)) return sendError(res, 400, listText);
    replace(body);
    res.json({ success: true });
  };
}

export function createBusinessController(repository: SqliteBusinessRepository): BusinessController {
  const replaceClients = replaceWith((list) => repository.replaceClients(list), 'Expected a list of clients');
  const replaceQuotes = replaceWith((list) => repository.replaceQuotes(list), 'Expected a list of quotes');
  const replaceInvoices = replaceWith((list) => repository.replaceInvoices(list), 'Expected a list of invoices');
  return {
    getClients: handler('getClients', 'Failed to load clients', (_req, res) => {
      res.json(repository.getClients());
    }),
    postClientsReplace: handler('postClientsReplace', 'Failed to replace clients', (req, res) =>
      replaceClients(req.body, res),
    ),
    getQuotes: handler('getQuotes', 'Failed to load quotes', (_req, res) => {
      res.json(repository.getQuotes());
    }),
    postQuotesReplace: handler('postQuotesReplace', 'Failed to replace quotes', (req, res) =>
      replaceQuotes(req.body, res),
    ),
    getInvoices: handler('getInvoices', 'Failed to load invoices', (_req, res) => {
      res.json(repository.getInvoices());
    }),
    postInvoicesReplace: handler('postInvoicesReplace', 'Failed to replace invoices', (req, res) =>
      replaceInvoices(req.body, res),
    ),
  };
}

export const businessController = createBusinessController(businessRepository);
export const { getClients, postClientsReplace, getQuotes, postQuotesReplace, getInvoices, postInvoicesReplace } =
  businessController;
