// Which screen each path of the route table shows. Screens still to come show a short placeholder.
import type { ComponentType } from 'react';
import { ClientsScreen } from '../../screens/clients/ClientsScreen';
import { ExpensesScreen } from '../../screens/expenses/ExpensesScreen';
import { InvoicesScreen } from '../../screens/invoices/InvoicesScreen';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';
import { QuotesScreen } from '../../screens/quotes/QuotesScreen';
import { RevenuesScreen } from '../../screens/revenues/RevenuesScreen';
import { pageTitle } from './routes';

/**
 * Looks the title up once, when the table below is built at module load, and the returned
 * component reuses it at each render. Each call creates a new component type, so calling this
 * during a render would make React unmount and remount the screen.
 */
function placeholder(path: string): ComponentType {
  const title = pageTitle(path);
  return function ComingSoon() {
    return <PlaceholderScreen title={title} />;
  };
}

/**
 * Keys are exact paths. The string index type accepts a path that has no entry, and the lookup
 * then gives undefined at run time.
 */
export const ROUTE_SCREENS: Readonly<Record<string, ComponentType>> = {
  '/': placeholder('/'),
  '/revenues': RevenuesScreen,
  '/expenses': ExpensesScreen,
  '/clients': ClientsScreen,
  '/quotes': QuotesScreen,
  '/invoices': InvoicesScreen,
  '/audit': placeholder('/audit'),
  '/accounting-journal': placeholder('/accounting-journal'),
  '/monthly-stats': placeholder('/monthly-stats'),
  '/fiscal': placeholder('/fiscal'),
  '/backup-center': placeholder('/backup-center'),
  '/bank-sync': placeholder('/bank-sync'),
  '/declaration-help': placeholder('/declaration-help'),
  '/help': placeholder('/help'),
  '/settings': placeholder('/settings'),
};
