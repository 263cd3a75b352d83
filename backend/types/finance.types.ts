// Takings and expenses as stored and exchanged. Optional fields are absent, never null.
export interface Revenue {
  id: string;
  appUserId: string;
  date: string;
  amount: number;
  category: string;
  label: string;
  paymentMethod?: string;
  notes?: string;
  createdAt: string;
}

export interface Expense extends Revenue {
  supplier?: string;
}

export type LedgerRecord = Revenue | Expense;
