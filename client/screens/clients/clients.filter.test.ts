/*
 * Checks the client search and the text shown for an empty list. Three fixed clients are filtered
 * and the ids compared, which covers both the selection and its order.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../core/types';
import { emptyListText, filterClients } from './clients.filter';

function makeClient(overrides: Partial<Client> & { id: string }): Client {
  return { name: 'Client ' + overrides.id, createdAt: '2025-01-01T00:00:00.000Z', ...overrides };
}

/**
 * Client b has "Camille" in its address and "durand" in its notes, so searches for those words
 * must still return a alone.
 */
const clients: Client[] = [
  makeClient({ id: 'a', name: 'Camille Durand', email: 'camille@exemple.fr', phone: '06 11 22 33 44' }),
  makeClient({ id: 'b', name: 'Jean Martin', company: 'atelier brenne', address: 'Rue Camille 4', notes: 'durand' }),
  makeClient({ id: 'c', name: 'Lucie Perrin', phone: '07 98 76 54 32' }),
];

describe('filterClients', () => {
  // Blank searches show everyone. "in" finds b through "Martin" and c through "Perrin", while a
  // has it in no searched field.
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['camille', ['a']],
    ['  DURAND ', ['a']],
    ['ATELIER', ['b']],
    ['@exemple', ['a']],
    ['07 98', ['c']],
    ['in', ['b', 'c']],
    ['zzz', []],
  ])('%j shows %j', (search, ids) => {
    expect(filterClients(clients, search).map((client) => client.id)).toEqual(ids);
  });

  it('does not look at the address or the notes', () => {
    expect(filterClients(clients, 'rue camille')).toEqual([]);
    expect(filterClients([clients[1]], 'durand')).toEqual([]);
  });
});

describe('emptyListText', () => {
  it.each([
    [0, 'Aucun client enregistré pour le moment.'],
    [3, 'Aucun client ne correspond à votre recherche.'],
  ])('with %i clients in all', (total, text) => {
    expect(emptyListText(total)).toBe(text);
  });
});
