import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function AuditScreen() {
  return <PlaceholderScreen title={pageTitle('/audit')} />;
}
