import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { pageTitle } from '../../core/shell/routes';

export function JournalScreen() {
  return <PlaceholderScreen title={pageTitle('/accounting-journal')} />;
}
