// Reminder e-mails ("relances") at three levels of firmness. The system never sends them: the text goes
// to the clipboard or to the user's mail program through a mailto link.
import { effectiveInvoiceStatus } from './invoice';
import { formatEuro } from './money';
import type { Invoice } from './types';

export type ReminderLevel = 'soft' | 'firm' | 'formal';

/**
 * Listed from mildest to firmest. reminderLevelLabel searches this array for its wording, so a
 * level added to ReminderLevel needs an entry here to get a French label.
 */
export const REMINDER_LEVELS: readonly { level: ReminderLevel; label: string }[] = [
  { level: 'soft', label: 'Relance douce' },
  { level: 'firm', label: 'Relance ferme' },
  { level: 'formal', label: 'Mise en demeure légère' },
];

export const NO_CUSTOMER_EMAIL = "Cette facture n'a pas d'email client renseigné.";
export const REMINDER_COPY_FAILED = 'Impossible de copier automatiquement le mail.';

/**
 * A level with no entry falls back to its raw code, so the text built from it never reads
 * "undefined".
 */
export function reminderLevelLabel(level: ReminderLevel): string {
  return REMINDER_LEVELS.find((entry) => entry.level === level)?.label ?? level;
}

export function reminderCopiedMessage(level: ReminderLevel): string {
  return `Le mail de relance (${reminderLevelLabel(level)}) a été copié.`;
}

/**
 * The set is inferred as a set of plain strings, so the compiler does not check these three
 * against the real status names; a renamed status would silently hide the reminder block.
 */
const REMINDABLE = new Set(['overdue', 'unpaid', 'partial']);

/** The reminder block shows only while something is awaited. */
export function reminderAvailable(invoice: Invoice, now: Date = new Date()): boolean {
  return REMINDABLE.has(effectiveInvoiceStatus(invoice, now));
}

/**
 * Works from the status as of `now`, not from how many reminders went out. Statuses other than
 * overdue and partial, including those reminderAvailable refuses, end at 'soft', so availability
 * has to be checked separately, with the same `now` if the two answers are to agree.
 */
export function defaultReminderLevel(invoice: Invoice, now: Date = new Date()): ReminderLevel {
  const status = effectiveInvoiceStatus(invoice, now);
  if (status === 'overdue') return 'formal';
  if (status === 'partial') return 'firm';
  return 'soft';
}

export function reminderSubject(invoice: Invoice, level: ReminderLevel): string {
  const number = invoice.number;
  if (level === 'formal') return `Mise en demeure amiable – facture ${number}`;
  if (level === 'firm') return `Relance de paiement – facture ${number}`;
  return `Rappel amical – facture ${number}`;
}

/** The body's lines; the due-date line is left out when the invoice has no due date. */
export function reminderBodyLines(invoice: Invoice, level: ReminderLevel): string[] {
  // `||` rather than `??` because trimming can leave an empty string: a name of only spaces also
  // becomes "Madame, Monsieur".
  const name = invoice.customer?.name?.trim() || 'Madame, Monsieur';
  // String() makes trim() work even when the stored value is not a string, and `?? ''` comes first
  // so that null does not turn into the word "null".
  const seller = String(invoice.seller?.legalName ?? '').trim() || 'Votre société';
  const number = invoice.number;
  // Missing totals are formatted as zero rather than throwing, so the mail can be built from an
  // incomplete invoice.
  const total = formatEuro(invoice.totals?.totalTtc ?? 0);
  const due = formatEuro(invoice.totals?.amountDue ?? 0);
  const date = invoice.dueDate ?? '';
  // Returns a list of one line or none, so spreading it below adds no blank line when the date is
  // missing. The date is inserted as stored, without reformatting.
  const dueDateLine = (text: string): string[] => (date ? [text] : []);

  if (level === 'soft') {
    return [
      `Bonjour ${name},`,
      '',
      `Nous nous permettons de revenir vers vous au sujet de la facture ${number}, d'un montant total de ${total}.`,
      `À ce jour, sauf erreur de notre part, un solde de ${due} reste à régler.`,
      ...dueDateLine(`La date d'échéance prévue était le ${date}.`),
      '',
      'Si le règlement a déjà été effectué, merci de ne pas tenir compte de ce message.',
      'Nous vous remercions par avance de votre règlement dans les meilleurs délais.',
      '',
      'Bien cordialement,',
      seller,
    ];
  }
  if (level === 'firm') {
    return [
      `Bonjour ${name},`,
      '',
      `Nous vous adressons cette relance au sujet de la facture ${number}, d'un montant de ${total}, dont un solde de ${due} reste impayé.`,
      ...dueDateLine(`La date d'échéance était fixée au ${date}.`),
      '',
      'Nous vous remercions de bien vouloir régulariser la situation dans les plus brefs délais.',
      'À défaut de règlement ou de réponse de votre part, la procédure de relance sera poursuivie.',
      '',
      'Cordialement,',
      seller,
    ];
  }
  // Reached by 'formal', the one level not returned above.
  return [
    `Bonjour ${name},`,
    '',
    `Sauf erreur de notre part, la facture ${number}, d'un montant total de ${total}, présente toujours un solde impayé de ${due}.`,
    ...dueDateLine(`Cette facture est échue depuis le ${date}.`),
    '',
    'Nous vous prions de bien vouloir procéder à son règlement sans délai.',
    "À défaut de règlement rapide, nous nous réservons le droit d'engager les démarches nécessaires au recouvrement de cette créance.",
    '',
    'Cordialement,',
    seller,
  ];
}

export function reminderBody(invoice: Invoice, level: ReminderLevel): string {
  return reminderBodyLines(invoice, level).join('\n');
}

/**
 * Puts the subject on a first line of its own, then a blank line, then the body, since the
 * clipboard carries a single text: "Sujet : Rappel amical – facture 12", an empty line, "Bonjour
 * …".
 */
export function reminderClipboardText(invoice: Invoice, level: ReminderLevel): string {
  return `Sujet : ${reminderSubject(invoice, level)}\n\n${reminderBody(invoice, level)}`;
}

/** The mailto link for the customer's address; undefined when the invoice has no customer e-mail. */
export function reminderMailto(invoice: Invoice, level: ReminderLevel): string | undefined {
  // An absent address, an empty one and one made of spaces all give undefined, so callers must
  // handle the case without a link.
  const email = invoice.customer?.email?.trim();
  if (!email) return undefined;
  // Each part is encoded separately, because a raw "&" or "#" would end the field early: "Durand &
  // Fils" becomes "Durand%20%26%20Fils". encodeURIComponent writes spaces as %20, whereas a "+"
  // could show up literally in the mail.
  return (
    `mailto:${encodeURIComponent(email)}` +
    `?subject=${encodeURIComponent(reminderSubject(invoice, level))}` +
    `&body=${encodeURIComponent(reminderBody(invoice, level))}`
  );
}
