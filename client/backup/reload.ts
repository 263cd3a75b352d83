// Every store refreshed from the server: after a restore made here, or learnt of from another window.
import { loadCompanyProfile } from '../core/company-profile';
import { fetchClients, fetchExpenses, fetchInvoices, fetchQuotes, fetchRevenues } from '../core/stores';

/** The six loads at once. */
export async function reloadAllStores(): Promise<void> {
  await Promise.all([loadCompanyProfile(), fetchClients(), fetchQuotes(), fetchInvoices(), fetchRevenues(), fetchExpenses()]);
}
