/*
 * Describes the revenue ledger as one configuration object and hands it to the shared
 * LedgerScreen, which does the drawing. Rows are computed from the revenue and invoice stores,
 * while the form's text values pass through canRevenueBeSent and buildRevenueInput on their way to
 * submitRevenue.
 */
import { LedgerScreen, type LedgerConfig } from '../ledger/LedgerScreen';
import { buildRevenueRows, type RevenueRow } from '../../core/revenues-list';
import { fetchInvoices, fetchRevenues, readInvoices, readRevenues, removeRevenue, submitRevenue } from '../../core/stores';
import type { RevenueInput } from '../../core/types';
import {
  REVENUE_DELETE_FAILED_PREFIX,
  REVENUE_SAVE_FAILED_PREFIX,
  canRevenueBeSent,
  newRevenueForm,
  REVENUE_ADDED_MESSAGE,
  REVENUE_DELETED_MESSAGE,
  REVENUE_DELETE_QUESTION,
  buildRevenueInput,
  isDeletableRevenueRow,
  revenueDetails,
  type RevenueFormValues,
} from './revenues.form';

// The takings with the invoice payments that have no taking of their own (derived rows, not deletable).
const REVENUES: LedgerConfig<RevenueRow, RevenueFormValues, RevenueInput> = {
  title: 'Recettes',
  intro: 'Ajoute une recette manuellement ou consulte les recettes importées.',
  formTitle: 'Ajouter une recette manuellement',
  submitLabel: 'Ajouter la recette',
  emptyText: 'Aucune recette enregistrée pour le moment.',
  tone: 'income',
  extraFields: [],
  wideNotes: true,
  // Rows depend on both stores, hence the two fetchers in `refresh`: without the invoice one, the
  // derived payment rows could rest on old invoices.
  read: () => buildRevenueRows(readRevenues(), readInvoices()),
  refresh: [fetchRevenues, fetchInvoices],
  // Wrapped so that an argument given by the caller cannot land in the optional `now` parameter,
  // which sets the default date.
  newForm: () => newRevenueForm(),
  canBeSent: canRevenueBeSent,
  // Same wrapping here: `now` feeds both the `rev_manual_` id and createdAt.
  buildInput: (form) => buildRevenueInput(form),
  submit: submitRevenue,
  remove: removeRevenue,
  item: (row) => ({
    id: row.id,
    label: row.label,
    details: revenueDetails(row),
    notes: row.notes,
    amount: row.amount,
    deletable: isDeletableRevenueRow(row),
  }),
  texts: {
    added: REVENUE_ADDED_MESSAGE,
    deleted: REVENUE_DELETED_MESSAGE,
    deleteQuestion: REVENUE_DELETE_QUESTION,
    saveFailedPrefix: REVENUE_SAVE_FAILED_PREFIX,
    deleteFailedPrefix: REVENUE_DELETE_FAILED_PREFIX,
  },
};

export function RevenuesScreen() {
  return <LedgerScreen config={REVENUES} />;
}
