import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function DeclarationHelpScreen() {
  return <PlaceholderScreen title={pageTitle('/declaration-help')} />;
}
