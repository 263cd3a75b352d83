// Which screen each path of the route table shows. The sales and ledger screens come with the first
// script; every other screen is loaded with its route, so its libraries (charts, documents) load with it.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { ClientsScreen } from '../screens/clients/ClientsScreen';
import { ExpensesScreen } from '../screens/expenses/ExpensesScreen';
import { InvoicesScreen } from '../screens/invoices/InvoicesScreen';
import { QuotesScreen } from '../screens/quotes/QuotesScreen';
import { RevenuesScreen } from '../screens/revenues/RevenuesScreen';

// Each on-demand screen's loader, kept so the window's first screen can be fetched during start-up.
const loaders = new Map<ComponentType, () => Promise<unknown>>();

/** A screen module loaded on the first visit of its path. */
function onDemand<K extends string>(load: () => Promise<Record<K, () => ReactNode>>, name: K): ComponentType {
  const screen = lazy(async () => {
    const Screen: () => ReactNode = (await load())[name];
    return { default: Screen };
  });
  loaders.set(screen, load);
  return screen;
}

export const ROUTE_SCREENS: Readonly<Record<string, ComponentType>> = {
  '/': onDemand(() => import('../screens/dashboard/DashboardScreen'), 'DashboardScreen'),

  '/revenues': RevenuesScreen,
  '/expenses': ExpensesScreen,
  '/clients': ClientsScreen,
  '/quotes': QuotesScreen,
  '/invoices': InvoicesScreen,

  '/audit': onDemand(() => import('../screens/audit/AuditScreen'), 'AuditScreen'),

  '/accounting-journal': onDemand(() => import('../screens/journal/JournalScreen'), 'JournalScreen'),

  '/monthly-stats': onDemand(() => import('../screens/monthly-stats/MonthlyStatsScreen'), 'MonthlyStatsScreen'),

  '/fiscal': onDemand(() => import('../screens/fiscal/FiscalScreen'), 'FiscalScreen'),

  '/backup-center': onDemand(() => import('../screens/backup-center/BackupCenterScreen'), 'BackupCenterScreen'),

  '/bank-sync': onDemand(() => import('../screens/bank-sync/BankSyncScreen'), 'BankSyncScreen'),

  '/declaration-help': onDemand(
    () => import('../screens/declaration-help/DeclarationHelpScreen'),
    'DeclarationHelpScreen',
  ),

  '/help': onDemand(() => import('../screens/help/HelpScreen'), 'HelpScreen'),

  '/settings': onDemand(() => import('../screens/settings/SettingsScreen'), 'SettingsScreen'),
};

/**
 * Starts loading the module of the screen at `pathname`, while start-up asks the server for the profile, so
 * the first screen is not fetched only once the shell is drawn. A failure is left to the screen's own load.
 */
export function preloadScreen(pathname: string): void {
  const screen = ROUTE_SCREENS[pathname];
  const load = screen && loaders.get(screen);
  if (load) load().catch(() => {});
}
