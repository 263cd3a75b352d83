/*
 * Lays out figures that its parent has already computed: three euro amounts, then one row per
 * threshold, then the VAT sentences as warning boxes. It keeps no state and calculates no
 * projection, so the display changes only through its props.
 */
import { Panel } from '../../components';
import type { YearOutlook } from '../../core/fiscal-projection';
import { formatEuro } from '../../core/money';

interface YearOutlookPanelProps {
  outlook: YearOutlook;
  /**
   * Each sentence doubles as its React key, so the sentences must differ from one another; an
   * empty list adds no box.
   */
  vatSentences: readonly string[];
}

/** Where the year is heading: cashed so far, the two year-end projections and the threshold dates. */
export function YearOutlookPanel({ outlook, vatSentences }: YearOutlookPanelProps) {
  // A threshold row takes the alert class once crossedOn or reachedOn is set; with neither,
  // undefined leaves the class attribute out. row.kind is the key and must be unique among the
  // rows.
  return (
    <Panel title={`Projection ${outlook.year}`}>
      <dl className="fiscal-rows fiscal-outlook">
        <div className="fiscal-row">
          <dt>Chiffre d’affaires encaissé depuis le 1er janvier</dt>
          <dd>{formatEuro(outlook.soFar)}</dd>
        </div>
        <div className="fiscal-row">
          <dt>Projection fin d’année (rythme des 12 derniers mois)</dt>
          <dd>{formatEuro(outlook.paceProjection)}</dd>
        </div>
        <div className="fiscal-row">
          <dt>Projection fin d’année (prorata des jours écoulés)</dt>
          <dd>{formatEuro(outlook.proRataProjection)}</dd>
        </div>
        {outlook.thresholds.map((row) => (
          <div key={row.kind} className="fiscal-row" data-threshold={row.kind}>
            <dt>{`${row.label} (${formatEuro(row.threshold)})`}</dt>
            <dd className={row.crossedOn || row.reachedOn ? 'fiscal-outlook__alert' : undefined}>{row.text}</dd>
          </div>
        ))}
      </dl>
      {vatSentences.map((sentence) => (
        <p key={sentence} className="level-box level-box--warning fiscal-vat-note">
          {sentence}
        </p>
      ))}
    </Panel>
  );
}
