// Changes of whole collections against the real server while another client changes them too: the store
// applies each change to the current collection, retries once after a refusal, and never sends a list
// built on a copy it has not checked.
import './testing/browser-globals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from './api';
import {
  applyCollectionChange,
  changeClients,
  changeInvoices,
  changeQuotes,
  COLLECTION_CONFLICT,
  fetchClients,
  fetchInvoices,
  fetchQuotes,
  readClients,
  readInvoices,
  readQuotes,
  writeClients,
  writeInvoices,
  writeQuotes,
  type CollectionChange,
} from './stores';
import { resetBrowserGlobals } from './testing/browser-globals';
import { holdNextGet, makeClient, makeInvoice, makeQuote } from './testing/store-fixtures';

let server: RunningServer;
/**
 * Taken before a test swaps the global one. The helpers call it directly, so another client's
 * requests are neither intercepted nor counted.
 */
const realFetch = globalThis.fetch;

/** What another window (or script) does: replace the collection directly, without any check. */
async function otherClientReplaces(name: string, list: unknown[]): Promise<void> {
  // No If-Match header goes with it, so the list is accepted whatever version the server is at,
  // and the store's remembered version falls behind.
  const answer = await realFetch(`${server.url}/api/business/${name}/replace`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(list),
  });
  expect(answer.status).toBe(200);
}

async function serverIds(name: string): Promise<string[]> {
  const list = (await (await realFetch(`${server.url}/api/business/${name}`)).json()) as { id: string }[];
  return list.map((record) => record.id);
}

/** Lets `meddle` run after each GET of the store has been answered, before the store goes on. */
function meddleAfterEachRead(meddle: () => Promise<void>): void {
  // The answer is already in hand when `meddle` runs, so the store goes on with a list and a
  // version that have just been overtaken. Requests other than GET pass straight through;
  // otherwise the store's own replace would set off another change.
  globalThis.fetch = async (input, init) => {
    const answer = await realFetch(input, init);
    if ((init?.method ?? 'GET') === 'GET') await meddle();
    return answer;
  };
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.stop());
// Empties the three collections on the server as well as the window's storage, because one server
// process serves all the tests here. The requests need the address of the server started in
// `beforeAll`.
beforeEach(async () => {
  resetBrowserGlobals();
  configureApi({ baseUrl: server.url });
  for (const name of ['clients', 'quotes', 'invoices']) await otherClientReplaces(name, []);
});
afterEach(() => {
  // Some tests leave a counting or meddling fetch in place; without this it would act on the tests
  // after them.
  globalThis.fetch = realFetch;
});

const collections = [
  { name: 'clients', make: (id: string) => makeClient({ id, name: `Client ${id}` }), fetch: fetchClients, change: changeClients, write: writeClients, read: readClients },
  { name: 'quotes', make: (id: string) => makeQuote({ id }), fetch: fetchQuotes, change: changeQuotes, write: writeQuotes, read: readQuotes },
  { name: 'invoices', make: (id: string) => makeInvoice({ id }), fetch: fetchInvoices, change: changeInvoices, write: writeInvoices, read: readInvoices },
] as const;

describe.each(collections)('$name refreshed slowly', ({ name, make, fetch, change, read }) => {
  // Over the three collections `change` is a union of functions with different row types, which
  // TypeScript will not call with a plain `{ id }` change; the cast gives it one signature.
  const run = change as (what: CollectionChange<{ id: string }>) => Promise<{ id: string }[]>;

  it('keeps a change made while the refresh was on its way, and the version it was saved at', async () => {
    await otherClientReplaces(name, [make('a')]);
    await fetch();
    // The order matters: the refresh's answer, holding only "a", exists before the addition is
    // saved but reaches the store after it. The store sees that its copy was written since it
    // asked, drops that answer and asks again, which brings both records.
    const slow = holdNextGet(`/api/business/${name}`);
    const refresh = fetch();
    await slow.answered;

    await run({ kind: 'add', record: () => make('meanwhile') });
    slow.release();

    expect((await refresh).map((record) => record.id)).toEqual(['meanwhile', 'a']);
    expect(read().map((record) => record.id)).toEqual(['meanwhile', 'a']);
    // The copy's version is still the saved one: the next change goes through at the first attempt.
    let replaces = 0;
    // Counts the sends of the next change. One means the remembered version was accepted; a
    // refusal followed by the retry would make two.
    globalThis.fetch = (input, init) => {
      if (init?.method === 'POST') replaces += 1;
      return realFetch(input, init);
    };
    await run({ kind: 'remove', id: 'a' });
    expect(replaces).toBe(1);
    expect(await serverIds(name)).toEqual(['meanwhile']);
  });
});

describe.each(collections)('$name changed meanwhile by another client', ({ name, make, fetch, change, write }) => {
  const run = change as (what: CollectionChange<{ id: string }>) => Promise<{ id: string }[]>;
  // Compares which records are present, not their order.
  const sorted = async () => (await serverIds(name)).sort();

  // For the addition, the first send is ["mine", "a", "b"] at the old version and is refused. The
  // store then reads ["theirs", "a", "b"], applies the same change to it and sends ["mine",
  // "theirs", "a", "b"]. The two other cases take the same path.
  it.each([
    ['an addition', { kind: 'add', record: () => make('mine') } as const, ['a', 'b', 'mine', 'theirs']],
    ['a replacement', { kind: 'replace', id: 'a', record: () => make('a') } as const, ['a', 'b', 'theirs']],
    ['a removal', { kind: 'remove', id: 'a' } as const, ['b', 'theirs']],
  ])('keeps both changes after %s', async (_case, what, expected) => {
    await otherClientReplaces(name, [make('a'), make('b')]);
    await fetch();
    await otherClientReplaces(name, [make('theirs'), make('a'), make('b')]);

    const list = await run(what as CollectionChange<{ id: string }>);

    expect(await sorted()).toEqual(expected);
    expect(list.map((record) => record.id).sort()).toEqual(expected);
  });

  it('checks a copy it never read from the server before replacing anything', async () => {
    await otherClientReplaces(name, [make('a'), make('b')]);
    // A copy left by an earlier run, older than the server.
    write([]);

    // `write` leaves the copy without a version, so this first send of ["mine"] carries the tag
    // that matches none and is refused. Accepted as it was, it would have erased "a" and "b" on
    // the server.
    await run({ kind: 'add', record: () => make('mine') });

    expect(await sorted()).toEqual(['a', 'b', 'mine']);
  });
});

describe('a second refusal', () => {
  it('fails with the French message and changes nothing on the server', async () => {
    await otherClientReplaces('invoices', [makeInvoice({ id: 'a' })]);
    await fetchInvoices();
    let round = 0;
    await otherClientReplaces('invoices', [makeInvoice({ id: 'b' }), makeInvoice({ id: 'a' })]);
    // The replace just above makes the first send fail. The store then reads the list again, and
    // this callback moves the collection once more before the second send, which is refused in
    // turn. The store reads only once between its two sends, hence "other-1" in the list checked
    // below.
    meddleAfterEachRead(async () => {
      round += 1;
      await otherClientReplaces('invoices', [makeInvoice({ id: `other-${round}` }), makeInvoice({ id: 'a' })]);
    });

    await expect(changeInvoices({ kind: 'add', record: () => makeInvoice({ id: 'mine' }) })).rejects.toThrow(COLLECTION_CONFLICT);

    expect(await serverIds('invoices')).toEqual(expect.arrayContaining(['other-1', 'a']));
    expect(await serverIds('invoices')).not.toContain('mine');
  });

  it('fails with the French message when the record to change was removed elsewhere', async () => {
    await otherClientReplaces('invoices', [makeInvoice({ id: 'a' }), makeInvoice({ id: 'b' })]);
    await fetchInvoices();
    await otherClientReplaces('invoices', [makeInvoice({ id: 'b' })]);

    // The first attempt still finds "a" in the local copy, and its send is refused. The second
    // works on the fetched list, where "a" is gone: the change cannot be applied, so nothing more
    // is sent and the conflict is thrown.
    await expect(changeInvoices({ kind: 'replace', id: 'a', record: (a) => ({ ...a, status: 'cancelled' }) })).rejects.toThrow(
      COLLECTION_CONFLICT,
    );
    expect(await serverIds('invoices')).toEqual(['b']);
    // The list fetched between the two attempts was kept, so the window shows the server's state
    // even though the change failed.
    expect(readInvoices().map((invoice) => invoice.id)).toEqual(['b']);
  });
});

describe('the edit of a record removed meanwhile, when the change drops it', () => {
  // Removed in this window, "a" is missing from a copy whose version is current, so the unchanged
  // list is accepted at the first send. Removed elsewhere, the first send still contains "a", is
  // refused, and the drop happens on the fetched list.
  it.each([
    ['in this window', false],
    ['in another window', true],
  ])('saves the list as it is when it was removed %s', async (_case, elsewhere) => {
    await otherClientReplaces('clients', [makeClient({ id: 'a' }), makeClient({ id: 'b' })]);
    await fetchClients();
    if (elsewhere) await otherClientReplaces('clients', [makeClient({ id: 'b' })]);
    else await changeClients({ kind: 'remove', id: 'a' });

    const list = await changeClients({ kind: 'replace', id: 'a', record: (a) => ({ ...a, name: 'Modifié' }), dropIfGone: true });

    expect(list.map((client) => client.id)).toEqual(['b']);
    expect(await serverIds('clients')).toEqual(['b']);
    expect(readClients().map((client) => client.id)).toEqual(['b']);
  });

  it('still replaces the record when this window only had not seen it yet', async () => {
    // An empty copy without a version. The edit finds no record and, with `dropIfGone`, would send
    // an empty list; the tag that matches no version gets that refused, and the second attempt
    // finds "a" on the fetched list and edits it.
    writeClients([]);
    await otherClientReplaces('clients', [makeClient({ id: 'a', name: 'Avant' })]);

    await changeClients({ kind: 'replace', id: 'a', record: (a) => ({ ...a, name: 'Après' }), dropIfGone: true });

    expect(readClients().map((client) => client.name)).toEqual(['Après']);
    expect(await serverIds('clients')).toEqual(['a']);
  });
});

it('numbers an addition on the list it is applied to, the server’s when the copy was behind', async () => {
  await otherClientReplaces('invoices', [makeInvoice({ id: 'a', number: 'FAC-2026-0001' })]);
  await fetchInvoices();
  await otherClientReplaces('invoices', [makeInvoice({ id: 'b', number: 'FAC-2026-0002' }), makeInvoice({ id: 'a', number: 'FAC-2026-0001' })]);

  // The builder runs once per attempt. On the stale copy of one invoice it gives 0002, which the
  // other client has already used; after the refusal it runs on two invoices and gives 0003.
  await changeInvoices({ kind: 'add', record: (list) => makeInvoice({ id: 'mine', number: `FAC-2026-000${list.length + 1}` }) });

  expect(readInvoices().map((invoice) => invoice.number)).toEqual(['FAC-2026-0003', 'FAC-2026-0002', 'FAC-2026-0001']);
});

it('sends nothing when a builder refuses the change, and passes its message on', async () => {
  // Writes the local copy only; the server stays empty, which the last check relies on.
  writeInvoices([makeInvoice({ id: 'a' })]);
  await expect(
    changeInvoices({
      kind: 'replace',
      id: 'a',
      // The builder runs before the request is made and outside the block that handles conflicts,
      // so its error reaches the caller unchanged and is not retried.
      record: () => {
        throw new Error('Le règlement ne peut pas dépasser le reste à payer.');
      },
    }),
  ).rejects.toThrow('Le règlement ne peut pas dépasser le reste à payer.');
  expect(await serverIds('invoices')).toEqual([]);
});

describe('applyCollectionChange', () => {
  // Shared by all the rows below, so a change that altered its input would spoil the rows after
  // it.
  const list = [{ id: 'a', n: 1 }, { id: 'b', n: 2 }];
  it.each([
    ['adds at the head', { kind: 'add', record: (l: readonly { id: string; n: number }[]) => ({ id: 'c', n: l.length }) }, [{ id: 'c', n: 2 }, ...list]],
    ['replaces in place', { kind: 'replace', id: 'b', record: (b: { id: string; n: number }) => ({ ...b, n: 9 }) }, [list[0], { id: 'b', n: 9 }]],
    ['cannot replace a record that is not there', { kind: 'replace', id: 'z', record: (z: { id: string; n: number }) => z }, undefined],
    ['leaves the list as it is when told to drop a missing record', { kind: 'replace', id: 'z', record: (z: { id: string; n: number }) => z, dropIfGone: true }, list],
    ['removes by id', { kind: 'remove', id: 'a' }, [list[1]]],
    ['removes nothing for an unknown id', { kind: 'remove', id: 'z' }, list],
  ])('%s', (_case, change, expected) => {
    // An undefined result means the change cannot be applied; a removal of an unknown id is no
    // such case and gives an equal list.
    expect(applyCollectionChange(list, change as CollectionChange<{ id: string; n: number }>)).toEqual(expected);
    expect(list).toEqual([{ id: 'a', n: 1 }, { id: 'b', n: 2 }]);
  });
});
