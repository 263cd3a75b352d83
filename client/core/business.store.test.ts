// Clients, quotes and invoices against the real local server (built server, fresh data directory).
import './testing/browser-globals';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from './api';
import { STORAGE_KEYS } from './storage-keys';
import {
  fetchClients,
  fetchInvoices,
  fetchQuotes,
  readClients,
  readInvoices,
  readQuotes,
  saveClients,
  saveInvoices,
  saveQuotes,
  writeClients,
} from './stores';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { makeClient, makeInvoice, makeQuote, watchDataChanged } from './testing/store-fixtures';
import type { Client } from './types';

/**
 * Shared by all the tests below; beforeEach empties the collections on it, so no test sees
 * another's records.
 */
let server: RunningServer;

/**
 * Asks the server directly, past the store and its local copy, so an assertion sees what was
 * really saved there.
 */
async function serverList(path: string): Promise<unknown[]> {
  return (await (await fetch(`${server.url}${path}`)).json()) as unknown[];
}

/**
 * Sends no If-Match and tells the store nothing, so it acts like another window: the collection
 * moves on while the version held here stays behind.
 */
async function replaceOnServer(path: string, list: unknown[]): Promise<void> {
  await fetch(`${server.url}${path}/replace`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(list),
  });
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server?.stop());

beforeEach(async () => {
  resetBrowserGlobals();
  configureApi({ baseUrl: server.url });
  for (const path of ['/api/business/clients', '/api/business/quotes', '/api/business/invoices']) await replaceOnServer(path, []);
});

/**
 * Puts each collection's functions under common names so the same three tests run on all of them,
 * nine in total. The casts on save widen its parameter, since the shared tests cannot name one
 * record type.
 */
const collections = [
  {
    name: 'clients',
    path: '/api/business/clients',
    key: STORAGE_KEYS.clients,
    make: (id: string, createdAt: string) => makeClient({ id, createdAt }),
    read: readClients,
    fetch: fetchClients,
    save: saveClients as (list: unknown[]) => Promise<void>,
  },
  {
    name: 'quotes',
    path: '/api/business/quotes',
    key: STORAGE_KEYS.quotes,
    make: (id: string, createdAt: string) => makeQuote({ id, createdAt }),
    read: readQuotes,
    fetch: fetchQuotes,
    save: saveQuotes as (list: unknown[]) => Promise<void>,
  },
  {
    name: 'invoices',
    path: '/api/business/invoices',
    key: STORAGE_KEYS.invoices,
    make: (id: string, createdAt: string) => makeInvoice({ id, createdAt }),
    read: readInvoices,
    fetch: fetchInvoices,
    save: saveInvoices as (list: unknown[]) => Promise<void>,
  },
] as const;

describe.each(collections)('$name', (collection) => {
  it('fetch copies the server list, newest first, and fires once', async () => {
    const older = collection.make('older', '2026-01-01T00:00:00.000Z');
    const newer = collection.make('newer', '2026-02-01T00:00:00.000Z');
    // The list goes in oldest first, so getting the newest first shows that it was ordered and not
    // merely echoed.
    await replaceOnServer(collection.path, [older, newer]);
    // The callback reads the copy at the moment of each event. Seeing exactly [2] therefore proves
    // both that one event fired and that the two records were already stored by then.
    const watch = watchDataChanged(() => collection.read().length);

    const list = await collection.fetch();

    expect(list).toEqual([newer, older]);
    expect(collection.read()).toEqual(list);
    expect(watch.seen).toEqual([2]);
  });

  it('a fetch while the server is at the version held keeps the copy as it is; a moved one replaces it', async () => {
    const first = collection.make('first', '2026-01-01T00:00:00.000Z');
    await replaceOnServer(collection.path, [first]);
    await collection.fetch();
    const watch = watchDataChanged(() => collection.read().length);

    // The copy's version still matches, so the server answers "unchanged" and the store returns
    // what it holds without writing. No write means no event, hence the count of 0.
    expect(await collection.fetch()).toEqual([first]);
    expect(watch.count).toBe(0);

    const second = collection.make('second', '2026-02-01T00:00:00.000Z');
    // This replacement gives the collection a new version behind the store's back, so the next
    // fetch receives the full list and writes it once.
    await replaceOnServer(collection.path, [first, second]);
    expect(await collection.fetch()).toEqual([second, first]);
    expect(watch.seen).toEqual([2]);
  });

  it('save replaces the server collection, then stores the sent list', async () => {
    await replaceOnServer(collection.path, [collection.make('replaced', '2026-01-01T00:00:00.000Z')]);
    const sent = [collection.make('kept', '2026-03-01T00:00:00.000Z')];
    // Captures the raw stored text at each event: a write made before the final list, or a second
    // one after it, would add an entry to seen.
    const watch = watchDataChanged(() => testLocalStorage.getItem(collection.key));

    await collection.save(sent);

    expect(watch.seen).toEqual([JSON.stringify(sent)]);
    expect(await serverList(collection.path)).toEqual(sent);
  });
});

it('saveQuotes keeps the extra client fields locally although the server drops them', async () => {
  const quote = makeQuote({ clientCompany: 'Atelier Brume', clientEmail: 'contact@brume.fr', clientAddress: '3 rue Haute' });

  // The store keeps the list it sent, not the server's answer; copying the answer back would lose
  // the company, email and address typed on the quote.
  await saveQuotes([quote]);

  expect(readQuotes()).toEqual([quote]);
  const [onServer] = (await serverList('/api/business/quotes')) as Record<string, unknown>[];
  expect(onServer).not.toHaveProperty('clientCompany');
  expect(onServer.number).toBe(quote.number);
});

it('a refused save leaves both the server and the local collection as they were', async () => {
  const before = [makeClient({ id: 'before' })];
  await replaceOnServer('/api/business/clients', before);
  writeClients(before);
  // Watching starts after writeClients, so the event of that preparatory write is not counted.
  const watch = watchDataChanged();

  const nameless = { id: 'nameless', createdAt: '2026-03-01T00:00:00.000Z' } as Client;
  // One bad record refuses the whole list, the valid client included. The rejection comes before
  // the store reaches its local write, so the old copy stays and no event fires.
  await expect(saveClients([makeClient({ id: 'fine' }), nameless])).rejects.toThrow('Missing required client field: name');

  expect(readClients()).toEqual(before);
  expect(await serverList('/api/business/clients')).toEqual(before);
  expect(watch.count).toBe(0);
});
