/*
 * Exercises creating an invoice from the form against a real running server, comparing the local
 * copy with what the server holds. Each test starts with fresh browser globals, the API pointed at
 * the shared server and an empty invoice list. Failures are produced by small local HTTP servers
 * that refuse every request, or by an address where nothing listens any more.
 */
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from './api';
import { onDataChanged } from './events';
import { computeInvoiceLine, newInvoiceLine } from './invoice';
import { createInvoiceFromForm, defaultInvoiceFormValues } from './invoice-form';
import { STORAGE_KEYS } from './storage-keys';
import { readInvoices, saveInvoices } from './stores';
import type { Invoice } from './types';

/**
 * Read from the clock because the creation calls below pass no date, and the invoice numbers carry
 * the current year.
 */
const YEAR = new Date().getFullYear();
const form = () => ({ ...defaultInvoiceFormValues(), customerName: 'Durand SARL' });
const lines = () => [computeInvoiceLine({ ...newInvoiceLine(), label: 'Conseil', quantity: 2, unitPriceHt: 50 })];

/**
 * Asks the server directly instead of going through the client's stores, so a save that only
 * reached the local copy would show up.
 */
async function serverInvoices(url: string): Promise<Invoice[]> {
  return (await fetch(`${url}/api/business/invoices`)).json();
}

// A stand-in for a server that refuses the replace route with the given answer.
async function refusingServer(status: number, body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // Drains the request body, which Node otherwise leaves unread on the connection.
    request.resume();
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port. The port is only known once listening has begun,
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  // The optional call covers a failed start, where there is no server to stop and a second error
  // would hide the first.
  await server?.stop();
});

beforeEach(async () => {
  resetBrowserGlobals();
  // Must come before the save below: the failure tests leave the API pointing at a closed server,
  // and the reset list has to reach the shared one.
  configureApi({ baseUrl: server.url });
  await saveInvoices([]);
});

describe('createInvoiceFromForm', () => {
  it('saves the new invoice first, before the stored ones, with the stored seller', async () => {
    testLocalStorage.setItem(STORAGE_KEYS.companyProfile, JSON.stringify({ legalName: 'Atelier Martin', siren: '123456789' }));
    expect(await createInvoiceFromForm(form(), lines(), [])).toBeUndefined();
    const first = readInvoices()[0];

    // Counting starts after the first creation, so the expected 1 belongs to the second alone.
    let changes = 0;
    const stop = onDataChanged(() => (changes += 1));
    expect(await createInvoiceFromForm({ ...form(), customerName: 'Lemoine' }, lines(), readInvoices())).toBeUndefined();
    stop();

    const stored = readInvoices();
    expect(stored.map((invoice) => [invoice.number, invoice.customer.name])).toEqual([
      [`FAC-${YEAR}-0002`, 'Lemoine'],
      [`FAC-${YEAR}-0001`, 'Durand SARL'],
    ]);
    expect(stored[1]).toEqual(first);
    expect(stored[0].seller).toMatchObject({ legalName: 'Atelier Martin', siren: '123456789' });
    expect(changes).toBe(1);
    expect(await serverInvoices(server.url)).toEqual(stored);
  });

  it('does not reuse the number of an invoice left after a deletion', async () => {
    await createInvoiceFromForm(form(), lines(), []);
    await createInvoiceFromForm(form(), lines(), readInvoices());
    // One invoice is left, numbered 0002. Counting alone would propose 0002 again, so the next
    // creation has to move on to 0003.
    await saveInvoices(readInvoices().filter((invoice) => invoice.number !== `FAC-${YEAR}-0001`));

    expect(await createInvoiceFromForm(form(), lines(), readInvoices())).toBeUndefined();
    expect(readInvoices().map((invoice) => invoice.number)).toEqual([`FAC-${YEAR}-0003`, `FAC-${YEAR}-0002`]);
  });

  it('returns the validation message and writes nothing', async () => {
    expect(await createInvoiceFromForm({ ...form(), customerName: ' ' }, lines(), [])).toBe('Le nom du client est obligatoire.');
    expect(readInvoices()).toEqual([]);
    expect(await serverInvoices(server.url)).toEqual([]);
  });

  it.each([
    ['the server error text', 500, JSON.stringify({ error: 'Disque plein' }), 'Disque plein'],
    ['the store text when the server gives none', 500, JSON.stringify({}), 'Impossible de sauvegarder les factures.'],
  ])('returns %s and leaves the local copy alone', async (_, status, body, message) => {
    // This first save goes to the working server, so there is a stored invoice the refused save
    // could damage.
    await createInvoiceFromForm(form(), lines(), []);
    const before = readInvoices();
    const refusing = await refusingServer(status, body);
    try {
      configureApi({ baseUrl: refusing.url });
      expect(await createInvoiceFromForm(form(), lines(), before)).toBe(message);
    } finally {
      // Closes even when the expectation fails, so no listener outlives the test.
      await refusing.close();
    }
    expect(readInvoices()).toEqual(before);
  });

  it('returns the network failure text when the server cannot be reached', async () => {
    const refusing = await refusingServer(500, '{}');
    // Opening and closing a server yields a port that was just released, so the connection is
    // refused rather than answered.
    await refusing.close();
    configureApi({ baseUrl: refusing.url });
    const message = await createInvoiceFromForm(form(), lines(), []);
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('');
    // The exact wording isn't pinned. It only has to be a non-empty text other than the one used
    // when a server answers without a reason.
    expect(message).not.toBe('Impossible de sauvegarder les factures.');
    expect(readInvoices()).toEqual([]);
  });
});
