// The interface's local stores in one import: names beginning with read and write touch the local copy
// only (a write fires the data-changed event); fetch is a GET then a local write; submit, save, remove and
// wipe go to the server first and then to the local copy.
import { fetchClients, fetchInvoices, fetchQuotes } from './business.store';
import { loadCompanyProfile } from './company-profile';
import { fetchExpenses, fetchRevenues } from './ledger.store';
import { hasLocalCopy, memoryOnlyKeys, restoreLargeCopies } from './local-store';
import { ensureProfileState } from './profile-state.store';
import { STORAGE_KEYS, type StorageKey } from './storage-keys';

export {
  BOOTSTRAP_PENDING_USER_ID,
  currentAppUserId,
  ensureProfileState,
  fetchProfileState,
  readProfileState,
  writeProfileState,
} from './profile-state.store';
export {
  clearLocalExpenses,
  clearLocalRevenues,
  fetchExpenses,
  fetchRevenues,
  prependLocalExpense,
  prependLocalRevenue,
  readExpenses,
  readRevenues,
  removeExpense,
  removeLocalExpense,
  removeLocalRevenue,
  removeRevenue,
  submitExpense,
  submitExpenses,
  submitRevenue,
  submitRevenues,
  wipeExpenses,
  wipeRevenues,
  writeExpenses,
  writeRevenues,
} from './ledger.store';
export {
  applyCollectionChange,
  changeClients,
  changeInvoices,
  changeQuotes,
  COLLECTION_CONFLICT,
  type CollectionChange,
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
  writeInvoices,
  writeQuotes,
} from './business.store';
export { announceDataChanged, onDataChanged, DATA_CHANGED_EVENT } from './events';

/**
 * Start-up step, before the shell is drawn: hold the local profile, and so the user id, then take the
 * company profile from the server so that documents never print the default seller over a saved one.
 * A failure is logged and start-up goes on; screens then work from whatever the local store holds.
 */
export async function bootstrapApplication(): Promise<void> {
  // The large copies are read from IndexedDB while the profile is asked for.
  const restoring = restoreLargeCopies().catch((error: unknown) => {
    console.error('Erreur lecture des copies locales:', error);
    return memoryOnlyKeys();
  });
  try {
    await ensureProfileState();
  } catch (error) {
    console.error('Erreur bootstrap application:', error);
    await restoring;
    return;
  }
  try {
    await loadCompanyProfile();
  } catch (error) {
    console.error('Erreur chargement du profil entreprise:', error);
  }
  await refetchMemoryOnlyCopies(await restoring);
}

const FETCH_BY_KEY: Partial<Record<StorageKey, () => Promise<unknown>>> = {
  [STORAGE_KEYS.revenues]: fetchRevenues,
  [STORAGE_KEYS.expenses]: fetchExpenses,
  [STORAGE_KEYS.invoices]: fetchInvoices,
  [STORAGE_KEYS.quotes]: fetchQuotes,
  [STORAGE_KEYS.clients]: fetchClients,
};

/** The collections among `keys` this window holds no copy of (never fetched, or kept in another window's memory). */
export function missingCopies(keys: readonly StorageKey[]): StorageKey[] {
  return keys.filter((key) => FETCH_BY_KEY[key] !== undefined && !hasLocalCopy(key));
}

/** Fetches the collections among `keys` without a local copy, together; each failure is logged. */
export async function fetchMissingCopies(keys: readonly StorageKey[]): Promise<void> {
  const fetches = missingCopies(keys).map((key) => FETCH_BY_KEY[key] as () => Promise<unknown>);
  const results = await Promise.allSettled(fetches.map((fetchAll) => fetchAll()));
  for (const result of results) {
    if (result.status === 'rejected') console.error('Erreur chargement des données:', result.reason);
  }
}

/**
 * Collections too large for the local store lived only in the memory of the last window. They are read back
 * from the window's IndexedDB copy; only those without one are fetched here (the screens that read their
 * copy without refreshing it would show them empty otherwise). The screens refresh the others as usual.
 */
async function refetchMemoryOnlyCopies(missing: StorageKey[]): Promise<void> {
  const fetches = missing.flatMap((key) => FETCH_BY_KEY[key] ?? []);
  const results = await Promise.allSettled(fetches.map((fetchAll) => fetchAll()));
  for (const result of results) {
    if (result.status === 'rejected') console.error('Erreur chargement des données:', result.reason);
  }
}
