import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function HelpScreen() {
  return <PlaceholderScreen title={pageTitle('/help')} />;
}
