// Backup and restore end to end against the real server (built, fresh data folder): 2,000 clients, 5,000
// invoices, 20,000 takings and 20,000 expenses. The backup is built from the local stores; the restore sends
// the profile and the three whole collections in one request each and one request per taking or expense.
// Prints both times, the restore's requests per second and where the restore's time goes.
import '../client/core/testing/browser-globals.js';
import { buildBackupDocument, serializeBackup } from '../client/backup/backup-document.js';
import { restoreBackup } from '../client/backup/restore.js';
import { configureApi } from '../client/core/api.js';
import { fetchProfileState, writeClients, writeExpenses, writeInvoices, writeQuotes, writeRevenues } from '../client/core/stores.js';
import type { Client, Expense, Invoice, Revenue } from '../client/core/types.js';
import { startServer } from '../tests/support/server.js';
import { generator, randomDay } from './support-timing.js';

const SIZE = { clients: 2_000, invoices: 5_000, revenues: 20_000, expenses: 20_000 };
/**
 * One generator feeds the invoices, then the takings, then the expenses, in the order they are
 * built below. Moving one of those calls changes the data of the others.
 */
const random = generator(20260410);
const cents = (max: number) => Math.round(random() * max * 100) / 100;

/**
 * One object shared by all invoices in memory, yet JSON writes it out in full for each, so it adds
 * 5,000 copies to the size of the backup.
 */
const seller = {
  legalName: 'Atelier Brume', tradeName: 'Brume', siren: '123456789', siret: '12345678900011', rcs: 'RCS Nantes 123 456 789',
  vatNumber: 'FR12123456789', address: '12 rue des Lilas', zipCode: '44000', city: 'Nantes', country: 'France',
  email: 'contact@brume.fr', phone: '02 40 00 00 00', iban: 'FR76 3000 6000 0112 3456 7890 189', bic: 'AGRIFRPP',
  insuranceInfo: 'RC Pro n° 123456',
};

/**
 * The two lines have quantities 1 and 2 at the same price and no VAT, so every total is three
 * times that price: 100 gives 100 + 200 = 300. Nothing is paid, so the amount due equals the
 * total.
 */
function invoice(i: number): Invoice {
  const day = randomDay(random);
  const ht = cents(2000);
  return {
    id: `${1767225600000 + i}-inv${i}`, number: `FAC-2026-${String(i + 1).padStart(4, '0')}`, issueDate: day, dueDate: day,
    status: 'sent', currency: 'EUR', seller,
    customer: { clientId: `c-${i % SIZE.clients}`, name: `Client ${i % SIZE.clients}`, email: `client${i}@exemple.fr`, billingAddress: '3 place du Marché', billingZipCode: '69001', billingCity: 'Lyon', billingCountry: 'France' },
    lines: [1, 2].map((n) => ({ id: `l${n}`, label: `Prestation ${n}`, quantity: n, unit: 'jour', unitPriceHt: ht, vatRate: 0, totalHt: ht * n, totalVat: 0, totalTtc: ht * n })),
    notes: 'Merci pour votre confiance.',
    legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: true, fixedRecoveryFee: true, deliveryAddressDifferent: false },
    totals: { totalGrossHt: ht * 3, totalDiscountAmount: 0, totalNetHt: ht * 3, totalVat: 0, totalTtc: ht * 3, amountPaid: 0, amountDue: ht * 3 },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: `${day}T10:00:00.000Z` },
    payments: [], createdAt: `${day}T10:00:00.000Z`, updatedAt: `${day}T10:00:00.000Z`,
  } as unknown as Invoice;
}

/**
 * Adding the index to a fixed base keeps ids distinct within one prefix. Expenses use the same
 * builder and gain their supplier afterwards.
 */
function ledger(prefix: string, count: number): Revenue[] {
  return Array.from({ length: count }, (_, i) => {
    const day = randomDay(random);
    return {
      id: `${prefix}_manual_${1767225600000 + i}`, appUserId: 'tl_bench', date: day, amount: cents(800),
      category: 'Prestation', label: `Séance ${i}`, paymentMethod: 'bank', notes: '', createdAt: `${day}T09:00:00.000Z`,
    };
  });
}

const clients: Client[] = Array.from({ length: SIZE.clients }, (_, i) => ({
  id: `${1767225600000 + i}-cli${i}`, name: `Client ${i}`, email: `client${i}@exemple.fr`, phone: '06 00 00 00 00',
  address: `${i} rue du Port`, createdAt: '2026-01-01T00:00:00.000Z',
}));
const invoices = Array.from({ length: SIZE.invoices }, (_, i) => invoice(i));
const revenues = ledger('rev', SIZE.revenues);
const expenses: Expense[] = ledger('exp', SIZE.expenses).map((record) => ({ ...record, supplier: 'Papeterie Lune' }));

const server = await startServer({ timeoutMs: 30_000 });
try {
  // The address must be set before the first call to the server, which is the profile read on the
  // next line. The stores are then filled, since the backup is built from them.
  configureApi({ baseUrl: server.url });
  await fetchProfileState();
  writeClients(clients);
  writeQuotes([]);
  writeInvoices(invoices);
  writeRevenues(revenues);
  writeExpenses(expenses);

  // The backup time covers building the document, turning it into text and wrapping that text in a
  // Blob.
  let started = performance.now();
  const text = serializeBackup(buildBackupDocument());
  const file = new Blob([text], { type: 'application/json' });
  const backupMs = performance.now() - started;

  // Moments noted during the restore. Each is set with ??=, so only the first report of a given
  // count matters and a repeated one cannot move the mark.
  const marks: Record<string, number> = {};
  started = performance.now();
  await restoreBackup(file, {
    onProgress: ({ done, total }) => {
      if (done === 0) marks.checked ??= performance.now();
      // Taken when the first record is reported done, not when it is sent, so that one request
      // falls in the phase before.
      if (done === 1) marks.ledgerStart ??= performance.now();
      if (done === SIZE.revenues) marks.revenuesDone ??= performance.now();
      if (done === total) marks.ledgerEnd ??= performance.now();
    },
  });
  const restoreMs = performance.now() - started;

  // Profile read and save, three replaces, two clears, one request per record, six reloads.
  const requests = 2 + 3 + 2 + SIZE.revenues + SIZE.expenses + 6;
  // Subtracting a mark that was never set gives NaN, so the figures below rely on the restore
  // reporting counts 0, 1 and the total.
  const ledgerMs = marks.ledgerEnd - marks.ledgerStart;
  const mb = (text.length / 1024 / 1024).toFixed(1);
  console.log(`data: ${SIZE.clients} clients, ${SIZE.invoices} invoices, ${SIZE.revenues} takings, ${SIZE.expenses} expenses (${mb} MB of JSON)`);
  console.log(`backup (build and serialise from the local stores): ${backupMs.toFixed(0)} ms`);
  // The number of requests is the sum written above, 2 + 3 + 2 + 40,000 + 6 = 40,013, and is not
  // measured. It must be kept in step with what the restore sends.
  console.log(`restore end to end: ${(restoreMs / 1000).toFixed(2)} s, ${requests} requests, ${(requests / (restoreMs / 1000)).toFixed(0)} requests/s`);
  // If the 40,000 records took 20 s of a 25 s restore, this would print 2000 records/s and 80 %.
  console.log(`  takings and expenses, one request each: ${(ledgerMs / 1000).toFixed(2)} s (${((SIZE.revenues + SIZE.expenses) / (ledgerMs / 1000)).toFixed(0)} records/s, ${((100 * ledgerMs) / restoreMs).toFixed(0)} % of the restore)`);
  console.log(`  reading, parsing and checking the file: ${((marks.checked - started) / 1000).toFixed(2)} s`);
  console.log(`  profile, three collections, first clear: ${((marks.ledgerStart - marks.checked) / 1000).toFixed(2)} s`);
  // The start plus the whole duration is the moment the restore ended; what lies after the last
  // record is the reload.
  console.log(`  reload of every store: ${((started + restoreMs - marks.ledgerEnd) / 1000).toFixed(2)} s`);
} finally {
  // Runs even when the restore throws, so no server process is left behind.
  await server.stop();
}
