/*
 * Pins down which backup documents findBackupFault lets through and how it names the fault it
 * finds in the others. Each case takes the valid document of documentWith and replaces only the
 * parts it is about, so a refusal can be traced to that one change. A document without fault gives
 * undefined; otherwise the result is a text that locates the fault by list, index and field. The
 * last block tests the strict day check, isCalendarDay, directly.
 */
import { describe, expect, it } from 'vitest';
import { makeClient, makeExpense, makeInvoice, makeQuote, makeRevenue } from '../core/testing/store-fixtures';
import { findBackupFault, isCalendarDay } from './backup-check';
import type { BackupDocument } from './backup-document';

/**
 * An override replaces a whole top-level entry and is not merged with the default: passing one
 * revenue leaves one, not three. Values are typed unknown and the result is cast, so that a test
 * can put in shapes the type would forbid.
 */
function documentWith(overrides: Partial<Record<keyof BackupDocument, unknown>> = {}): BackupDocument {
  return {
    version: '1.0.0',
    exportedAt: '2026-03-10T08:15:00.000Z',
    companyProfile: { legalName: 'Atelier Brenne' },
    clients: [makeClient()],
    revenues: [makeRevenue({ id: 'r1' }), makeRevenue({ id: 'r2' })],
    expenses: [makeExpense()],
    quotes: [makeQuote()],
    invoices: [makeInvoice()],
    ...overrides,
  } as BackupDocument;
}

describe('findBackupFault', () => {
  it('passes a document whose every record the server takes', () => {
    expect(findBackupFault(documentWith())).toBeUndefined();
    // Empty lists and an empty profile are valid: nothing requires a record or a legal name to be
    // present.
    expect(findBackupFault(documentWith({ companyProfile: {}, clients: [], revenues: [], expenses: [], quotes: [], invoices: [] }))).toBeUndefined();
    // Values at the edge of being refused: an empty due date, a zero amount and undefined notes
    // all pass, whereas an empty revenue label or a missing amount is a fault in the table below.
    expect(findBackupFault(documentWith({ invoices: [makeInvoice({ dueDate: '' })], revenues: [makeRevenue({ amount: 0, notes: undefined })] }))).toBeUndefined();
  });

  // Each row gives a name, the override and a part of the expected message. An undefined required
  // field is reported as "lacks amount", while a present but wrong value such as '12' is reported
  // by its path alone. For repeated ids the later record is named, and ids are compared as texts,
  // so 12 and '12' collide at clients[1].
  it.each([
    ['a taking with a text amount', { revenues: [makeRevenue({ amount: '12' as unknown as number })] }, 'revenues[0] amount'],
    ['a taking with an infinite amount', { revenues: [makeRevenue({ amount: Infinity })] }, 'revenues[0] amount'],
    ['a taking without amount', { revenues: [makeRevenue({ amount: undefined as unknown as number })] }, 'revenues[0] lacks amount'],
    ['a taking dated in French', { revenues: [makeRevenue({ date: '10/03/2026' })] }, 'revenues[0] date'],
    ['a taking on 30 February', { revenues: [makeRevenue({ date: '2026-02-30' })] }, 'revenues[0] date'],
    ['a taking with an empty label', { revenues: [makeRevenue({ label: '' })] }, 'revenues[0] label'],
    ['an expense without category', { expenses: [makeExpense({ category: undefined as unknown as string })] }, 'expenses[0] lacks category'],
    ['an expense with a list as supplier', { expenses: [makeExpense({ supplier: [] as unknown as string })] }, 'expenses[0] supplier'],
    ['two takings with one id', { revenues: [makeRevenue({ id: 'r1' }), makeRevenue({ id: 'r1' })] }, 'revenues[1] repeats the id r1'],
    ['ids that collide as texts', { clients: [makeClient({ id: 12 as unknown as string }), makeClient({ id: '12' })] }, 'clients[1] repeats'],
    ['a text among the clients', { clients: ['Alice'] }, 'clients[0] is not an object'],
    ['a list among the takings', { revenues: [[]] }, 'revenues[0] is not an object'],
    ['a client without name', { clients: [makeClient({ name: undefined as unknown as string })] }, 'clients[0] lacks name'],
    ['a client with a boolean phone', { clients: [makeClient({ phone: true as unknown as string })] }, 'clients[0] phone'],
    ['a quote with a text total', { quotes: [makeQuote({ total: '300' as unknown as number })] }, 'quotes[0] total'],
    ['a quote whose lines are an object', { quotes: [makeQuote({ lines: {} as unknown as [] })] }, 'quotes[0] lines'],
    ['an invoice without totals', { invoices: [makeInvoice({ totals: undefined })] }, 'invoices[0] lacks totals'],
    ['an invoice with a bad due date', { invoices: [makeInvoice({ dueDate: '2026-13-01' })] }, 'invoices[0] dueDate'],
    ['an invoice without updatedAt', { invoices: [makeInvoice({ updatedAt: undefined as unknown as string })] }, 'invoices[0] lacks updatedAt'],
    ['a company profile that is a text', { companyProfile: 'Atelier' }, 'companyProfile is not an object'],
    ['a company profile with a numeric SIREN', { companyProfile: { siren: 123 } }, 'companyProfile.siren'],
    ['a company profile with an empty legal name', { companyProfile: { legalName: '' } }, 'companyProfile.legalName'],
  ])('refuses %s', (_name, overrides, fault) => {
    // Looks for a fragment, so the rest of the wording may change, but the path to the fault may
    // not.
    expect(findBackupFault(documentWith(overrides))).toContain(fault);
  });

  // Ids have to be unique within one list only, so a check that gathered the ids of all lists
  // together would wrongly refuse this document.
  it('accepts one id in two different lists (different tables)', () => {
    const shared = 'shared-id';
    expect(findBackupFault(documentWith({ revenues: [makeRevenue({ id: shared })], expenses: [makeExpense({ id: shared })] }))).toBeUndefined();
  });
});

describe('isCalendarDay', () => {
  // The day must exist and be written exactly as YYYY-MM-DD. 29 February passes in 2024, a leap
  // year, and fails in 2026; April has no 31st. An unpadded month, a trailing time and a number
  // are refused for their form.
  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-3-10', false],
    ['2026-03-10T00:00:00Z', false],
    [20260310, false],
  ])('%s is %s', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });
});
