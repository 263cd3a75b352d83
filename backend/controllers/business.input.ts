// The shape of each record of a replaced collection, checked before the table is touched: every element a
// record, every field of its kind, each required field present, no id twice. The first fault names the field.
import type { CollectionName } from '../repositories/business.repository.js';
import { duplicateIdText, findFieldProblem, firstDuplicateId, list, number, object, text, type FieldRule } from './body-schema.js';
import { isRecord } from './handler.js';

/**
 * Checks a whole posted collection against a table of field rules and gives either the records or
 * a status with an error text. checkCollection walks the array in order, holds each record against
 * the rules of its collection, and stops at the first fault; repeated ids are looked for once
 * every record has passed. Malformed data is answered with 400, a repeated id with 409. The Record
 * type over CollectionName makes the compiler demand rules for any collection added later.
 */
const RULES: Record<CollectionName, readonly FieldRule[]> = {
  clients: [
    text('id', true), text('name', true), text('email'), text('phone'), text('company'), text('address'), text('notes'),
    text('createdAt', true),
  ],
  quotes: [
    text('id', true), text('number', true), text('clientId', true), text('clientName', true), text('date', true),
    text('status', true), list('lines', true), text('notes'), number('total', true), text('createdAt', true),
  ],
  invoices: [
    text('id', true), text('number', true), text('issueDate', true), text('dueDate'), text('status', true),
    text('currency', true), object('seller', true), object('customer', true), list('lines', true), text('notes'),
    text('internalNotes'), object('legalMentions', true), object('totals', true), object('eInvoicing', true),
    list('payments', true), text('lastPaymentDate'), text('paymentReference'), text('createdAt', true),
    text('updatedAt', true),
  ],
};

/**
 * Wording for the messages about a single record, so a fault in clients reads "Missing required
 * client field: name".
 */
const SINGULAR: Record<CollectionName, string> = { clients: 'client', quotes: 'quote', invoices: 'invoice' };

export type CollectionCheck = { ok: true; records: Record<string, unknown>[] } | { ok: false; status: 400 | 409; error: string };

export function checkCollection(name: CollectionName, body: unknown): CollectionCheck {
  // An empty array passes this test and the loop below, and comes back as ok with no records.
  if (!Array.isArray(body)) return { ok: false, status: 400, error: `Expected a list of ${name}` };
  const kind = SINGULAR[name];
  for (let index = 0; index < body.length; index += 1) {
    const record: unknown = body[index];
    if (!isRecord(record)) return { ok: false, status: 400, error: `Invalid ${kind} at position ${index}: not a record` };
    // Reports one problem per record at most; its kind then picks the wording, "Missing required"
    // for an absent field and "Invalid" for the rest.
    const problem = findFieldProblem(record, RULES[name]);
    if (problem?.problem === 'missing') return { ok: false, status: 400, error: `Missing required ${kind} field: ${problem.field}` };
    if (problem) return { ok: false, status: 400, error: `Invalid ${kind} field: ${problem.field}` };
  }
  const records = body as Record<string, unknown>[];
  // Runs after the loop because by then the cast above holds: each element has been seen to be a
  // record and has met its id rule.
  const duplicate = firstDuplicateId(records);
  if (duplicate !== undefined) return { ok: false, status: 409, error: duplicateIdText(duplicate) };
  // The same array goes back, not a copy, so fields outside the rules are not stripped here.
  return { ok: true, records };
}
