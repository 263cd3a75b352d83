// Every key of the window's local store, in one place so a misspelt key fails to compile.
export const STORAGE_KEYS = {
  profileState: 'tolvane_local_profile_state',
  revenues: 'tolvane_revenues',
  expenses: 'tolvane_expenses',
  invoices: 'tolvane_invoices',
  quotes: 'tolvane_quotes',
  clients: 'tolvane_clients',
  companyProfile: 'tolvane_company_profile',
  branding: 'tolvane_branding_settings',
  declarationHistory: 'declaration_history',
  declarationHelpSettings: 'declaration_help_settings',
  userEmail: 'tl_user_email',
  // Column mappings of CSV statements, by header line: a bank's next file is read the same way.
  bankCsvMappings: 'tolvane_bank_csv_mappings',
  // The collections a window could only keep in memory: fetched again at the next start-up.
  memoryOnlyCopies: 'tolvane_memory_only_copies',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

// Keys of the window's session store (lives as long as the window).
export const SESSION_KEYS = {
  bankSnapshotCache: 'tolvane_bank_snapshot_cache_v2',
  // Half-typed forms, kept until saved or cleared.
  invoiceDraft: 'tolvane_invoice_form_draft',
  quoteDraft: 'tolvane_quote_form_draft',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];
