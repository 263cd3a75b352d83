// The dashboard's collections. Opening refreshes the five collections from the server, then the bank
// snapshot; takings and expenses start empty and fill from the refresh and from data-changed events, while
// invoices and clients start from the local copies, and all four are read again on every data-changed event
// and when the window regains the focus. Failures go to the console only; late results are dropped.
import { useEffect, useState } from 'react';
import { fetchRelaySnapshot, type BankAccount } from '../../banking';
import { onDataChanged } from '../../core/events';
import {
  currentAppUserId,
  fetchClients,
  fetchExpenses,
  fetchInvoices,
  fetchQuotes,
  fetchRevenues,
  readClients,
  readExpenses,
  readInvoices,
  readRevenues,
} from '../../core/stores';
import type { Client, Expense, Invoice, Revenue } from '../../core/types';

export interface DashboardData {
  revenues: Revenue[];
  expenses: Expense[];
  invoices: Invoice[];
  clients: Client[];
  bankAccounts: BankAccount[];
  refreshing: boolean;
}

export function useDashboardData(): DashboardData {
  const [revenues, setRevenues] = useState<Revenue[]>([]);
  const [expenses, setExpenses] = useState<Expense[]>([]);
  const [invoices, setInvoices] = useState<Invoice[]>(readInvoices);
  const [clients, setClients] = useState<Client[]>(readClients);
  const [bankAccounts, setBankAccounts] = useState<BankAccount[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    let open = true;
    const reread = () => {
      if (!open) return;
      setRevenues(readRevenues());
      setExpenses(readExpenses());
      setInvoices(readInvoices());
      setClients(readClients());
    };
    const stopListening = onDataChanged(reread);
    // A change made in another window reaches the local copies but fires no event here.
    window.addEventListener('focus', reread);

    setRefreshing(true);
    void (async () => {
      try {
        const [freshRevenues, freshExpenses] = await Promise.all([
          fetchRevenues(),
          fetchExpenses(),
          fetchInvoices(),
          fetchQuotes(),
          fetchClients(),
        ]);
        const snapshot = await fetchRelaySnapshot(currentAppUserId());
        if (open) {
          setBankAccounts(snapshot.accounts);
          setRevenues(freshRevenues);
          setExpenses(freshExpenses);
        }
      } catch (error) {
        console.error('Dashboard sync error:', error);
      } finally {
        if (open) {
          setInvoices(readInvoices());
          setClients(readClients());
          setRefreshing(false);
        }
      }
    })();

    return () => {
      open = false;
      stopListening();
      window.removeEventListener('focus', reread);
    };
  }, []);

  return { revenues, expenses, invoices, clients, bankAccounts, refreshing };
}
