// The dashboard's collections. Opening refreshes the five collections from the server, then the bank
// snapshot; the four collections start from the local copies (a reload with years of books shows its figures
// from the window's own copies while the refresh runs), and are read again after the refresh, on every
// data-changed event and when the window regains the focus. Failures go to the console only; late results
// are dropped.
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
  const [revenues, setRevenues] = useState<Revenue[]>(readRevenues);
  const [expenses, setExpenses] = useState<Expense[]>(readExpenses);
  const [invoices, setInvoices] = useState<Invoice[]>(readInvoices);
  const [clients, setClients] = useState<Client[]>(readClients);
  const [bankAccounts, setBankAccounts] = useState<BankAccount[]>([]);
  // Refreshing from the first drawing on: the figures shown meanwhile are the local copies.
  const [refreshing, setRefreshing] = useState(true);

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
