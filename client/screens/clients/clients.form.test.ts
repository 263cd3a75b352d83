/*
 * Checks the pure functions behind the client form: validation, building a record from the typed
 * values, placing it in or removing it from a list, and turning a client back into form values or
 * card lines. Two small builders supply the input, and a fixed moment makes the dates and the
 * start of new ids predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../core/types';
import {
  EMPTY_CLIENT_FORM,
  buildClientRecord,
  clientCardFields,
  clientsWithRecord,
  clientsWithout,
  formFromClient,
  validateClientForm,
  type ClientFormValues,
} from './clients.form';

/**
 * In milliseconds since 1970 this moment is 1741083630456, the number expected at the start of a
 * new id.
 */
const NOW = new Date('2025-03-04T10:20:30.456Z');

/**
 * Starts from the empty form, so a test names only the fields it cares about.
 */
function form(values: Partial<ClientFormValues>): ClientFormValues {
  return { ...EMPTY_CLIENT_FORM, ...values };
}

/**
 * Sets only the required fields; optional details stay absent unless a test passes them.
 */
function makeClient(id: string, overrides: Partial<Client> = {}): Client {
  return { id, name: 'Client ' + id, createdAt: '2024-12-01T08:00:00.000Z', ...overrides };
}

describe('validateClientForm', () => {
  // Whitespace alone counts as no name, because the text is trimmed before the check. An empty
  // message means the form is valid.
  it.each([
    ['', 'Le nom du client est obligatoire.'],
    ['    ', 'Le nom du client est obligatoire.'],
    [' Léa ', ''],
  ])('name %j → %j', (name, message) => {
    expect(validateClientForm(form({ name }))).toBe(message);
  });
});

describe('buildClientRecord', () => {
  it('trims every text and leaves empty fields out', () => {
    const record = buildClientRecord(
      form({ name: '  Léa Roux ', email: '  ', phone: ' 06 00 00 00 00 ', company: '', address: ' 3 rue Haute\n', notes: '\t' }),
      null,
      NOW,
    );
    // The id is the time of NOW, a dash and one to eight lower-case base-36 characters. The phone
    // keeps its inner spaces, as only the ends are trimmed.
    expect(record).toEqual({
      id: expect.stringMatching(/^1741083630456-[0-9a-z]{1,8}$/),
      name: 'Léa Roux',
      phone: '06 00 00 00 00',
      address: '3 rue Haute',
      createdAt: '2025-03-04T10:20:30.456Z',
    });
    // toEqual treats an undefined property like a missing one, so only this line proves the key
    // itself is absent.
    expect('email' in record).toBe(false);
  });

  it('keeps the edited id and stamps the edit moment as createdAt', () => {
    const record = buildClientRecord(form({ name: 'Léa' }), 'client-7', NOW);
    expect(record.id).toBe('client-7');
    expect(record.createdAt).toBe(NOW.toISOString());
  });

  // Both records share the same moment, so the difference has to come from the part after the
  // dash.
  it('gives each new client its own id', () => {
    const first = buildClientRecord(form({ name: 'A' }), null, NOW);
    const second = buildClientRecord(form({ name: 'B' }), null, NOW);
    expect(first.id).not.toBe(second.id);
  });
});

describe('clientsWithRecord', () => {
  const list = [makeClient('a'), makeClient('b'), makeClient('c')];

  it('puts a new client first', () => {
    const added = makeClient('new');
    expect(clientsWithRecord(list, added, false).map((client) => client.id)).toEqual(['new', 'a', 'b', 'c']);
  });

  it('replaces the edited record in place', () => {
    const edited = makeClient('b', { name: 'Nouveau nom' });
    const result = clientsWithRecord(list, edited, true);
    expect(result.map((client) => client.id)).toEqual(['a', 'b', 'c']);
    // toBe compares identity: the edited object itself takes the place, with nothing merged from
    // the old one.
    expect(result[1]).toBe(edited);
  });

  // With editing set, an unknown id matches nothing, and the record is not added as a new client
  // either.
  it('leaves the list unchanged when the edited client is gone', () => {
    expect(clientsWithRecord(list, makeClient('gone'), true)).toEqual(list);
  });

  it('drops a deleted client only', () => {
    expect(clientsWithout(list, 'b').map((client) => client.id)).toEqual(['a', 'c']);
  });
});

describe('formFromClient', () => {
  it('fills missing details with empty texts', () => {
    expect(formFromClient(makeClient('a', { name: 'Léa', email: 'lea@exemple.fr' }))).toEqual({
      ...EMPTY_CLIENT_FORM,
      name: 'Léa',
      email: 'lea@exemple.fr',
    });
  });
});

describe('clientCardFields', () => {
  // The details are given as notes, email, company but expected as company, email, notes: the
  // order comes from the function, not from the object.
  it('lists only the details present, in card order', () => {
    const client = makeClient('a', { notes: 'VIP', email: 'a@b.fr', company: 'Brenne' });
    expect(clientCardFields(client)).toEqual([
      { name: 'Société :', value: 'Brenne' },
      { name: 'Email :', value: 'a@b.fr' },
      { name: 'Notes :', value: 'VIP' },
    ]);
  });
});

