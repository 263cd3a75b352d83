// The bank screen's imported states: 10,000 transactions against 20,000 takings and 20,000 expenses (half
// of the transactions imported through their note), then twice as much. The notes are indexed once, so the
// cost grows with the sizes, not their product; the run fails above a ratio of 2.3.
import { deriveTransactions, importNote, noteIndex } from '../client/screens/bank-sync/bank-sync.logic.js';
import type { BankTransaction } from '../client/banking/types.js';
import { makeBankTransaction } from '../client/banking/testing/fixtures.js';
import { generator, randomDay, timeTwoSizes } from './support-timing.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 41);
const TARGET_RATIO = 2.3;
const BASE = { transactions: 10_000, revenues: 20_000, expenses: 20_000 };

interface Data {
  transactions: BankTransaction[];
  revenues: { notes: string }[];
  expenses: { notes: string }[];
}

function makeData(scale: number): Data {
  const random = generator(20260402 + scale);
  const transactions: BankTransaction[] = Array.from({ length: BASE.transactions * scale }, (_, i) =>
    makeBankTransaction({
      id: `txn_${i.toString(36)}_${1767225600000 + i}`,
      date: randomDay(random),
      amount: Math.round((random() - 0.5) * 200_000) / 100,
    }),
  );
  const notesFor = (count: number, sign: 1 | -1) => {
    const notes: { notes: string }[] = [];
    for (const transaction of transactions) {
      if (notes.length >= count / 4) break;
      if (Math.sign(transaction.amount) === sign && random() < 0.5) notes.push({ notes: importNote(transaction.id) });
    }
    while (notes.length < count) notes.push({ notes: random() < 0.5 ? '' : `Note ${notes.length}` });
    return notes;
  };
  const data = { transactions, revenues: notesFor(BASE.revenues * scale, 1), expenses: notesFor(BASE.expenses * scale, -1) };
  // As the screen reads them: lists parsed from JSON text (the local store, the snapshot answer).
  return JSON.parse(JSON.stringify(data)) as Data;
}

const derive = (data: Data) => deriveTransactions(data.transactions, noteIndex(data.revenues), noteIndex(data.expenses));

const small = makeData(1);
const large = makeData(2);
const { smallMs, largeMs, ratio } = timeTwoSizes(small, large, derive, RUNS);
const imported = derive(small).filter((row) => row.imported).length;

console.log(`runs: ${RUNS} per size (median)`);
console.log(`size 1: ${BASE.transactions} transactions, ${BASE.revenues} takings, ${BASE.expenses} expenses (${imported} imported): ${smallMs.toFixed(2)} ms`);
console.log(`size 2: twice as much: ${largeMs.toFixed(2)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
if (ratio > TARGET_RATIO) {
  console.error(`FAIL: doubling the input cost ${ratio.toFixed(2)} times as much`);
  process.exit(1);
}
console.log('OK');
