import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function InvoicesScreen() {
  return <PlaceholderScreen title="Factures" />;
}
