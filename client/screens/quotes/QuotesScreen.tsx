import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function QuotesScreen() {
  return <PlaceholderScreen title="Devis" />;
}
