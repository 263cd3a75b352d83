// How the stores behave when the server refuses, answers something odd or cannot be reached, and when the
// local store holds malformed values or is full. A small fake server on loopback plays the local server.
import './testing/browser-globals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, configureApi, NetworkError } from './api';
import { STORAGE_KEYS } from './storage-keys';
import * as stores from './stores';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { closedPortUrl, startFakeServer, type FakeAnswer, type FakeServer } from './testing/fake-http';
import { makeClient, makeExpense, makeInvoice, makeLocalProfile, makeQuote, makeRevenue, watchDataChanged } from './testing/store-fixtures';

/**
 * Made of letters, digits and underscores only, so URL encoding leaves it unchanged and the
 * expected addresses below can embed it as it stands.
 */
const USER_ID = 'tl_instance_abcd1234_1767225600000';

/** The error a promise is rejected with (it must be rejected). */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Both outcomes become a plain value: a promise that resolves yields the string 'resolved',
  // which fails the check below. An operation that wrongly succeeds therefore fails the test
  // instead of slipping through.
  const outcome = await promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

let fake: FakeServer | undefined;
/**
 * What the fake server sends next. It is read again at each request, so a test can reassign it
 * between two calls without restarting the server.
 */
let answer: FakeAnswer;

async function useFakeServer(next: FakeAnswer): Promise<FakeServer> {
  answer = next;
  // Passes a function rather than the value, so that a later change of `answer` takes effect.
  fake = await startFakeServer(() => answer);
  configureApi({ baseUrl: fake.url });
  return fake;
}

beforeEach(() => {
  resetBrowserGlobals();
  // Every user-scoped operation finds its profile locally, so the fake server sees one request per call.
  testLocalStorage.setItem(STORAGE_KEYS.profileState, JSON.stringify(makeLocalProfile({ appUserId: USER_ID })));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Tests of the unreachable server or of the local copies start no server, hence the optional
  // call. Clearing the variable afterwards keeps the next such test from stopping the same server
  // twice.
  await fake?.stop();
  fake = undefined;
});

// Each operation with its French fallback and the key it must leave untouched when it fails.
const operations = [
  { name: 'fetchProfileState', run: () => stores.fetchProfileState(), fallback: 'Impossible de charger le profil local.', key: STORAGE_KEYS.profileState },
  { name: 'fetchRevenues', run: () => stores.fetchRevenues(), fallback: 'Impossible de charger les recettes.', key: STORAGE_KEYS.revenues },
  { name: 'submitRevenue', run: () => stores.submitRevenue(makeRevenue()), fallback: "Impossible d'enregistrer la recette.", key: STORAGE_KEYS.revenues },
  { name: 'wipeRevenues', run: () => stores.wipeRevenues(), fallback: 'Impossible de vider les recettes.', key: STORAGE_KEYS.revenues },
  { name: 'fetchExpenses', run: () => stores.fetchExpenses(), fallback: 'Impossible de charger les dépenses.', key: STORAGE_KEYS.expenses },
  { name: 'submitExpense', run: () => stores.submitExpense(makeExpense()), fallback: "Impossible d'enregistrer la dépense.", key: STORAGE_KEYS.expenses },
  { name: 'wipeExpenses', run: () => stores.wipeExpenses(), fallback: 'Impossible de vider les dépenses.', key: STORAGE_KEYS.expenses },
  { name: 'fetchInvoices', run: () => stores.fetchInvoices(), fallback: 'Impossible de charger les factures.', key: STORAGE_KEYS.invoices },
  { name: 'saveInvoices', run: () => stores.saveInvoices([makeInvoice()]), fallback: 'Impossible de sauvegarder les factures.', key: STORAGE_KEYS.invoices },
  { name: 'fetchQuotes', run: () => stores.fetchQuotes(), fallback: 'Impossible de charger les devis.', key: STORAGE_KEYS.quotes },
  { name: 'saveQuotes', run: () => stores.saveQuotes([makeQuote()]), fallback: 'Impossible de sauvegarder les devis.', key: STORAGE_KEYS.quotes },
  { name: 'fetchClients', run: () => stores.fetchClients(), fallback: 'Impossible de charger les clients.', key: STORAGE_KEYS.clients },
  { name: 'saveClients', run: () => stores.saveClients([makeClient()]), fallback: 'Impossible de sauvegarder les clients.', key: STORAGE_KEYS.clients },
];

/**
 * Compared as raw text, so even a rewrite that kept the same row but changed the formatting would
 * be noticed.
 */
const SEEDED = '[{"id":"seeded"}]';

// Runs the seven cases below for each of the thirteen operations, 91 tests in all. Whatever the
// cause, a failure must reject, leave the operation's key as it was and announce no data change.
describe.each(operations)('$name failing', (operation) => {
  // Call it before the operation; it returns the check to run once the operation has failed. The
  // watch starts after the seeding, so only the operation's own events are counted.
  function seedAndWatch() {
    // The profile key already holds the profile from beforeEach, which supplies the user id.
    // Overwriting it with a list would change what is being tested.
    if (operation.key !== STORAGE_KEYS.profileState) testLocalStorage.setItem(operation.key, SEEDED);
    const before = testLocalStorage.getItem(operation.key);
    const watch = watchDataChanged();
    return () => {
      expect(testLocalStorage.getItem(operation.key)).toBe(before);
      expect(watch.count).toBe(0);
    };
  }

  // The server's own error text wins only when there is one to show: 'Disque plein' is passed on,
  // while a missing text, an empty one or a list as body each give the operation's French
  // fallback.
  it.each([
    ['a refusal with an error text', { status: 500, json: { error: 'Disque plein' } }, 'Disque plein'],
    ['a refusal without an error text', { status: 500, json: {} }, operation.fallback],
    ['a refusal with an empty error text', { status: 400, json: { error: '' } }, operation.fallback],
    ['a refusal whose body is a list', { status: 404, json: [] }, operation.fallback],
  ])('fails with the right text on %s', async (_case, next, expected) => {
    await useFakeServer(next);
    const unchanged = seedAndWatch();
    expect((await failureOf(operation.run())).message).toBe(expected);
    unchanged();
  });

  // An unreadable body gives the parser's error under 200 and 500 alike, not the French fallback.
  // The removals further down differ: there a refusal that is not JSON gives the fallback.
  it.each([
    ['a success', 200],
    ['a refusal', 500],
  ])('fails with the reading error on %s whose body is not JSON', async (_case, status) => {
    await useFakeServer({ status, raw: '<html>proxy error</html>' });
    const unchanged = seedAndWatch();
    expect(await failureOf(operation.run())).toBeInstanceOf(SyntaxError);
    unchanged();
  });

  it('fails with the network failure when the server cannot be reached', async () => {
    configureApi({ baseUrl: await closedPortUrl() });
    const unchanged = seedAndWatch();
    const failure = await failureOf(operation.run());
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure.message).toBe('Serveur local injoignable. Vérifiez que Tolvane est lancé.');
    unchanged();
  });
});

// The answer is a 200 with valid JSON, so neither the status nor the parser objects; the shape
// alone has to be refused, or an object would replace the stored list.
describe.each([
  { name: 'fetchRevenues', run: () => stores.fetchRevenues(), key: STORAGE_KEYS.revenues, fallback: 'Impossible de charger les recettes.' },
  { name: 'fetchInvoices', run: () => stores.fetchInvoices(), key: STORAGE_KEYS.invoices, fallback: 'Impossible de charger les factures.' },
])('$name answered with something other than a list', ({ run, key, fallback }) => {
  it('fails with its French text and stores nothing', async () => {
    await useFakeServer({ status: 200, json: { id: 'not-a-list' } });
    testLocalStorage.setItem(key, SEEDED);
    expect((await failureOf(run())).message).toBe(fallback);
    expect(testLocalStorage.getItem(key)).toBe(SEEDED);
  });
});

// Takings and expenses follow the same removal contract, so one suite runs on both, with the store
// functions and expected texts passed in as data.
describe.each([
  {
    name: 'removeRevenue',
    remove: stores.removeRevenue,
    read: stores.readRevenues,
    write: stores.writeRevenues,
    make: makeRevenue,
    path: '/api/finance/revenues/',
    fallback: 'Impossible de supprimer la recette.',
    warning: 'Revenue unknown to the server, removed from the local copy only:',
  },
  {
    name: 'removeExpense',
    remove: stores.removeExpense,
    read: stores.readExpenses,
    write: stores.writeExpenses,
    make: makeExpense,
    path: '/api/finance/expenses/',
    fallback: 'Impossible de supprimer la dépense.',
    warning: 'Expense unknown to the server, removed from the local copy only:',
  },
])('$name', (ledger) => {
  // The id holds a slash and a space on purpose: unencoded, the slash would split the path into
  // another segment. Rows are written before the watch starts, because a write fires an event too.
  // The watch records the ids readable at each event.
  function seed() {
    ledger.write([ledger.make({ id: 'a/b c' }), ledger.make({ id: 'other' })]);
    return watchDataChanged(() => ledger.read().map((row) => row.id));
  }

  it('sends DELETE with the id and the user id encoded, and reads no body on success', async () => {
    // A body that is not JSON shows that success is judged by the status alone: parsing it would
    // reject the removal.
    const server = await useFakeServer({ status: 200, raw: 'ok, not JSON' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const watch = seed();

    await ledger.remove('a/b c');

    // Comparing the whole list also proves that exactly one request was sent. The id 'a/b c'
    // travels as 'a%2Fb%20c'.
    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `DELETE ${ledger.path}a%2Fb%20c?appUserId=${USER_ID}`,
    ]);
    expect(warn).not.toHaveBeenCalled();
    // One entry means one event, and its content shows that the row was already gone when
    // listeners were told.
    expect(watch.seen).toEqual([['other']]);
  });

  // A 404 counts as done, since the record is already absent on the server; keeping the local row
  // would leave one that could never be removed. The server's text goes to the console warning
  // instead of a rejection.
  it('on a 404 (the server does not know it) warns and removes the stale local copy', async () => {
    await useFakeServer({ status: 404, json: { error: 'Not here' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const watch = seed();

    await expect(ledger.remove('a/b c')).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith(ledger.warning, expect.objectContaining({ message: 'Not here' }));
    expect(watch.seen).toEqual([['other']]);
  });

  // Statuses other than 404 leave the row in place, since the server may still hold the record.
  // Dropping it locally would make the two disagree.
  it.each([
    ['a refusal without an error text', { status: 500, json: {} }, ledger.fallback],
    ['a refusal whose body is not JSON', { status: 502, raw: 'Bad gateway' }, ledger.fallback],
    ['a refusal with an error text', { status: 400, json: { error: 'appUserId is required' } }, 'appUserId is required'],
  ])('on %s rejects with its text and keeps the record locally', async (_case, next, expected) => {
    await useFakeServer(next);
    const watch = seed();

    await expect(ledger.remove('a/b c')).rejects.toThrow(expected);

    expect(watch.seen).toEqual([]);
    expect(ledger.read().map((row) => row.id)).toEqual(['a/b c', 'other']);
  });

  // Without an answer nothing is known about the record on the server, so this is handled as a
  // refusal and not like the 404.
  it('with the server down, rejects with the network text and keeps the record locally', async () => {
    configureApi({ baseUrl: await closedPortUrl() });
    const watch = seed();

    await expect(ledger.remove('a/b c')).rejects.toThrow('Serveur local injoignable. Vérifiez que Tolvane est lancé.');

    expect(watch.seen).toEqual([]);
    expect(ledger.read().map((row) => row.id)).toEqual(['a/b c', 'other']);
  });
});

describe('requests', () => {
  // The record arrives with 'tl_other' and must leave with the id from the stored profile, so a
  // record cannot be filed under another user.
  it('sends a submitted record as JSON with the stored user id in place of its own', async () => {
    const server = await useFakeServer({ status: 200, json: makeRevenue({ appUserId: USER_ID }) });
    await stores.submitRevenue(makeRevenue({ appUserId: 'tl_other' }));

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/finance/revenues');
    expect(request.contentType).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual(makeRevenue({ appUserId: USER_ID }));
  });

  it('sends the user id as the body of a wipe, and the user id in the query of a fetch', async () => {
    const server = await useFakeServer({ status: 200, json: { success: true } });
    await stores.wipeExpenses();
    // The fetch needs a list, as the object that answered the wipe would make it fail. The running
    // server picks up the new answer for its second request.
    answer = { status: 200, json: [] };
    await stores.fetchExpenses();

    expect(server.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', '/api/finance/expenses/clear', JSON.stringify({ appUserId: USER_ID })],
      ['GET', `/api/finance/expenses?appUserId=${USER_ID}`, ''],
    ]);
  });

  it('addresses the page origin by default and a configured base address otherwise', () => {
    // Set explicitly, so the result does not depend on an address configured by an earlier test.
    configureApi({});
    expect(apiUrl('/api/profile')).toBe('/api/profile');
    // The base ends with a slash and the path starts with one; the expected address has a single
    // slash between them.
    configureApi({ baseUrl: 'http://127.0.0.1:4321/' });
    expect(apiUrl('/api/profile')).toBe('http://127.0.0.1:4321/api/profile');
  });
});

describe('local copies', () => {
  it('reads an empty store as empty lists', () => {
    expect(stores.readRevenues()).toEqual([]);
    expect(stores.readExpenses()).toEqual([]);
    expect(stores.readInvoices()).toEqual([]);
    expect(stores.readQuotes()).toEqual([]);
    expect(stores.readClients()).toEqual([]);
  });

  // These texts parse without error but are an object, null, a string and a number, so the reader
  // has to check for a list and not just catch parse errors.
  it.each([['{"id":"inv"}'], ['null'], ['"texte"'], ['7']])('reads invoices stored as %s as the empty list', (raw) => {
    testLocalStorage.setItem(STORAGE_KEYS.invoices, raw);
    expect(stores.readInvoices()).toEqual([]);
  });

  // Here the text is cut off and parsing throws. The reader still returns an empty list, but the
  // stored text stays, so reading never destroys it.
  it('logs an unreadable list with the name of its collection, and leaves it in place', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.setItem(STORAGE_KEYS.quotes, '[{"id":');
    expect(stores.readQuotes()).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error reading local quotes:', expect.any(SyntaxError));
    expect(testLocalStorage.getItem(STORAGE_KEYS.quotes)).toBe('[{"id":');
  });

  // The first write happens before the store is full and before the watch starts, so the zero
  // count concerns the failed write alone.
  it('logs a full store, keeps the previous list and fires nothing', () => {
    stores.writeRevenues([makeRevenue({ id: 'before' })]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const watch = watchDataChanged();
    testLocalStorage.simulateFull(true);

    // Called bare: the write must return normally although the store refuses it, as an exception
    // here would fail the test.
    stores.writeRevenues([makeRevenue({ id: 'after' })]);

    expect(error).toHaveBeenCalledWith('Error saving local revenues:', expect.any(DOMException));
    expect(stores.readRevenues().map((row) => row.id)).toEqual(['before']);
    expect(watch.count).toBe(0);
  });

  it('prepends and removes locally, returning the new list and firing synchronously', () => {
    const watch = watchDataChanged(() => stores.readExpenses().map((row) => row.id));
    // The id 'b' appears twice to show that a removal drops every row with that id: c, b, a, b
    // becomes c, a.
    stores.writeExpenses([makeExpense({ id: 'b' }), makeExpense({ id: 'a' }), makeExpense({ id: 'b' })]);

    expect(stores.prependLocalExpense(makeExpense({ id: 'c' })).map((row) => row.id)).toEqual(['c', 'b', 'a', 'b']);
    expect(stores.removeLocalExpense('b').map((row) => row.id)).toEqual(['c', 'a']);
    stores.clearLocalExpenses();

    // Four changes give four entries: write, prepend, remove, clear. Nothing is awaited in
    // between, so an event fired later would be missing here.
    expect(watch.seen).toEqual([['b', 'a', 'b'], ['c', 'b', 'a', 'b'], ['c', 'a'], []]);
    // Clearing deletes the key instead of storing an empty list; both read back as empty.
    expect(testLocalStorage.getItem(STORAGE_KEYS.expenses)).toBeNull();
  });
});
