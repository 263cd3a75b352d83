/*
 * Renders declaration figures that were computed elsewhere: income tax and social contributions
 * for a typed turnover, reminders, amounts per declaration period, and a yearly projection. The
 * amounts arrive as plain numbers through props and are turned into text by formatEuro and
 * formatRate at the moment of display, so nothing is added up or rounded into a new figure here.
 * The components keep no state and do not depend on one another, which lets a parent show the
 * period tiles or the projection without the rest. To change an amount, change the core
 * calculation that feeds the props.
 */
import type { PerPeriodFigures, Reminder } from '../../core/declaration';
import type { DeclarationFigures } from '../../core/declaration-amount';
import { formatRate, type ContributionEstimate } from '../../core/fiscal';
import { formatEuro } from '../../core/money';
import { Panel } from '../../components';
import { FiscalTile } from '../fiscal/FiscalTile';

/**
 * Stands in the tax tile in place of an amount, so that an option that is off does not read as a
 * tax of zero euros.
 */
const NOT_ENABLED = 'Non activé';

/**
 * The estimate has to be the one computed from typedTurnover, as both are printed in the same
 * column and nothing here checks that they agree.
 */
interface EstimatePanelsProps {
  typedTurnover: number;
  estimate: ContributionEstimate;
  /**
   * Decides which lines are shown and changes no figure: the estimate must already have been
   * computed with the same setting.
   */
  versementLiberatoire: boolean;
  /**
   * Goes straight into the inline background style, so it has to be a valid CSS value.
   */
  brandColor: string;
}

/**
 * With the option off, two parts disappear: the tax line of the first section and the closing sum
 * of charges and tax in the second. The allowance, the taxable income and the URSSAF total stay in
 * both cases. The minus sign before the allowance is literal text, so abatementAmount is expected
 * as a positive number.
 */
export function EstimatePanels({ typedTurnover, estimate, versementLiberatoire, brandColor }: EstimatePanelsProps) {
  return (
    <div className="decl-estimates">
      <section className="decl-estimate" style={{ background: brandColor }} aria-label="Impôt sur le revenu">
        <h2 className="decl-estimate__title">Impôt sur le revenu</h2>
        <div className="decl-estimate__row">
          <span>Chiffre d'affaires brut</span>
          <strong>{formatEuro(typedTurnover)}</strong>
        </div>
        <div className="decl-estimate__row">
          <span>Abattement forfaitaire ({formatRate(estimate.abatementRate)})</span>
          <strong>- {formatEuro(estimate.abatementAmount)}</strong>
        </div>
        <hr className="decl-estimate__rule" />
        <div className="decl-estimate__caption">Revenu net imposable estimé</div>
        <div className="decl-estimate__figure">{formatEuro(estimate.taxableIncomeEstimate)}</div>
        {versementLiberatoire && (
          <>
            <hr className="decl-estimate__rule" />
            <div className="decl-estimate__row">
              <span>Versement libératoire ({formatRate(estimate.incomeTaxRate)})</span>
              <strong>{formatEuro(estimate.incomeTaxAmount)}</strong>
            </div>
          </>
        )}
      </section>

      <section className="decl-estimate decl-estimate--social" aria-label="Cotisations sociales">
        <h2 className="decl-estimate__title">Cotisations sociales</h2>
        <div className="decl-estimate__row">
          <span>Taux actuel</span>
          <strong>{formatRate(estimate.socialRate)}</strong>
        </div>
        <div className="decl-estimate__caption">Total à payer (estimé)</div>
        <div className="decl-estimate__figure">{formatEuro(estimate.socialAmount)}</div>
        <div className="decl-estimate__row">
          <span>Contribution à la formation professionnelle ({formatRate(estimate.cfpRate)})</span>
          <strong>{formatEuro(estimate.cfpAmount)}</strong>
        </div>
        <div className="decl-estimate__row decl-estimate__row--total">
          <span>Total à payer à l’URSSAF</span>
          <strong>{formatEuro(estimate.urssafTotal)}</strong>
        </div>
        <hr className="decl-estimate__rule" />
        <p className="decl-estimate__note">N'oublie pas que la déclaration URSSAF repose sur le chiffre d’affaires encaissé.</p>
        {versementLiberatoire && (
          <p className="decl-estimate__total">
            Total charges + impôt estimés : <strong>{formatEuro(estimate.totalEstimatedCharges)}</strong>
          </p>
        )}
      </section>
    </div>
  );
}

/**
 * The title doubles as the React key, so two reminders in one list need different titles. The
 * level selects the box style through its class name. An empty list still shows the panel, with no
 * box in it.
 */
export function ReminderList({ reminders }: { reminders: readonly Reminder[] }) {
  return (
    <Panel title="Rappels de déclaration">
      <div className="decl-reminders">
        {reminders.map((reminder) => (
          <div key={reminder.title} className={`level-box level-box--${reminder.level} decl-reminder`} data-level={reminder.level}>
            <strong className="level-box__title">{reminder.title}</strong>
            <p>{reminder.message}</p>
          </div>
        ))}
      </div>
    </Panel>
  );
}

interface PeriodTilesProps {
  periodicity: string;
  figures: PerPeriodFigures;
  /**
   * When false, the tax tile shows the text instead of incomeTaxPerPeriod; the total tile prints
   * the figure it was given either way.
   */
  versementLiberatoire: boolean;
}

/**
 * Takes figures already divided per period; periodicity affects the wording of the labels and not
 * the amounts.
 */
export function PeriodTiles({ periodicity, figures, versementLiberatoire }: PeriodTilesProps) {
  // A value other than "monthly" reads as quarterly. The word is also the stem of the feminine
  // plural: "mensuel" + "les" gives "mensuelles", and "trimestriel" + "les" gives
  // "trimestrielles".
  const word = periodicity === 'monthly' ? 'mensuel' : 'trimestriel';
  return (
    <Panel title="Estimation par période">
      <div className="fiscal-tiles decl-period-tiles">
        <FiscalTile label={`Chiffre d’affaires ${word}`} value={formatEuro(figures.turnoverPerPeriod)} />
        <FiscalTile label={`Cotisations sociales ${word}les`} value={formatEuro(figures.socialPerPeriod)} />
        <FiscalTile label={`Impôt libératoire ${word}`} value={versementLiberatoire ? formatEuro(figures.incomeTaxPerPeriod) : NOT_ENABLED} />
        <FiscalTile label="Total à prévoir par période" value={formatEuro(figures.totalChargesPerPeriod)} />
      </div>
    </Panel>
  );
}

/** Beside a period amount: the year it would make, labelled as a projection (the total holds the tax, if any). */
export function ProjectionTiles({ figures }: { figures: DeclarationFigures }) {
  // The projected turnover sits on figures itself, while the three other tiles read the estimate
  // held in annual. The divisor is shown as a multiplier: 4 gives "Projection annuelle (× 4)".
  const { annual } = figures;
  return (
    <Panel title={`Projection annuelle (× ${figures.divisor})`}>
      <div className="fiscal-tiles decl-projection-tiles">
        <FiscalTile label="Chiffre d’affaires annuel projeté" value={formatEuro(figures.annualTurnover)} />
        <FiscalTile label="Revenu imposable annuel projeté" value={formatEuro(annual.taxableIncomeEstimate)} />
        <FiscalTile label="Cotisations annuelles projetées" value={formatEuro(annual.socialAmount)} />
        <FiscalTile label="Total charges annuelles projetées" value={formatEuro(annual.totalEstimatedCharges)} />
      </div>
    </Panel>
  );
}
