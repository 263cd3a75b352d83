// Clients, quotes and invoices: whole collections, shared by every user. A change sends the complete list
// to the replace route; once the server has accepted it, the sent list itself becomes the local copy
// (quotes keep their extra client fields locally although the server has no column for them).
import { callApi, callApiForList } from './api';
import { readStoredList, writeStoredJson } from './local-store';
import { STORAGE_KEYS } from './storage-keys';
import type { Client, Invoice, Quote } from './types';

interface CollectionTexts {
  collection: string;
  loadFailed: string;
  saveFailed: string;
}

interface CollectionServer<Row> {
  list(texts: CollectionTexts): Promise<Row[]>;
  replace(list: Row[], texts: CollectionTexts): Promise<unknown>;
}

function collectionStore<Row>(
  key: typeof STORAGE_KEYS.invoices | typeof STORAGE_KEYS.quotes | typeof STORAGE_KEYS.clients,
  texts: CollectionTexts,
  server: CollectionServer<Row>,
) {
  const read = (): Row[] => readStoredList<Row>(key, `Error reading local ${texts.collection}:`);
  const write = (list: Row[]): void => {
    writeStoredJson(key, list, `Error saving local ${texts.collection}:`);
  };
  const fetchAll = async (): Promise<Row[]> => {
    const list = await server.list(texts);
    write(list);
    return list;
  };
  const save = async (list: Row[]): Promise<void> => {
    await server.replace(list, texts);
    write(list);
  };
  return { read, write, fetchAll, save };
}

const invoices = collectionStore<Invoice>(
  STORAGE_KEYS.invoices,
  { collection: 'invoices', loadFailed: 'Impossible de charger les factures.', saveFailed: 'Impossible de sauvegarder les factures.' },
  {
    list: (texts) => callApiForList('GET /api/business/invoices', {}, texts.loadFailed),
    replace: (list, texts) => callApi('POST /api/business/invoices/replace', { body: list }, texts.saveFailed),
  },
);

const quotes = collectionStore<Quote>(
  STORAGE_KEYS.quotes,
  { collection: 'quotes', loadFailed: 'Impossible de charger les devis.', saveFailed: 'Impossible de sauvegarder les devis.' },
  {
    list: (texts) => callApiForList('GET /api/business/quotes', {}, texts.loadFailed),
    replace: (list, texts) => callApi('POST /api/business/quotes/replace', { body: list }, texts.saveFailed),
  },
);

const clients = collectionStore<Client>(
  STORAGE_KEYS.clients,
  { collection: 'clients', loadFailed: 'Impossible de charger les clients.', saveFailed: 'Impossible de sauvegarder les clients.' },
  {
    list: (texts) => callApiForList('GET /api/business/clients', {}, texts.loadFailed),
    replace: (list, texts) => callApi('POST /api/business/clients/replace', { body: list }, texts.saveFailed),
  },
);

export const readInvoices: () => Invoice[] = invoices.read;
export const writeInvoices: (list: Invoice[]) => void = invoices.write;
export const fetchInvoices: () => Promise<Invoice[]> = invoices.fetchAll;
export const saveInvoices: (list: Invoice[]) => Promise<void> = invoices.save;

export const readQuotes: () => Quote[] = quotes.read;
export const writeQuotes: (list: Quote[]) => void = quotes.write;
export const fetchQuotes: () => Promise<Quote[]> = quotes.fetchAll;
export const saveQuotes: (list: Quote[]) => Promise<void> = quotes.save;

export const readClients: () => Client[] = clients.read;
export const writeClients: (list: Client[]) => void = clients.write;
export const fetchClients: () => Promise<Client[]> = clients.fetchAll;
export const saveClients: (list: Client[]) => Promise<void> = clients.save;
