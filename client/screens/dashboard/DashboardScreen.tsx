import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function DashboardScreen() {
  return <PlaceholderScreen title={pageTitle('/')} />;
}
