import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function BankSyncScreen() {
  return <PlaceholderScreen title={pageTitle('/bank-sync')} />;
}
