// The interface's paths, in the order of the navigation column. A path's navigation label is also its page title.

export interface AppRoute {
  path: string;
  label: string;
}

export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/', label: 'Dashboard' },
  { path: '/revenues', label: 'Recettes' },
  { path: '/expenses', label: 'Dépenses' },
  { path: '/clients', label: 'Clients' },
  { path: '/quotes', label: 'Devis' },
  { path: '/invoices', label: 'Factures' },
  { path: '/audit', label: 'Audit' },
  { path: '/accounting-journal', label: 'Journal comptable' },
  { path: '/monthly-stats', label: 'Statistiques mensuelles' },
  { path: '/fiscal', label: 'Centre fiscal' },
  { path: '/backup-center', label: 'Centre de sauvegarde' },
  { path: '/bank-sync', label: 'Synchronisation bancaire' },
  { path: '/declaration-help', label: "Déclaration d'aide" },
  { path: '/help', label: 'Aide' },
  { path: '/settings', label: 'Paramètres' },
];

export const UNKNOWN_PAGE_TITLE = 'Tolvane';

/** The route of exactly this path, character for character: no trailing-slash or case folding. */
export function findRoute(path: string): AppRoute | undefined {
  return APP_ROUTES.find((route) => route.path === path);
}

export function pageTitle(path: string): string {
  return findRoute(path)?.label ?? UNKNOWN_PAGE_TITLE;
}

/** An entry is active only on its own path: the dashboard entry is not active on "/revenues". */
export function isActiveRoute(currentPath: string, routePath: string): boolean {
  return currentPath === routePath;
}
