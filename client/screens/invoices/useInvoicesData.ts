// The invoices screen refreshes when it opens and again whenever the window comes back to the front (a quote
// converted on the quotes screen raises a focus event), then re-reads; data-changed events only re-read.
import { useEffect } from 'react';
import { useScreenData } from '../../components/useScreenData';
import { fetchClients, fetchInvoices, readClients, readInvoices } from '../../core/stores';
import type { Client, Invoice } from '../../core/types';

export interface InvoicesData {
  invoices: Invoice[];
  clients: Client[];
  /** True until the refreshes of the opening have ended. */
  refreshing: boolean;
}

const REFRESHES = [fetchInvoices, fetchClients] as const;

function readInvoicesData(): Omit<InvoicesData, 'refreshing'> {
  return { invoices: readInvoices(), clients: readClients() };
}

async function refreshAll(): Promise<void> {
  await Promise.all(REFRESHES.map((refresh) => refresh().catch((error: unknown) => console.error(error))));
}

export function useInvoicesData(): InvoicesData {
  // reread does nothing once the screen has closed, so a refresh that ends late sets nothing.
  const { data, reread, refreshing } = useScreenData({ read: readInvoicesData, refresh: REFRESHES });

  useEffect(() => {
    let open = true;
    const refreshThenRead = () => {
      void refreshAll().then(() => {
        if (open) reread();
      });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refreshThenRead();
    };
    window.addEventListener('focus', refreshThenRead);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      open = false;
      window.removeEventListener('focus', refreshThenRead);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [reread]);

  return { ...data, refreshing };
}
