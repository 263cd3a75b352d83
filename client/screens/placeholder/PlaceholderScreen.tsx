import { PageHeader } from '../../components/PageHeader';
import { Panel } from '../../components/Panel';

interface PlaceholderScreenProps {
  title: string;
}

/** Stands in for a screen that is not in this version yet. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  return (
    <div className="screen">
      <PageHeader title={title} />
      <Panel>
        <p className="placeholder-text">Cet écran arrive bientôt dans Tolvane.</p>
      </Panel>
    </div>
  );
}
