import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function SettingsScreen() {
  return <PlaceholderScreen title={pageTitle('/settings')} />;
}
