// The invoice creation form: its values, the building of a record from them, and the save.
import { amountTextError, type AmountRule } from './amount-text';
import { readCompanyProfile } from './company-profile';
import { addDays, todayLocal } from './dates';
import { failureText } from './failure-text';
import { newRecordId } from './ids';
import {
  computeInvoiceLine,
  computeInvoiceTotals,
  nextInvoiceNumberByCount,
  roundInvoiceAmount,
  type InvoiceLineNumberField,
} from './invoice';
import { changeInvoices } from './stores';
import type {
  CompanyProfile,
  Invoice,
  InvoiceCustomer,
  InvoiceLine,
  InvoicePayment,
  LegalMentions,
  OperationNature,
  StoredInvoiceStatus,
} from './types';

export interface InvoiceFormValues {
  issueDate: string;
  dueDate: string;
  status: StoredInvoiceStatus | string;
  currency: string;
  customerClientId: string;
  customerName: string;
  customerCompany: string;
  customerEmail: string;
  customerPhone: string;
  billingAddress: string;
  billingZipCode: string;
  billingCity: string;
  billingCountry: string;
  deliveryAddress: string;
  deliveryZipCode: string;
  deliveryCity: string;
  deliveryCountry: string;
  customerSiren: string;
  customerVatNumber: string;
  notes: string;
  internalNotes: string;
  operationNature: OperationNature | string;
  vatOnDebits: boolean;
  vatAutoliquidation: boolean;
  franchiseVat: boolean;
  vatExemptionMention: string;
  paymentTerms: string;
  latePenaltyRate: string;
  fixedRecoveryFee: boolean;
  deliveryAddressDifferent: boolean;
  amountPaid: string;
  formatTarget: string;
  customerPlatformId: string;
}

/**
 * The payment terms every invoice starts with: the mentions a French invoice must carry (due date, terms,
 * late-penalty rate, recovery fee), at the usual 30 days. The form shows them, and may change them.
 */
export const DEFAULT_PAYMENT_DAYS = 30;
export const DEFAULT_PAYMENT_TERMS = 'Paiement à 30 jours à compter de la date d’émission';
export const DEFAULT_LATE_PENALTY_RATE = 'Trois fois le taux d’intérêt légal';

export function defaultDueDate(issueDate: string): string {
  return addDays(issueDate, DEFAULT_PAYMENT_DAYS);
}

export function defaultInvoiceFormValues(now: Date = new Date()): InvoiceFormValues {
  const issueDate = todayLocal(now);
  return {
    issueDate,
    dueDate: defaultDueDate(issueDate),
    status: 'draft',
    currency: 'EUR',
    customerClientId: '',
    customerName: '',
    customerCompany: '',
    customerEmail: '',
    customerPhone: '',
    billingAddress: '',
    billingZipCode: '',
    billingCity: '',
    billingCountry: 'France',
    deliveryAddress: '',
    deliveryZipCode: '',
    deliveryCity: '',
    deliveryCountry: 'France',
    customerSiren: '',
    customerVatNumber: '',
    notes: '',
    internalNotes: '',
    operationNature: 'services',
    vatOnDebits: false,
    vatAutoliquidation: false,
    franchiseVat: false,
    vatExemptionMention: '',
    paymentTerms: DEFAULT_PAYMENT_TERMS,
    latePenaltyRate: DEFAULT_LATE_PENALTY_RATE,
    fixedRecoveryFee: true,
    deliveryAddressDifferent: false,
    amountPaid: '0',
    formatTarget: 'PDF',
    customerPlatformId: '',
  };
}

export const CUSTOMER_NAME_REQUIRED = 'Le nom du client est obligatoire.';
export const NO_VALID_INVOICE_LINE = 'Veuillez ajouter au moins une ligne valide.';
export const INVOICE_SAVE_FALLBACK = "Impossible d'enregistrer la facture.";
export const INITIAL_PAYMENT_NOTE = 'Paiement initial saisi à la création';
export const ISSUE_DATE_REQUIRED = 'La date d’émission est obligatoire.';
export const DUE_DATE_BEFORE_ISSUE = 'La date d’échéance ne peut pas précéder la date d’émission.';
export const AMOUNT_PAID_NEGATIVE = 'Le montant déjà réglé ne peut pas être négatif.';
export const AMOUNT_PAID_ABOVE_TOTAL = 'Le montant déjà réglé ne peut pas dépasser le total TTC.';
/** The form's own line when a field below it refuses its text: the field says why. */
export const FIX_MARKED_FIELDS = 'Veuillez corriger les champs signalés avant d’enregistrer.';

const between0And100 =
  (message: string): AmountRule =>
  (value) =>
    value < 0 || value > 100 ? message : undefined;

/** What each number of a line may hold: no negative quantity or price, rates from 0 to 100. */
export const INVOICE_LINE_RULES: Record<InvoiceLineNumberField, AmountRule> = {
  quantity: (value) => (value < 0 ? 'La quantité ne peut pas être négative.' : undefined),
  unitPriceHt: (value) => (value < 0 ? 'Le prix unitaire ne peut pas être négatif.' : undefined),
  discountPercent: between0And100('La remise doit être comprise entre 0 et 100 %.'),
  vatRate: between0And100('Le taux de TVA doit être compris entre 0 et 100 %.'),
};

const LINE_NUMBER_FIELDS = Object.keys(INVOICE_LINE_RULES) as InvoiceLineNumberField[];

/** The typed texts of a line's numbers, for the fields the user has typed in. */
export type InvoiceLineTexts = Partial<Record<InvoiceLineNumberField, string>>;

/** The message under one number of a line: its typed text when there is one, otherwise its value. */
export function invoiceLineFieldError(
  line: InvoiceLine,
  field: InvoiceLineNumberField,
  typed?: string,
): string | undefined {
  return amountTextError(typed ?? String(line[field]), INVOICE_LINE_RULES[field]);
}

/** True when a due date is set and falls before the issue date (both "YYYY-MM-DD"). */
function dueBeforeIssue(form: Pick<InvoiceFormValues, 'issueDate' | 'dueDate'>): boolean {
  return Boolean(form.dueDate && form.issueDate && form.dueDate < form.issueDate);
}

export function issueDateError(form: Pick<InvoiceFormValues, 'issueDate'>): string | undefined {
  return form.issueDate.trim() ? undefined : ISSUE_DATE_REQUIRED;
}

export function dueDateError(form: Pick<InvoiceFormValues, 'issueDate' | 'dueDate'>): string | undefined {
  return dueBeforeIssue(form) ? DUE_DATE_BEFORE_ISSUE : undefined;
}

/** The amount already paid may not be negative, nor above the total TTC of the lines that will be saved. */
export function amountPaidRule(workingLines: readonly InvoiceLine[]): AmountRule {
  const { totalTtc } = computeInvoiceTotals(retainedInvoiceLines(workingLines), '0');
  return (value) => {
    if (value < 0) return AMOUNT_PAID_NEGATIVE;
    return roundInvoiceAmount(value) > totalTtc ? AMOUNT_PAID_ABOVE_TOTAL : undefined;
  };
}

export function amountPaidError(amountPaidText: string, workingLines: readonly InvoiceLine[]): string | undefined {
  return amountTextError(amountPaidText, amountPaidRule(workingLines));
}

/**
 * The first refusal of the form's dates, line numbers and amount already paid; `lineTexts` holds the
 * texts typed in the line fields, keyed by line id (an unreadable text leaves the line's value as it was).
 */
export function invoiceFormFieldError(
  formValues: InvoiceFormValues,
  workingLines: readonly InvoiceLine[],
  lineTexts: Readonly<Record<string, InvoiceLineTexts>> = {},
): string | undefined {
  const dates = issueDateError(formValues) ?? dueDateError(formValues);
  if (dates) return dates;
  for (const line of workingLines) {
    for (const field of LINE_NUMBER_FIELDS) {
      const error = invoiceLineFieldError(line, field, lineTexts[line.id]?.[field]);
      if (error) return error;
    }
  }
  return amountPaidError(formValues.amountPaid, workingLines);
}

/** { key: trimmed } when the trimmed text is not empty, {} otherwise: absent keys stay out of the JSON. */
function trimmedField<K extends string>(key: K, text: string | undefined): Partial<Record<K, string>> {
  const value = (text ?? '').trim();
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

function customerFromForm(form: InvoiceFormValues): InvoiceCustomer {
  return {
    ...(form.customerClientId ? { clientId: form.customerClientId } : {}),
    name: form.customerName.trim(),
    ...trimmedField('company', form.customerCompany),
    ...trimmedField('email', form.customerEmail),
    ...trimmedField('phone', form.customerPhone),
    ...trimmedField('billingAddress', form.billingAddress),
    ...trimmedField('billingZipCode', form.billingZipCode),
    ...trimmedField('billingCity', form.billingCity),
    ...trimmedField('billingCountry', form.billingCountry),
    ...trimmedField('deliveryAddress', form.deliveryAddress),
    ...trimmedField('deliveryZipCode', form.deliveryZipCode),
    ...trimmedField('deliveryCity', form.deliveryCity),
    ...trimmedField('deliveryCountry', form.deliveryCountry),
    ...trimmedField('siren', form.customerSiren),
    ...trimmedField('vatNumber', form.customerVatNumber),
  };
}

function legalMentionsFromForm(form: InvoiceFormValues): LegalMentions {
  return {
    operationNature: form.operationNature,
    vatOnDebits: form.vatOnDebits,
    ...trimmedField('vatExemptionMention', form.vatExemptionMention),
    vatAutoliquidation: form.vatAutoliquidation,
    franchiseVat: form.franchiseVat,
    ...trimmedField('paymentTerms', form.paymentTerms),
    ...trimmedField('latePenaltyRate', form.latePenaltyRate),
    fixedRecoveryFee: form.fixedRecoveryFee,
    deliveryAddressDifferent: form.deliveryAddressDifferent,
  };
}

/** Lines that go into the record: a description and a quantity above 0, with their amounts computed. */
export function retainedInvoiceLines(workingLines: readonly InvoiceLine[]): InvoiceLine[] {
  return workingLines
    .filter((line) => line.label.trim() !== '' && line.quantity > 0)
    .map(computeInvoiceLine);
}

/** "Payée" or "Partiellement payée" chosen with nothing paid would be contradicted by the amounts. */
function statusWithNothingPaid(status: string): string {
  return status === 'paid' || status === 'partial' ? 'unpaid' : status;
}

export const SAVED_AS_UNPAID = 'Facture enregistrée comme impayée : aucun règlement saisi.';

/**
 * What the form says after a save whose status the amounts overruled: "Payée" (or "Partiellement payée")
 * chosen with nothing paid is stored unpaid, and the user is told so. Undefined when saved as chosen.
 */
export function savedInvoiceNotice(formValues: InvoiceFormValues, workingLines: readonly InvoiceLine[]): string | undefined {
  const totals = computeInvoiceTotals(retainedInvoiceLines(workingLines), formValues.amountPaid);
  const overruled = totals.amountPaid <= 0 && totals.amountDue > 0 && statusWithNothingPaid(formValues.status) !== formValues.status;
  return overruled ? SAVED_AS_UNPAID : undefined;
}

export type InvoiceBuildResult = { invoice: Invoice; error?: undefined } | { error: string; invoice?: undefined };

/**
 * Validates the form and builds the new record. Its number counts `screenInvoices`; a number already
 * held by them or by `storedInvoices` (the list it will be saved with) is skipped.
 */
export function buildInvoiceFromForm(
  formValues: InvoiceFormValues,
  workingLines: readonly InvoiceLine[],
  screenInvoices: readonly Invoice[],
  seller: CompanyProfile,
  now: Date = new Date(),
  storedInvoices: readonly Invoice[] = [],
): InvoiceBuildResult {
  if (!formValues.customerName.trim()) return { error: CUSTOMER_NAME_REQUIRED };
  const fieldError = invoiceFormFieldError(formValues, workingLines);
  if (fieldError) return { error: fieldError };
  const lines = retainedInvoiceLines(workingLines);
  if (lines.length === 0) return { error: NO_VALID_INVOICE_LINE };

  const totals = computeInvoiceTotals(lines, formValues.amountPaid);
  const moment = now.toISOString();
  const paid = totals.amountPaid > 0;
  const status = totals.amountDue <= 0 ? 'paid' : paid ? 'partial' : statusWithNothingPaid(formValues.status);
  const payments: InvoicePayment[] = paid
    ? [
        {
          id: newRecordId(now.getTime()),
          date: formValues.issueDate,
          amount: totals.amountPaid,
          method: 'other',
          reference: '',
          notes: INITIAL_PAYMENT_NOTE,
          createdAt: moment,
        },
      ]
    : [];

  const invoice: Invoice = {
    id: newRecordId(now.getTime()),
    number: nextInvoiceNumberByCount(screenInvoices, now, storedInvoices),
    issueDate: formValues.issueDate,
    ...(formValues.dueDate ? { dueDate: formValues.dueDate } : {}),
    status,
    currency: formValues.currency,
    seller: { ...seller },
    customer: customerFromForm(formValues),
    lines,
    ...trimmedField('notes', formValues.notes),
    ...trimmedField('internalNotes', formValues.internalNotes),
    legalMentions: legalMentionsFromForm(formValues),
    totals,
    eInvoicing: {
      ...trimmedField('formatTarget', formValues.formatTarget),
      ...trimmedField('customerPlatformId', formValues.customerPlatformId),
      transmissionStatus: 'not_sent',
      issuedAt: moment,
    },
    payments,
    ...(paid ? { lastPaymentDate: formValues.issueDate } : {}),
    paymentReference: '',
    createdAt: moment,
    updatedAt: moment,
  };
  return { invoice };
}

/**
 * Builds the invoice and saves it first in the stored collection. Resolves to undefined on success,
 * otherwise to the message to show in the form; nothing is written on failure.
 */
export async function createInvoiceFromForm(
  formValues: InvoiceFormValues,
  workingLines: readonly InvoiceLine[],
  screenInvoices: readonly Invoice[],
  now: Date = new Date(),
): Promise<string | undefined> {
  const seller = readCompanyProfile();
  const checked = buildInvoiceFromForm(formValues, workingLines, screenInvoices, seller, now);
  if (checked.error !== undefined) return checked.error;
  try {
    // Numbered on the list the store adds it to, which may be newer than the screen's.
    await changeInvoices({
      kind: 'add',
      record: (list) => {
        const built = buildInvoiceFromForm(formValues, workingLines, list, seller, now, screenInvoices);
        if (built.error !== undefined) throw new Error(built.error);
        return built.invoice;
      },
    });
    return undefined;
  } catch (error) {
    return failureText(error, INVOICE_SAVE_FALLBACK);
  }
}
