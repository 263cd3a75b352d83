import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function FiscalScreen() {
  return <PlaceholderScreen title={pageTitle('/fiscal')} />;
}
