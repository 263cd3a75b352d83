// The audit: a table of rules walked over clients, quotes, invoices, takings and expenses in that order, each
// record taking its rules in table order, the general rule last. Pure; today's date comes from `now`.
// Records are read defensively (restored backups may lack fields): a missing amount never matches a total.
import { pastDueTest } from './dates';
import { isBlankText, hasNoContact } from './invoice-figures';
import { amountsMatch } from './money';
import type { Client, Expense, Invoice, Quote, Revenue } from './types';

/**
 * These values double as the keys of `SEVERITY_LABELS` and of the counters in `SeverityCounts`; a
 * new one has to be added there and in the test inside `countBySeverity`.
 */
export type AuditSeverity = 'high' | 'medium' | 'low';
export type AuditCategory = 'clients' | 'quotes' | 'invoices' | 'revenues' | 'expenses' | 'general';

/**
 * One reported anomaly. The id joins the rule's prefix and the record's id, so it stays the same
 * from one run to the next as long as the record's id does.
 */
export interface AuditIssue {
  id: string;
  severity: AuditSeverity;
  category: AuditCategory;
  title: string;
  description: string;
  /**
   * Both entity fields are absent on the general anomaly; the label is also absent when the record
   * has no text to offer.
   */
  entityId?: string;
  entityLabel?: string;
  suggestion: string;
}

const SEVERITY_LABELS: Record<AuditSeverity, string> = { high: 'Critique', medium: 'Moyen', low: 'Faible' };

/**
 * `general` is left out because `categoryLabel` falls back to its label for whatever isn't found
 * here.
 */
const CATEGORY_LABELS: Record<Exclude<AuditCategory, 'general'>, string> = {
  invoices: 'Factures',
  quotes: 'Devis',
  clients: 'Clients',
  revenues: 'Recettes',
  expenses: 'Dépenses',
};

/** Any other value is shown as it is. */
export function severityLabel(severity: string): string {
  // `Object.hasOwn` rather than a plain lookup: an inherited name such as `toString` would
  // otherwise return a function instead of text.
  return Object.hasOwn(SEVERITY_LABELS, severity) ? SEVERITY_LABELS[severity as AuditSeverity] : severity;
}

export function categoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category)
    ? CATEGORY_LABELS[category as keyof typeof CATEGORY_LABELS]
    : 'Général';
}

/** A name or number between straight double quotes, as the descriptions write them. */
function quoted(value: unknown): string {
  // A missing number gives an empty pair of quotes instead of the word "undefined" in the
  // sentence.
  return `"${typeof value === 'string' || typeof value === 'number' ? value : ''}"`;
}

/**
 * Turns a missing or malformed list into an empty one, so the loops and length checks below can't
 * throw on it.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Recomputed figures, to be compared with the ones recorded in `invoice.totals` and never written
 * back.
 */
interface InvoiceSums {
  totalHt: number;
  totalVat: number;
  totalTtc: number;
  paid: number;
}

/**
 * Plain sums of an invoice's line amounts and payments; a line without a numeric amount makes its sum NaN,
 * which never matches. Read once per invoice for its four total rules.
 */
function invoiceSums(invoice: Invoice): InvoiceSums {
  const sums: InvoiceSums = { totalHt: 0, totalVat: 0, totalTtc: 0, paid: 0 };
  // An invoice without lines keeps its sums at 0, so besides the missing-lines rule it also fails
  // the total rules unless its recorded totals are about 0.
  for (const line of listOf(invoice.lines) as Partial<Invoice['lines'][number]>[]) {
    // The optional chaining lets a null line through as undefined, and adding undefined gives NaN.
    // The casts only quiet the compiler; they convert nothing.
    sums.totalHt += line?.totalHt as number;
    sums.totalVat += line?.totalVat as number;
    sums.totalTtc += line?.totalTtc as number;
  }
  for (const payment of listOf(invoice.payments) as Partial<Invoice['payments'][number]>[]) sums.paid += payment?.amount as number;
  return sums;
}

/**
 * Unlike invoice lines, quote lines are summed from quantity and unit price: 2 at 30 and 1 at 40
 * give 100. A missing quantity or price makes the whole sum NaN, so the total rule reports the
 * quote.
 */
function quoteLinesTotal(quote: Quote): number {
  let sum = 0;
  for (const line of listOf(quote.lines) as Quote['lines']) sum += line?.quantity * line?.unitPrice;
  return sum;
}

/**
 * What a rule may need beyond its own record. It is built once per run in `runAudit` and handed to
 * every rule.
 */
interface AuditContext {
  clientIds: ReadonlySet<string>;
  /**
   * Accepts undefined because the due date goes through `textOf` first, which drops anything that
   * isn't a string.
   */
  isPastDue: (dueDate: string | undefined) => boolean;
  /** The sums of the invoice being walked. */
  sums: (invoice: Invoice) => InvoiceSums;
}

/** `invoiceSums` of the last invoice asked for, kept while its rules run. */
function lastInvoiceSums(): (invoice: Invoice) => InvoiceSums {
  // The closure remembers a single invoice, which is enough because `walk` finishes all the rules
  // of one record before it moves to the next.
  let last: Invoice | undefined;
  let sums: InvoiceSums | undefined;
  return (invoice) => {
    // Compared by object identity, not by id, so two invoices sharing an id still get their own
    // sums. An invoice changed in place during the walk would keep its earlier sums.
    if (invoice !== last || !sums) {
      last = invoice;
      sums = invoiceSums(invoice);
    }
    return sums;
  };
}

/**
 * One row of a rule table. `walk` calls `applies` first and asks for the description and label
 * only when it returns true.
 */
interface AuditRule<T> {
  /**
   * Has to be unique across the tables, since the record's id is the only other part of an
   * anomaly's id.
   */
  prefix: string;
  severity: AuditSeverity;
  title: string;
  description: (record: T) => string;
  entityLabel: (record: T) => string | undefined;
  suggestion: string;
  applies: (record: T, context: AuditContext) => boolean;
}

/**
 * An empty string is still text and is returned as it is; only non-strings become undefined, which
 * makes `walk` leave the label out.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Row order is output order here and in the tables below; moving a row changes the list that
 * callers receive.
 */
const CLIENT_RULES: readonly AuditRule<Client>[] = [
  {
    prefix: 'client-contact-',
    severity: 'medium',
    title: 'Client sans moyen de contact',
    description: (client) => `Le client ${quoted(client.name)} n'a ni email ni téléphone.`,
    entityLabel: (client) => textOf(client.name),
    suggestion: 'Ajoute au moins un email ou un numéro de téléphone.',
    applies: (client) => hasNoContact(client),
  },
  {
    prefix: 'client-address-',
    severity: 'low',
    title: 'Client sans adresse',
    description: (client) => `Le client ${quoted(client.name)} n'a pas d'adresse renseignée.`,
    entityLabel: (client) => textOf(client.name),
    suggestion: 'Ajoute une adresse pour les futurs devis et factures.',
    applies: (client) => isBlankText(client.address),
  },
];

const QUOTE_RULES: readonly AuditRule<Quote>[] = [
  {
    prefix: 'quote-orphan-',
    severity: 'high',
    title: 'Devis orphelin',
    description: (quote) => `Le devis ${quoted(quote.number)} est lié à un client introuvable.`,
    entityLabel: (quote) => textOf(quote.number),
    suggestion: 'Vérifie ou recrée le client lié à ce devis.',
    // The type is checked before the set because a null entry among the clients puts undefined
    // into `clientIds`, and a quote without a client id would then be found there.
    applies: (quote, { clientIds }) =>
      typeof quote.clientId !== 'string' || quote.clientId === '' || !clientIds.has(quote.clientId),
  },
  {
    prefix: 'quote-lines-',
    severity: 'high',
    title: 'Devis sans lignes',
    description: (quote) => `Le devis ${quoted(quote.number)} ne contient aucune ligne.`,
    entityLabel: (quote) => textOf(quote.number),
    suggestion: 'Ajoute au moins une ligne au devis.',
    applies: (quote) => listOf(quote.lines).length === 0,
  },
  {
    prefix: 'quote-total-',
    severity: 'medium',
    title: 'Total de devis incohérent',
    description: (quote) =>
      `Le total enregistré du devis ${quoted(quote.number)} ne correspond pas au recalcul des lignes.`,
    entityLabel: (quote) => textOf(quote.number),
    suggestion: 'Vérifie les lignes et le total du devis.',
    // With no lines the sum is 0, so a quote recorded at 5 raises this rule as well as the
    // previous one, while one recorded at 0 raises only the previous.
    applies: (quote) => !amountsMatch(quoteLinesTotal(quote), quote.total),
  },
];

/**
 * Builds an invoice row from its varying parts; the description and label are derived from the
 * invoice number the same way for all of them.
 */
function invoiceRule(
  prefix: string,
  severity: AuditSeverity,
  title: string,
  sentence: (number: string) => string,
  suggestion: string,
  applies: (invoice: Invoice, context: AuditContext) => boolean,
): AuditRule<Invoice> {
  return {
    prefix,
    severity,
    title,
    // The number reaches `sentence` already quoted, so the templates must not add quotes of their
    // own: FAC-9 reads `La facture "FAC-9" …`.
    description: (invoice) => sentence(quoted(invoice.number)),
    entityLabel: (invoice) => textOf(invoice.number),
    suggestion,
    applies,
  };
}

/**
 * Compares one line sum with one recorded total. The two names are separate parameters because
 * they differ for HT: the lines' `totalHt` goes with the document's `totalNetHt`.
 */
function linesMatchTotal(
  invoice: Invoice,
  { sums }: AuditContext,
  sum: 'totalHt' | 'totalVat' | 'totalTtc',
  total: 'totalNetHt' | 'totalVat' | 'totalTtc',
): boolean {
  // If the whole `totals` object is missing, the recorded side is undefined and the comparison
  // fails, which reports the invoice instead of throwing.
  return amountsMatch(sums(invoice)[sum], invoice.totals?.[total]);
}

/**
 * The three line-total rules and the payment rule share one computation through `context.sums`.
 * The last rule behaves differently on a missing amount: `undefined < 0` is false, so an absent
 * `amountDue` isn't reported.
 */
const INVOICE_RULES: readonly AuditRule<Invoice>[] = [
  invoiceRule(
    'invoice-customer-',
    'high',
    'Facture sans client',
    (number) => `La facture ${number} n'a pas de nom client valide.`,
    'Renseigne un client valide sur la facture.',
    (invoice) => isBlankText(invoice.customer?.name),
  ),
  invoiceRule(
    'invoice-lines-',
    'high',
    'Facture sans lignes',
    (number) => `La facture ${number} ne contient aucune ligne.`,
    'Ajoute au moins une ligne de facturation.',
    (invoice) => listOf(invoice.lines).length === 0,
  ),
  invoiceRule(
    'invoice-overdue-',
    'high',
    'Facture en retard',
    (number) => `La facture ${number} a dépassé sa date d'échéance et n'est pas soldée.`,
    'Relancer le client ou enregistrer le règlement.',
    (invoice, { isPastDue }) =>
      invoice.status !== 'paid' && invoice.status !== 'cancelled' && isPastDue(textOf(invoice.dueDate)),
  ),
  invoiceRule(
    'invoice-netht-',
    'medium',
    'Total HT incohérent',
    (number) => `Le total net HT de la facture ${number} ne correspond pas à la somme des lignes.`,
    'Recalcule les lignes de facture.',
    (invoice, context) => !linesMatchTotal(invoice, context, 'totalHt', 'totalNetHt'),
  ),
  invoiceRule(
    'invoice-vat-',
    'medium',
    'Total TVA incohérent',
    (number) => `Le total TVA de la facture ${number} ne correspond pas à la somme des lignes.`,
    'Vérifie les taux de TVA ou le recalcul du document.',
    (invoice, context) => !linesMatchTotal(invoice, context, 'totalVat', 'totalVat'),
  ),
  invoiceRule(
    'invoice-ttc-',
    'high',
    'Total TTC incohérent',
    (number) => `Le total TTC de la facture ${number} ne correspond pas à la somme des lignes.`,
    'Corrige les montants de lignes ou les totaux enregistrés.',
    (invoice, context) => !linesMatchTotal(invoice, context, 'totalTtc', 'totalTtc'),
  ),
  invoiceRule(
    'invoice-paid-',
    'medium',
    'Montant réglé incohérent',
    (number) => `Le total des paiements de la facture ${number} ne correspond pas au montant payé enregistré.`,
    "Vérifie l'historique des règlements.",
    (invoice, { sums }) => !amountsMatch(sums(invoice).paid, invoice.totals?.amountPaid),
  ),
  invoiceRule(
    'invoice-due-negative-',
    'high',
    'Reste à payer négatif',
    (number) => `La facture ${number} a un reste à payer négatif.`,
    'Un paiement dépasse probablement le total TTC.',
    (invoice) => (invoice.totals?.amountDue as number) < 0,
  ),
];

/** A missing or non-numeric amount is as unusable as zero, so it is reported too. */
function hasNoPositiveAmount(record: Revenue | Expense): boolean {
  // Written as a negation so that NaN is caught too: `NaN > 0` is false, whereas a test for
  // `amount <= 0` would let it pass.
  return !(typeof record.amount === 'number' && record.amount > 0);
}

/**
 * Takings and expenses follow the same two rules and differ only in wording. `kind` also forms the
 * id prefix, giving `revenue-label-` or `expense-amount-`, so changing it changes the anomaly ids.
 */
function ledgerRules(kind: 'revenue' | 'expense'): readonly AuditRule<Revenue | Expense>[] {
  const noun = kind === 'revenue' ? 'recette' : 'dépense';
  const Noun = kind === 'revenue' ? 'Recette' : 'Dépense';
  const article = kind === 'revenue' ? 'cette recette' : 'cette dépense';
  return [
    {
      prefix: `${kind}-label-`,
      severity: 'medium',
      title: `${Noun} sans libellé`,
      description: () => `Une ${noun} ne possède pas de libellé exploitable.`,
      // The label is blank whenever this rule fires, so the id stands in to tell the record apart.
      entityLabel: (record) => textOf(record.id),
      suggestion: `Ajoute un libellé clair à ${article}.`,
      applies: (record) => isBlankText(record.label),
    },
    {
      prefix: `${kind}-amount-`,
      severity: 'high',
      title: `${Noun} invalide`,
      description: () => `Une ${noun} a un montant inférieur ou égal à zéro.`,
      // May be an empty string when the label is blank as well; the field is then present but
      // empty.
      entityLabel: (record) => textOf(record.label),
      suggestion: `Corrige le montant de ${article}.`,
      applies: hasNoPositiveAmount,
    },
  ];
}

const REVENUE_RULES = ledgerRules('revenue');
const EXPENSE_RULES = ledgerRules('expense');

/**
 * Appends to the caller's `issues` array and returns nothing, so successive calls build one list
 * in call order.
 */
function walk<T extends { id: string }>(
  records: readonly T[],
  rules: readonly AuditRule<T>[],
  category: AuditCategory,
  context: AuditContext,
  issues: AuditIssue[],
): void {
  for (const record of records) {
    // Skips null and primitive entries, on which the rules would fail or make no sense. Other
    // records are still audited.
    if (record === null || typeof record !== 'object') continue;
    for (const rule of rules) {
      if (!rule.applies(record, context)) continue;
      const label = rule.entityLabel(record);
      // The keys are written in the order that the tests compare. Spreading `false` adds nothing,
      // so a record without a label gets no `entityLabel` key at all, rather than one holding
      // undefined.
      issues.push({
        id: rule.prefix + record.id,
        severity: rule.severity,
        category,
        title: rule.title,
        description: rule.description(record),
        entityId: record.id,
        ...(label !== undefined && { entityLabel: label }),
        suggestion: rule.suggestion,
      });
    }
  }
}

/**
 * The five lists must be arrays, empty if there is nothing to audit; the tolerance for damaged
 * data covers their entries and fields. None of the records is modified.
 */
export function runAudit(
  clients: readonly Client[],
  quotes: readonly Quote[],
  invoices: readonly Invoice[],
  revenues: readonly Revenue[],
  expenses: readonly Expense[],
  now: Date = new Date(),
): AuditIssue[] {
  // Made afresh for each run, so remembered invoice sums never carry over from one audit to
  // another, and every due date is judged against the same `now`.
  const context: AuditContext = {
    clientIds: new Set(clients.map((client) => client?.id)),
    isPastDue: pastDueTest(now),
    sums: lastInvoiceSums(),
  };
  const issues: AuditIssue[] = [];
  walk(clients, CLIENT_RULES, 'clients', context, issues);
  walk(quotes, QUOTE_RULES, 'quotes', context, issues);
  walk(invoices, INVOICE_RULES, 'invoices', context, issues);
  walk(revenues, REVENUE_RULES, 'revenues', context, issues);
  walk(expenses, EXPENSE_RULES, 'expenses', context, issues);
  // Takings and expenses alone don't call for a client, so they don't count here. With one quote
  // and no clients, the result holds the orphan quote and then this anomaly.
  if (clients.length === 0 && (quotes.length > 0 || invoices.length > 0)) {
    issues.push({
      id: 'general-no-clients',
      severity: 'high',
      category: 'general',
      title: 'Aucun client enregistré',
      description: 'Tu as des devis ou des factures mais aucun client dans la base.',
      suggestion: 'Crée ou réimporte les clients.',
    });
  }
  return issues;
}

export interface SeverityCounts {
  high: number;
  medium: number;
  low: number;
  total: number;
}

export function countBySeverity(issues: readonly AuditIssue[]): SeverityCounts {
  // The total is the length of the list, so an anomaly with an unknown severity would count in it
  // without appearing in the three other figures.
  const counts: SeverityCounts = { high: 0, medium: 0, low: 0, total: issues.length };
  for (const issue of issues) {
    // Guards against a value outside the type, which would otherwise add a stray NaN property to
    // the counts.
    if (issue.severity === 'high' || issue.severity === 'medium' || issue.severity === 'low') {
      counts[issue.severity] += 1;
    }
  }
  return counts;
}
