import { Button } from '../../components';
import { duePeriodLine, type DuePeriod } from '../../core/declaration-due';
import type { DeclarationHistoryEntry } from '../../core/declaration-records';

interface DuePeriodBoxProps {
  period: DuePeriod;
  history: readonly DeclarationHistoryEntry[];
  onPrepare: () => void;
}

/** The period the URSSAF expects now, one click from being prepared. */
export function DuePeriodBox({ period, history, onPrepare }: DuePeriodBoxProps) {
  const { line, prepared } = duePeriodLine(period, history);
  return (
    <section className={prepared ? 'decl-due decl-due--prepared' : 'decl-due'} aria-label="Période à déclarer">
      <p className="decl-due__line">
        <strong>{line}</strong>
        {prepared && <span className="decl-due__prepared"> — {prepared}</span>}
      </p>
      <Button variant="secondary" onClick={onPrepare}>
        Préparer cette déclaration
      </Button>
    </section>
  );
}

/** "Barème 2026 appliqué : barème 2027 non publié." when the year has no table of its own. */
export function RatesNotice({ notice }: { notice: string | null }) {
  if (!notice) return null;
  return (
    <p className="decl-rates-notice" role="note">
      {notice}
    </p>
  );
}
