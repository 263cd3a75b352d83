/*
 * Runs the quote writes against a started test server and checks both ends after a call: what the
 * server lists and what the local stores hold. The outer hooks point the API at that server, empty
 * its quotes and invoices, and seed one client on both sides, so a test begins from a known state
 * and adds its own quotes or invoices. The last group points the API at a small in-process HTTP
 * server instead, whose replies are set per test, to see what a refusal leaves behind. Questions
 * and alerts are captured by a recording `ui`, so no dialog is involved.
 */
import '../../core/testing/browser-globals';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../tests/support/server';
import { configureApi } from '../../core/api';
import { DATA_CHANGED_EVENT } from '../../core/events';
import { buildInvoiceFromQuote, defaultQuoteFormValues, type QuoteFormValues } from '../../core/quote';
import { readInvoices, readQuotes, writeClients, writeInvoices, writeQuotes } from '../../core/stores';
import { resetBrowserGlobals } from '../../core/testing/browser-globals';
import type { Client, CompanyProfile, Invoice, Quote, QuoteLine } from '../../core/types';
import {
  CONVERSION_FOCUS_DELAY_MS,
  QUOTE_DELETE_QUESTION,
  convertQuoteToInvoice,
  createQuote,
  deleteQuote,
  type QuotesUi,
} from './quotes.actions';

/**
 * Passed to the functions under test as `now`, so numbers, issue dates and timestamps can be
 * compared exactly.
 */
const NOW = new Date('2025-06-15T10:00:00.000Z');
const YEAR = NOW.getFullYear();

const SELLER: CompanyProfile = {
  legalName: 'Delvaquin',
  tradeName: '',
  siren: '912345678',
  siret: '',
  rcs: '',
  vatNumber: '',
  address: '2 place du Marché',
  zipCode: '36300',
  city: 'Le Blanc',
  country: 'France',
  email: 'contact@delvaquin.fr',
  phone: '',
  iban: '',
  bic: '',
  insuranceInfo: '',
};

const CLIENT: Client = {
  id: 'c1',
  name: 'Camille Martin',
  company: 'Atelier Brenne',
  email: 'camille@exemple.fr',
  phone: '06 12 34 56 78',
  address: '4 rue des Lilas',
  createdAt: '2025-01-01T08:00:00.000Z',
};

/**
 * The default id comes from the label, so two lines with the same label share an id unless the
 * caller passes a fourth argument.
 */
function line(label: string, quantity: number, unitPrice: number, id = `l-${label}`): QuoteLine {
  return { id, label, quantity, unitPrice };
}

/**
 * The default total matches the default lines: 2 × 150.5 + 0.5 × 400 = 301 + 200 = 501. Overrides
 * are spread last and nothing is recomputed, so a test that changes `lines` must also give `total`
 * if it relies on it.
 */
function makeQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    id: '100-q',
    number: `DEV-${YEAR}-0001`,
    clientId: CLIENT.id,
    clientName: CLIENT.name,
    date: '2025-06-01',
    status: 'accepted',
    lines: [line('Audit', 2, 150.5), line('Formation', 0.5, 400)],
    total: 501,
    createdAt: '2025-06-01T08:00:00.000Z',
    ...overrides,
  };
}

/** An invoice as a conversion makes it, under another number. */
function makeInvoice(number: string): Invoice {
  // Built on an empty invoice list, so the number computed there is discarded and replaced by the
  // argument. The id is derived from that number to keep several invoices distinct.
  return { ...buildInvoiceFromQuote(makeQuote(), CLIENT, SELLER, [], NOW), id: `inv-${number}`, number };
}

/** Records the questions and alerts, answering every question with `answer`. */
function recordingUi(answer = true) {
  const questions: string[] = [];
  const alerts: string[] = [];
  const ui: QuotesUi = {
    confirm: (question) => {
      questions.push(question);
      return answer;
    },
    alert: (message) => alerts.push(message),
  };
  // The arrays are handed out by reference, so a test can destructure them before the call and
  // read what was pushed afterwards.
  return { ui, questions, alerts };
}

/**
 * Talks to the started server directly through `server.url`, whatever base URL `configureApi` was
 * last given. The method depends on `body` being undefined, not on it being empty: `[]` is still
 * sent as a POST, which is how the hooks clear a collection.
 */
async function api<T>(pathname: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(pathname, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing here makes a failed setup call stop the test at once, rather than letting an error
  // body be compared as if it were a list.
  if (!response.ok) throw new Error(`${pathname}: ${response.status}`);
  return (await response.json()) as T;
}

const serverQuotes = () => api<Quote[]>('/api/business/quotes');
const serverInvoices = () => api<Invoice[]>('/api/business/invoices');

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // `server` is still undefined if `startServer` rejected; the optional call keeps this hook from
  // adding a second error on top of that one.
  await server?.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
});
// Runs before the `beforeEach` hooks of the nested groups, so they can seed more data or choose
// another base URL on top of it. Emptying the invoices matters for numbering: the expected FAC
// numbers start at 0001 only when none are stored.
beforeEach(async () => {
  resetBrowserGlobals();
  configureApi({ baseUrl: server.url });
  await api('/api/business/quotes/replace', []);
  await api('/api/business/invoices/replace', []);
  await api('/api/business/clients/replace', [CLIENT]);
  // The conversion looks the client up in the local store, so replacing the clients on the server
  // alone would not be enough.
  writeClients([CLIENT]);
});

describe('createQuote', () => {
  const form = (overrides: Partial<QuoteFormValues> = {}): QuoteFormValues => ({
    ...defaultQuoteFormValues(NOW),
    clientId: CLIENT.id,
    status: 'sent',
    ...overrides,
  });

  // Each case is stopped by the first `buildQuote` call, before the store is reached. The last one
  // pairs two lines invalid for different reasons, a blank label and a zero quantity, so neither
  // may count as a valid line.
  it.each([
    ['no client chosen', form({ clientId: '' }), [line('Audit', 1, 100)], 'Veuillez sélectionner un client.'],
    ['a client no longer listed', form({ clientId: 'gone' }), [line('Audit', 1, 100)], 'Client introuvable.'],
    [
      'only blank or empty lines',
      form(),
      [line('  ', 1, 100), line('Audit', 0, 100)],
      'Veuillez ajouter au moins une ligne valide au devis.',
    ],
  ])('refuses %s without writing anything', async (_case, values, lines, message) => {
    // The stored quote is written locally but not on the server. The two sides differ on purpose:
    // an empty server list afterwards shows that nothing was sent, and the unchanged local list
    // that nothing was added.
    const stored = makeQuote();
    writeQuotes([stored]);
    expect(await createQuote(values, lines, [stored], [CLIENT], NOW)).toBe(message);
    expect(await serverQuotes()).toEqual([]);
    expect(readQuotes()).toEqual([stored]);
  });

  it('saves the quote first, keeps the client copies locally, the server keeps its own fields', async () => {
    const older = makeQuote({ id: '1-old', number: `DEV-${YEAR}-0001` });
    await api('/api/business/quotes/replace', [older]);
    writeQuotes([older]);
    // The unlabelled line is dropped, while the labelled one at price 0 stays. The total is
    // therefore 2 × 150.5 + 1 × 0 = 301; keeping the dropped line would have added 30.
    const lines = [line('Audit', 2, 150.5), line('', 3, 10), line('Relecture', 1, 0)];

    const result = await createQuote(form({ notes: '  Valable 30 jours ' }), lines, [older], [CLIENT], NOW);

    expect(result).toBeUndefined();
    // The order matters here: the new quote comes before the older one, and it takes 0002 because
    // 0001 is already in the list.
    const [created, kept] = readQuotes();
    expect(kept).toEqual(older);
    expect(created).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/),
      number: `DEV-${YEAR}-0002`,
      clientId: 'c1',
      clientName: 'Camille Martin',
      clientCompany: 'Atelier Brenne',
      clientEmail: 'camille@exemple.fr',
      clientPhone: '06 12 34 56 78',
      clientAddress: '4 rue des Lilas',
      date: '2025-06-15',
      status: 'sent',
      lines: [lines[0], lines[2]],
      notes: 'Valable 30 jours',
      total: 301,
      createdAt: NOW.toISOString(),
    });
    // The four contact fields copied from the client exist only in the local record, so they are
    // taken off before comparing with what the server returns.
    const { clientCompany, clientEmail, clientPhone, clientAddress, ...onServer } = created;
    expect(await serverQuotes()).toEqual([onServer, older]);
  });
});

describe('deleteQuote', () => {
  const kept = makeQuote({ id: '2-keep', number: `DEV-${YEAR}-0002` });
  const doomed = makeQuote({ id: '1-drop' });

  // Seeds both sides with the same two quotes, after the outer hook has emptied the server, so a
  // removal can be checked on each.
  beforeEach(async () => {
    await api('/api/business/quotes/replace', [kept, doomed]);
    writeQuotes([kept, doomed]);
  });

  it('asks first and leaves everything when declined', async () => {
    const { ui, questions } = recordingUi(false);
    expect(await deleteQuote(doomed.id, ui)).toBe(false);
    // The question is recorded even when the answer is no, which proves that the refusal came from
    // the user's reply and not from an earlier exit.
    expect(questions).toEqual([QUOTE_DELETE_QUESTION]);
    expect((await serverQuotes()).map((quote) => quote.id)).toEqual(['2-keep', '1-drop']);
  });

  it('removes only that quote, on the server and locally', async () => {
    const { ui, alerts } = recordingUi();
    expect(await deleteQuote(doomed.id, ui)).toBe(true);
    expect((await serverQuotes()).map((quote) => quote.id)).toEqual(['2-keep']);
    expect(readQuotes().map((quote) => quote.id)).toEqual(['2-keep']);
    expect(alerts).toEqual([]);
  });
});

describe('convertQuoteToInvoice', () => {
  // Compares the whole invoice, so a field added to or dropped from the conversion shows up here.
  // With a VAT rate of 0 the amounts before and after tax are equal: 301 + 200 = 501, all of it
  // still due. The due date is 30 days after the issue date, from 15 June to 15 July.
  it('asks with both numbers, then stores an invoice without VAT made from the quote, which stays untouched', async () => {
    const quote = makeQuote();
    await api('/api/business/quotes/replace', [quote]);
    writeQuotes([quote]);
    const { ui, questions, alerts } = recordingUi();

    const invoice = await convertQuoteToInvoice(quote, SELLER, ui, NOW);

    expect(questions).toEqual([`Créer la facture FAC-${YEAR}-0001 à partir du devis DEV-${YEAR}-0001 ?`]);
    expect(alerts).toEqual([]);
    const moment = NOW.toISOString();
    expect(invoice).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/),
      number: `FAC-${YEAR}-0001`,
      issueDate: '2025-06-15',
      dueDate: '2025-07-15',
      status: 'unpaid',
      currency: 'EUR',
      seller: SELLER,
      customer: {
        clientId: 'c1',
        name: 'Camille Martin',
        company: 'Atelier Brenne',
        email: 'camille@exemple.fr',
        phone: '06 12 34 56 78',
        billingAddress: '4 rue des Lilas',
        billingZipCode: '',
        billingCity: '',
        billingCountry: '',
        deliveryAddress: '',
        deliveryZipCode: '',
        deliveryCity: '',
        deliveryCountry: '',
        siren: '',
        vatNumber: '',
      },
      lines: [
        expect.objectContaining({ label: 'Audit', quantity: 2, unit: 'unité', unitPriceHt: 150.5, vatRate: 0, totalHt: 301, totalVat: 0, totalTtc: 301 }),
        expect.objectContaining({ label: 'Formation', quantity: 0.5, unitPriceHt: 400, discountPercent: 0, totalHt: 200, totalTtc: 200 }),
      ],
      notes: `Facture générée depuis le devis DEV-${YEAR}-0001`,
      internalNotes: `Conversion automatique du devis DEV-${YEAR}-0001`,
      legalMentions: {
        operationNature: 'services',
        vatOnDebits: false,
        vatExemptionMention: '',
        vatAutoliquidation: false,
        franchiseVat: true,
        paymentTerms: 'Paiement à 30 jours à compter de la date d’émission',
        latePenaltyRate: 'Trois fois le taux d’intérêt légal',
        fixedRecoveryFee: true,
        deliveryAddressDifferent: false,
      },
      totals: {
        totalGrossHt: 501,
        totalDiscountAmount: 0,
        totalNetHt: 501,
        totalVat: 0,
        totalTtc: 501,
        amountPaid: 0,
        amountDue: 501,
      },
      eInvoicing: { formatTarget: 'PDF', customerPlatformId: '', transmissionStatus: 'not_sent', transmissionId: '', issuedAt: moment },
      payments: [],
      paymentReference: '',
      createdAt: moment,
      updatedAt: moment,
    });
    // The returned invoice, the server's list and the local copy must all agree, while the quote
    // on the server keeps its status and fields.
    expect(await serverInvoices()).toEqual([invoice]);
    expect(readInvoices()).toEqual([invoice]);
    expect(await serverQuotes()).toEqual([quote]);
  });

  // The quote is passed in without being stored anywhere: the conversion works from its argument
  // and does not look it up in the quote collection.
  it.each([
    ['accepted', 'unpaid'],
    ['sent', 'sent'],
    ['draft', 'draft'],
    ['rejected', 'draft'],
  ])('a quote "%s" gives an invoice "%s"', async (quoteStatus, invoiceStatus) => {
    const invoice = await convertQuoteToInvoice(makeQuote({ status: quoteStatus }), SELLER, recordingUi().ui, NOW);
    expect(invoice?.status).toBe(invoiceStatus);
  });

  it('takes the customer from the quote copies when the client record is gone, and keeps quote notes', async () => {
    // With no client left, the lookup by `clientId` gives undefined and the customer is filled
    // from the quote's own copies. The quote has no phone copy, which becomes an empty text. Its
    // notes replace the generated sentence.
    writeClients([]);
    const quote = makeQuote({
      clientCompany: 'Brenne SARL',
      clientEmail: 'compta@brenne.fr',
      clientAddress: '1 quai Nord',
      notes: 'Acompte à la commande',
    });
    const invoice = await convertQuoteToInvoice(quote, SELLER, recordingUi().ui, NOW);
    expect(invoice?.customer).toMatchObject({ company: 'Brenne SARL', email: 'compta@brenne.fr', phone: '', billingAddress: '1 quai Nord' });
    expect(invoice?.notes).toBe('Acompte à la commande');
  });

  // Nothing marks a quote as converted, so a second call creates another invoice. It gets 0002
  // because the first is already stored, and it is placed ahead of it.
  it('numbers two conversions of the same quote consecutively', async () => {
    const quote = makeQuote();
    const { ui, questions } = recordingUi();
    await convertQuoteToInvoice(quote, SELLER, ui, NOW);
    await convertQuoteToInvoice(quote, SELLER, ui, NOW);
    expect(questions[1]).toBe(`Créer la facture FAC-${YEAR}-0002 à partir du devis DEV-${YEAR}-0001 ?`);
    expect((await serverInvoices()).map((invoice) => invoice.number)).toEqual([`FAC-${YEAR}-0002`, `FAC-${YEAR}-0001`]);
  });

  // The empty local copy would give 0001, and counting the two server invoices would give 0003,
  // both already taken. Only following the highest number, 0003, leads to 0004.
  it('numbers after the invoices on the server when the local copy is behind, and keeps them', async () => {
    const onServer = [makeInvoice(`FAC-${YEAR}-0003`), makeInvoice(`FAC-${YEAR}-0001`)];
    await api('/api/business/invoices/replace', onServer);
    writeInvoices([]);

    const invoice = await convertQuoteToInvoice(makeQuote(), SELLER, recordingUi().ui, NOW);

    expect(invoice?.number).toBe(`FAC-${YEAR}-0004`);
    expect((await serverInvoices()).map((stored) => stored.number)).toEqual([
      `FAC-${YEAR}-0004`,
      `FAC-${YEAR}-0003`,
      `FAC-${YEAR}-0001`,
    ]);
  });

  it('writes nothing when the question is declined', async () => {
    const { ui, alerts } = recordingUi(false);
    expect(await convertQuoteToInvoice(makeQuote(), SELLER, ui, NOW)).toBeUndefined();
    expect(await serverInvoices()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('announces the change at once and raises a window focus event shortly after', async () => {
    // Only `setTimeout` is replaced, so the focus delay can be stepped by hand while the requests
    // to the server run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const events: string[] = [];
      const note = (event: Event) => events.push(event.type);
      window.addEventListener(DATA_CHANGED_EVENT, note);
      window.addEventListener('focus', note);
      await convertQuoteToInvoice(makeQuote(), SELLER, recordingUi().ui, NOW);
      // Remembers how many events the save itself raised, since their number is not what this test
      // fixes; what follows is judged from this point on.
      const afterSave = events.length;
      expect(events).toContain(DATA_CHANGED_EVENT);
      expect(events).not.toContain('focus');

      // One millisecond short of the delay nothing has been added; the next one brings exactly one
      // focus event.
      vi.advanceTimersByTime(CONVERSION_FOCUS_DELAY_MS - 1);
      expect(events).toHaveLength(afterSave);
      vi.advanceTimersByTime(1);
      expect(events.slice(afterSave)).toEqual(['focus']);
      window.removeEventListener(DATA_CHANGED_EVENT, note);
      window.removeEventListener('focus', note);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the faked timer in place
      // for later tests.
      vi.useRealTimers();
    }
  });
});

describe('failures reported by the server', () => {
  type Route = (request: IncomingMessage, response: ServerResponse) => void;
  let fake: Server;
  let routes: Record<string, Route>;

  // Builds a route that ignores the request and sends a fixed status with a JSON body.
  const answer = (status: number, body: unknown): Route => (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

  beforeAll(async () => {
    // The table is read on each request, so a test can fill it while the server is already
    // listening. Keys are the method and path, as in "GET /api/business/invoices"; a path with no
    // entry gets a 404.
    fake = createServer((request, response) => {
      const route = routes[`${request.method} ${request.url}`] ?? answer(404, { error: 'Not found' });
      // The body is drained first, because "end" is not emitted until the request has been read
      // and the reply waits for it.
      request.resume().on('end', () => route(request, response));
    });
    // Port 0 lets the system pick a free port, which is why the base URL is read from `address()`
    // once listening has begun.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => fake.close(resolve));
  });
  beforeEach(() => {
    routes = {};
    configureApi({ baseUrl: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` });
  });

  // The text comes from the server's reply or, failing that, from the store. `createQuote` passes
  // its own fallback as well, but neither case shows it, since the error already carries a
  // message.
  it.each([
    ['the server’s error text', { error: 'SQLITE_BUSY: database is locked' }, 'SQLITE_BUSY: database is locked'],
    ['the store’s text when the server gives none', {}, 'Impossible de sauvegarder les devis.'],
  ])('a refused quote save shows %s and keeps the local copy', async (_case, body, message) => {
    routes['POST /api/business/quotes/replace'] = answer(500, body);
    const stored = makeQuote();
    writeQuotes([stored]);
    const values = { ...defaultQuoteFormValues(NOW), clientId: CLIENT.id };
    expect(await createQuote(values, [line('Audit', 1, 100)], [stored], [CLIENT], NOW)).toBe(message);
    expect(readQuotes()).toEqual([stored]);
  });

  it('a refused deletion alerts and keeps the quote', async () => {
    routes['POST /api/business/quotes/replace'] = answer(500, {});
    const stored = makeQuote();
    writeQuotes([stored]);
    const { ui, alerts } = recordingUi();
    expect(await deleteQuote(stored.id, ui)).toBe(false);
    expect(alerts).toEqual(['Impossible de sauvegarder les devis.']);
    expect(readQuotes()).toEqual([stored]);
  });

  it('a refused invoice save alerts and stores nothing', async () => {
    // The list must answer here; otherwise the 404 would send the numbering to the local copy and
    // this test would cover another path. The refusal then comes from the save alone.
    routes['GET /api/business/invoices'] = answer(200, []);
    routes['POST /api/business/invoices/replace'] = answer(500, { error: 'Failed to replace invoices' });
    const { ui, alerts } = recordingUi();
    expect(await convertQuoteToInvoice(makeQuote(), SELLER, ui, NOW)).toBeUndefined();
    expect(alerts).toEqual(['Failed to replace invoices']);
    expect(readInvoices()).toEqual([]);
  });

  it('numbers from the local copy when the server cannot list the invoices', async () => {
    const local = [makeInvoice(`FAC-${YEAR}-0005`)];
    writeInvoices(local);
    // This route fails twice: before the question, where the local copy takes over and 0005 leads
    // to 0006, and again in the refresh after the save.
    routes['GET /api/business/invoices'] = answer(500, { error: 'Failed to load invoices' });
    routes['POST /api/business/invoices/replace'] = answer(200, { success: true });
    const { ui, questions, alerts } = recordingUi();
    // The fallback logs a warning, silenced here; the `afterEach` at the top restores the console.
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const invoice = await convertQuoteToInvoice(makeQuote(), SELLER, ui, NOW);

    expect(questions[0]).toBe(`Créer la facture FAC-${YEAR}-0006 à partir du devis DEV-${YEAR}-0001 ?`);
    expect(readInvoices().map((stored) => stored.number)).toEqual([`FAC-${YEAR}-0006`, `FAC-${YEAR}-0005`]);
    // Stored, but the refresh after it failed: the user is told all the same.
    expect(invoice?.number).toBe(`FAC-${YEAR}-0006`);
    // The alert and the returned invoice go together because `stored` is set before the refresh
    // that throws.
    expect(alerts).toEqual(['Failed to load invoices']);
  });
});
