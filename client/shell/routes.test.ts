/*
 * Holds the route table to its exact content and order, then checks the lookups built on it. Paths
 * are compared character for character, so a trailing slash or a different case makes a path
 * unknown. The last test runs the table against itself, which covers entries added later without
 * new cases.
 */
import { describe, expect, it } from 'vitest';
import { APP_ROUTES, findRoute, isActiveRoute, pageTitle } from './routes';

describe('route table', () => {
  it('lists the fifteen entries in navigation order', () => {
    // The arrays are compared position by position, so moving an entry fails just as renaming it
    // does.
    expect(APP_ROUTES.map((route) => [route.path, route.label])).toEqual([
      ['/', 'Dashboard'],
      ['/revenues', 'Recettes'],
      ['/expenses', 'Dépenses'],
      ['/clients', 'Clients'],
      ['/quotes', 'Devis'],
      ['/invoices', 'Factures'],
      ['/audit', 'Audit'],
      ['/accounting-journal', 'Journal comptable'],
      ['/monthly-stats', 'Statistiques mensuelles'],
      ['/fiscal', 'Centre fiscal'],
      ['/backup-center', 'Centre de sauvegarde'],
      ['/bank-sync', 'Synchronisation bancaire'],
      ['/declaration-help', "Déclaration d'aide"],
      ['/help', 'Aide'],
      ['/settings', 'Paramètres'],
    ]);
  });
});

describe('pageTitle', () => {
  it.each([
    ['/', 'Dashboard'],
    ['/bank-sync', 'Synchronisation bancaire'],
    ['/declaration-help', "Déclaration d'aide"],
    ['/settings', 'Paramètres'],
    ['/nowhere', 'Tolvane'],
    ['/revenues/', 'Tolvane'],
    ['/Revenues', 'Tolvane'],
    ['', 'Tolvane'],
  ])('%j → %s', (path, title) => {
    expect(pageTitle(path)).toBe(title);
  });

  it('finds no route for a path that only starts like one', () => {
    expect(findRoute('/clients/12')).toBeUndefined();
  });
});

describe('isActiveRoute', () => {
  it.each([
    ['/', '/', true],
    ['/revenues', '/', false],
    ['/revenues', '/revenues', true],
    ['/revenues/', '/revenues', false],
    ['/REVENUES', '/revenues', false],
    ['/bank-sync', '/bank-sync', true],
  ])('current %s, entry %s → %s', (current, entry, active) => {
    expect(isActiveRoute(current, entry)).toBe(active);
  });

  it('marks exactly one entry on every known path', () => {
    for (const route of APP_ROUTES) {
      const active = APP_ROUTES.filter((entry) => isActiveRoute(route.path, entry.path));
      // An empty list would mean a page with no active entry, and two entries sharing a path would
      // give a list of two; either one fails here.
      expect(active).toEqual([route]);
    }
  });
});
