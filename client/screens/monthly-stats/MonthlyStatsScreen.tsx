import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function MonthlyStatsScreen() {
  return <PlaceholderScreen title={pageTitle('/monthly-stats')} />;
}
