// HTTP side of clients, quotes and invoices: one handler per route of /api/business.
// Every answer carries the collection's version as its ETag; a replace that sends If-Match with another
// version is refused with 412 and changes nothing, one without If-Match replaces as it always did.
import type { RequestHandler, Response } from 'express';
import {
  businessRepository,
  CollectionChangedError,
  type CollectionName,
  type SqliteBusinessRepository,
} from '../repositories/business.repository.js';
import { checkCollection } from './business.input.js';
import { handler, sendError } from './handler.js';

export interface BusinessController {
  getClients: RequestHandler;
  postClientsReplace: RequestHandler;
  getQuotes: RequestHandler;
  postQuotesReplace: RequestHandler;
  getInvoices: RequestHandler;
  postInvoicesReplace: RequestHandler;
}

export const COLLECTION_CHANGED = 'Collection changed since it was read';

export function entityTag(version: string): string {
  return `"${version}"`;
}

/**
 * What an If-Match header accepts: nothing to check when it is absent; otherwise "*" or a list of strong
 * entity tags, one of which must be the stored version (weak tags never match).
 */
export function ifMatchCheck(header: string | undefined): ((version: string) => boolean) | undefined {
  if (header === undefined) return undefined;
  const value = header.trim();
  if (value === '*') return () => true;
  const tags = value
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag.startsWith('"') && tag.endsWith('"') && tag.length >= 2);
  return (version) => tags.includes(entityTag(version));
}

function sendVersioned(res: Response, version: string, body: unknown): void {
  res.set('ETag', entityTag(version));
  // Stored by the browser but checked every time: an unchanged collection comes back as 304.
  res.set('Cache-Control', 'no-cache');
  res.json(body);
}

export function createBusinessController(repository: SqliteBusinessRepository): BusinessController {
  const list = (name: CollectionName): Parameters<typeof handler>[2] => (req, res) => {
    // A window asking again for the version it holds is told so before the collection is read at all.
    const held = ifMatchCheck(req.get('If-None-Match'));
    if (held) {
      const version = repository.versionOf(name);
      if (held(version)) {
        res.set('ETag', entityTag(version));
        res.set('Cache-Control', 'no-cache');
        res.status(304).end();
        return;
      }
    }
    const { records, version } = repository.readVersioned(name);
    sendVersioned(res, version, records);
  };

  // Anything but a list of well-formed records is refused before the table is touched.
  const replace = (name: CollectionName): Parameters<typeof handler>[2] => (req, res) => {
    const checked = checkCollection(name, req.body);
    if (!checked.ok) return sendError(res, checked.status, checked.error);
    try {
      const version = repository.replaceVersioned(name, checked.records, ifMatchCheck(req.get('If-Match')));
      res.set('ETag', entityTag(version));
      res.json({ success: true });
    } catch (error) {
      if (!(error instanceof CollectionChangedError)) throw error;
      res.set('ETag', entityTag(error.currentVersion));
      sendError(res, 412, COLLECTION_CHANGED);
    }
  };

  return {
    getClients: handler('getClients', 'Failed to load clients', list('clients')),
    postClientsReplace: handler('postClientsReplace', 'Failed to replace clients', replace('clients')),
    getQuotes: handler('getQuotes', 'Failed to load quotes', list('quotes')),
    postQuotesReplace: handler('postQuotesReplace', 'Failed to replace quotes', replace('quotes')),
    getInvoices: handler('getInvoices', 'Failed to load invoices', list('invoices')),
    postInvoicesReplace: handler('postInvoicesReplace', 'Failed to replace invoices', replace('invoices')),
  };
}

export const businessController = createBusinessController(businessRepository);
export const { getClients, postClientsReplace, getQuotes, postQuotesReplace, getInvoices, postInvoicesReplace } =
  businessController;
