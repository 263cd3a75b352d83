// What the audit screen reads and the colours it draws anomalies in.
import type { AuditSeverity } from '../../core/audit';
import { readClients, readExpenses, readInvoices, readQuotes, readRevenues } from '../../core/stores';
import { STORAGE_KEYS } from '../../core/storage-keys';
import type { AccountingData } from '../../documents/accounting-workbook';

export const AUDIT_KEYS = [STORAGE_KEYS.clients, STORAGE_KEYS.quotes, STORAGE_KEYS.invoices, STORAGE_KEYS.revenues, STORAGE_KEYS.expenses];

/** The five collections as the local stores hold them now. */
export function readAuditData(): AccountingData {
  return {
    clients: readClients(),
    quotes: readQuotes(),
    invoices: readInvoices(),
    revenues: readRevenues(),
    expenses: readExpenses(),
  };
}

export interface SeverityColors {
  stripe: string;
  background: string;
  border: string;
  text: string;
}

export const SEVERITY_COLORS: Record<AuditSeverity, SeverityColors> = {
  high: { stripe: '#dc2626', background: '#fff1f2', border: '#fecdd3', text: '#9f1239' },
  medium: { stripe: '#f59e0b', background: '#fff7ed', border: '#fed7aa', text: '#9a3412' },
  low: { stripe: '#2563eb', background: '#eff6ff', border: '#bfdbfe', text: '#1d4ed8' },
};

/** An unknown severity is drawn as a low one. */
export function severityColors(severity: string): SeverityColors {
  return Object.hasOwn(SEVERITY_COLORS, severity) ? SEVERITY_COLORS[severity as AuditSeverity] : SEVERITY_COLORS.low;
}
