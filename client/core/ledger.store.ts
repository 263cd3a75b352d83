// Takings and expenses of the current user: local copies plus the server operations that add, delete and
// clear them one user at a time. Both ledgers share one shape, so they are made by one factory.
import { ApiError, callApi, callApiForList, callApiStatusFirst } from './api';
import { clearStoredKey, readStoredList, writeMark, writeStoredJson, writtenSince } from './local-store';
import { requireAppUserId } from './profile-state.store';
import { STORAGE_KEYS } from './storage-keys';
import type { Expense, ExpenseInput, Revenue, RevenueInput } from './types';

// Asked again while each answer comes after a later change of the copy; then the copy is kept as it is.
const REFRESH_ATTEMPTS = 3;

interface LedgerTexts {
  collection: string;
  loadFailed: string;
  saveFailed: string;
  deleteFailed: string;
  deleteWarning: string;
  clearFailed: string;
}

interface LedgerServer<Row> {
  list(appUserId: string, texts: LedgerTexts): Promise<Row[]>;
  add(record: Row, texts: LedgerTexts): Promise<Row>;
  addMany(appUserId: string, records: Row[], texts: LedgerTexts): Promise<Row[]>;
  remove(id: string, appUserId: string, texts: LedgerTexts): Promise<void>;
  clear(appUserId: string, texts: LedgerTexts): Promise<unknown>;
}

function ledgerStore<Row extends Revenue, Input extends { id: string }>(
  key: typeof STORAGE_KEYS.revenues | typeof STORAGE_KEYS.expenses,
  texts: LedgerTexts,
  server: LedgerServer<Row>,
) {
  const read = (): Row[] => readStoredList<Row>(key, `Error reading local ${texts.collection}:`);
  const writeErrorText = `Error saving local ${texts.collection}:`;
  const write = (list: Row[]): void => {
    writeStoredJson(key, list, writeErrorText);
  };
  // Copies of what the server holds (a refresh, an addition or deletion it answered) stay in memory when the
  // local store cannot hold them, so a busy ledger is shown whole instead of as an older or empty list.
  const keep = (list: Row[], refresh = false): void => {
    writeStoredJson(key, list, writeErrorText, { keepInMemory: true, refresh });
  };
  const prepend = (row: Row): Row[] => {
    const list = [row, ...read()];
    keep(list);
    return list;
  };
  const prependMany = (rows: Row[]): Row[] => {
    const list = [...rows, ...read()];
    keep(list);
    return list;
  };
  const removeLocal = (id: string): Row[] => {
    const list = read().filter((row) => row.id !== id);
    keep(list);
    return list;
  };
  const clearLocal = (): void => {
    clearStoredKey(key, `Error clearing local ${texts.collection}:`);
  };

  // An answer asked for before a later write of the copy (a taking added meanwhile) is older than that
  // copy: writing it would take the new row off the screen. The list is asked for again instead.
  const fetchFresh = async (): Promise<Row[]> => {
    for (let attempt = 1; ; attempt += 1) {
      const asked = writeMark();
      const appUserId = await requireAppUserId(texts.loadFailed);
      const list = await server.list(appUserId, texts);
      if (!writtenSince(key, asked)) {
        keep(list, true);
        return list;
      }
      if (attempt === REFRESH_ATTEMPTS) return read();
    }
  };
  // Callers asking while a fetch is on its way share its answer: start-up and the first screen both ask.
  let inFlight: Promise<Row[]> | undefined;
  const fetchAll = (): Promise<Row[]> => {
    inFlight ??= fetchFresh().finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };

  // Whatever user id the input carries, the record is filed under the stored user's.
  const submit = async (input: Input): Promise<Row> => {
    const appUserId = await requireAppUserId(texts.saveFailed);
    const record = { ...input, appUserId } as unknown as Row;
    const stored = await server.add(record, texts);
    prepend(stored);
    return stored;
  };

  // Many records in one request and one server transaction, then one write of the copy: a bulk action
  // of thousands of records would otherwise post and rewrite the whole list once per record.
  const submitMany = async (inputs: Input[]): Promise<Row[]> => {
    if (inputs.length === 0) return [];
    const appUserId = await requireAppUserId(texts.saveFailed);
    const records = inputs.map((input) => ({ ...input, appUserId }) as unknown as Row);
    const stored = await server.addMany(appUserId, records, texts);
    prependMany(stored);
    return stored;
  };

  // A failed deletion keeps the record locally and rejects, so the screen can say so: dropping it here
  // would show a deletion that the next refresh undoes. A record the server does not know (404) is only
  // a stale local copy, and goes.
  const remove = async (id: string): Promise<void> => {
    try {
      const appUserId = await requireAppUserId(texts.deleteFailed);
      await server.remove(id, appUserId, texts);
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 404)) throw error;
      console.warn(texts.deleteWarning, error);
    }
    removeLocal(id);
  };

  const wipe = async (): Promise<void> => {
    const appUserId = await requireAppUserId(texts.clearFailed);
    await server.clear(appUserId, texts);
    clearLocal();
  };

  return { read, write, prepend, removeLocal, clearLocal, fetchAll, submit, submitMany, remove, wipe };
}

const revenues = ledgerStore<Revenue, RevenueInput>(
  STORAGE_KEYS.revenues,
  {
    collection: 'revenues',
    loadFailed: 'Impossible de charger les recettes.',
    saveFailed: "Impossible d'enregistrer la recette.",
    deleteFailed: 'Impossible de supprimer la recette.',
    deleteWarning: 'Revenue unknown to the server, removed from the local copy only:',
    clearFailed: 'Impossible de vider les recettes.',
  },
  {
    list: (appUserId, texts) => callApiForList('GET /api/finance/revenues', { query: { appUserId } }, texts.loadFailed),
    add: (record, texts) => callApi('POST /api/finance/revenues', { body: record }, texts.saveFailed),
    addMany: async (appUserId, records, texts) =>
      (await callApi('POST /api/finance/revenues/batch', { body: { appUserId, revenues: records } }, texts.saveFailed)).revenues,
    remove: (id, appUserId, texts) =>
      callApiStatusFirst('DELETE /api/finance/revenues/:id', { params: { id }, query: { appUserId } }, texts.deleteFailed),
    clear: (appUserId, texts) => callApi('POST /api/finance/revenues/clear', { body: { appUserId } }, texts.clearFailed),
  },
);

const expenses = ledgerStore<Expense, ExpenseInput>(
  STORAGE_KEYS.expenses,
  {
    collection: 'expenses',
    loadFailed: 'Impossible de charger les dépenses.',
    saveFailed: "Impossible d'enregistrer la dépense.",
    deleteFailed: 'Impossible de supprimer la dépense.',
    deleteWarning: 'Expense unknown to the server, removed from the local copy only:',
    clearFailed: 'Impossible de vider les dépenses.',
  },
  {
    list: (appUserId, texts) => callApiForList('GET /api/finance/expenses', { query: { appUserId } }, texts.loadFailed),
    add: (record, texts) => callApi('POST /api/finance/expenses', { body: record }, texts.saveFailed),
    addMany: async (appUserId, records, texts) =>
      (await callApi('POST /api/finance/expenses/batch', { body: { appUserId, expenses: records } }, texts.saveFailed)).expenses,
    remove: (id, appUserId, texts) =>
      callApiStatusFirst('DELETE /api/finance/expenses/:id', { params: { id }, query: { appUserId } }, texts.deleteFailed),
    clear: (appUserId, texts) => callApi('POST /api/finance/expenses/clear', { body: { appUserId } }, texts.clearFailed),
  },
);

export const readRevenues: () => Revenue[] = revenues.read;
export const writeRevenues: (list: Revenue[]) => void = revenues.write;
export const prependLocalRevenue: (revenue: Revenue) => Revenue[] = revenues.prepend;
export const removeLocalRevenue: (id: string) => Revenue[] = revenues.removeLocal;
export const clearLocalRevenues: () => void = revenues.clearLocal;
export const fetchRevenues: () => Promise<Revenue[]> = revenues.fetchAll;
export const submitRevenue: (revenue: RevenueInput) => Promise<Revenue> = revenues.submit;
export const submitRevenues: (revenues: RevenueInput[]) => Promise<Revenue[]> = revenues.submitMany;
export const removeRevenue: (id: string) => Promise<void> = revenues.remove;
export const wipeRevenues: () => Promise<void> = revenues.wipe;

export const readExpenses: () => Expense[] = expenses.read;
export const writeExpenses: (list: Expense[]) => void = expenses.write;
export const prependLocalExpense: (expense: Expense) => Expense[] = expenses.prepend;
export const removeLocalExpense: (id: string) => Expense[] = expenses.removeLocal;
export const clearLocalExpenses: () => void = expenses.clearLocal;
export const fetchExpenses: () => Promise<Expense[]> = expenses.fetchAll;
export const submitExpense: (expense: ExpenseInput) => Promise<Expense> = expenses.submit;
export const submitExpenses: (expenses: ExpenseInput[]) => Promise<Expense[]> = expenses.submitMany;
export const removeExpense: (id: string) => Promise<void> = expenses.remove;
export const wipeExpenses: () => Promise<void> = expenses.wipe;
