import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function BackupCenterScreen() {
  return <PlaceholderScreen title={pageTitle('/backup-center')} />;
}
