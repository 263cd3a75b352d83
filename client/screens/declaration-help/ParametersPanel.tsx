/*
 * Draws the input side of the declaration aid: activity, turnover, periodicity, tax option,
 * automatic filling, the ceiling message and the PDF button. Everything is controlled: the values
 * come in through props, each edit goes out through a callback, and the screen changes when the
 * parent passes new props. The period settings travel together as one choice object and are edited
 * by patches, whereas the turnover and the activity have callbacks of their own. Changing the
 * period therefore does not touch the typed amount from here; filling it is a separate click
 * handled by the parent.
 */
import { useId, type ReactNode } from 'react';
import { AmountField, Button, Panel } from '../../components';
import { MONTH_KEYS, QUARTER_OPTIONS, SOURCE_OPTIONS, monthName, type PeriodChoice } from '../../core/declaration';
import { AMOUNT_SCOPE_TEXT, type AmountScope } from '../../core/declaration-amount';
import { ACTIVITY_OPTIONS } from '../../core/fiscal';
import { formatEuro } from '../../core/money';

/**
 * Values are plain strings in both directions, so a caller with a narrower type has to check what
 * it receives.
 */
interface SelectProps {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}

/**
 * A labelled, controlled select. The value should be among the options, otherwise the browser
 * displays an entry that the parent's state does not hold. Option values serve as React keys and
 * so must be unique within a list.
 */
function SelectField({ label, value, options, onChange }: SelectProps) {
  // Several of these fields are on the page at once; a generated id ties each label to its own
  // select without clashes.
  const id = useId();
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="input" value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Built once when the module loads, as the month names do not depend on props.
 */
const MONTH_OPTIONS = MONTH_KEYS.map((month) => ({ value: month, label: monthName(month) }));
/**
 * These values are compared as literals elsewhere: "monthly" selects the month field below, and
 * the stored settings accept just these two.
 */
const PERIODICITY_OPTIONS = [
  { value: 'monthly', label: 'Mensuelle' },
  { value: 'quarterly', label: 'Trimestrielle' },
];

/**
 * The contract with the parent, which owns the state and does the calculations. Detected amount,
 * threshold and the two flags arrive ready to display, and nothing in the panel recomputes them.
 */
export interface ParametersPanelProps {
  activityType: string;
  onActivityType: (value: string) => void;
  /**
   * The raw text of the field rather than a number, so a half-typed amount survives a render.
   */
  turnoverText: string;
  onTurnoverText: (value: string) => void;
  /**
   * Which span of time the typed amount covers; it is the key into AMOUNT_SCOPE_TEXT and is also
   * exposed as data-scope.
   */
  amountScope: AmountScope;
  /** The period an auto-filled amount was detected for. */
  filledPeriodName?: string;
  versementLiberatoire: boolean;
  onVersementLiberatoire: (value: boolean) => void;
  choice: PeriodChoice;
  /**
   * Receives the changed field alone, for example { selectedMonth: '03' }. The parent must merge
   * it into the current choice, or the other four settings would be lost.
   */
  onChoice: (patch: Partial<PeriodChoice>) => void;
  years: readonly string[];
  /**
   * Shown beside the period as information; it reaches the amount field when the parent acts on
   * onAutoFill.
   */
  detectedAmount: number;
  onAutoFill: () => void;
  threshold: number;
  /**
   * Drives both the style of the ceiling box and its sentence. It must be derived from the same
   * threshold that is displayed.
   */
  exceedsThreshold: boolean;
  canDownload: boolean;
  /**
   * Disables the button while a PDF is being produced, so a second click cannot start another
   * download.
   */
  downloading: boolean;
  onDownload: () => void;
}

/**
 * Names the period in words. Month "03" of 2026 gives "le mois 03/2026", and quarter "2" gives "le
 * trimestre T2 2026".
 */
function DetectedPeriod({ choice }: { choice: PeriodChoice }): ReactNode {
  return choice.periodicity === 'monthly'
    ? `le mois ${choice.selectedMonth}/${choice.dataYear}`
    : `le trimestre T${choice.selectedQuarter} ${choice.dataYear}`;
}

/**
 * Shows either the month or the quarter field, depending on the periodicity. The hidden one keeps
 * its value in choice, so switching to quarterly and back finds the same month again.
 */
export function ParametersPanel(props: ParametersPanelProps) {
  const { choice, onChoice } = props;
  const monthly = choice.periodicity === 'monthly';
  return (
    <Panel title="Paramètres">
      <div className="decl-params">
        <SelectField label="Type d’activité" value={props.activityType} options={ACTIVITY_OPTIONS} onChange={props.onActivityType} />
        <div className="decl-amount">
          <AmountField label="Chiffre d’affaires encaissé" value={props.turnoverText} onValueChange={props.onTurnoverText} placeholder="0" />
          <p className="decl-amount__scope" data-scope={props.amountScope}>
            Montant saisi pour : <strong>{AMOUNT_SCOPE_TEXT[props.amountScope]}</strong>
            {props.filledPeriodName ? ` (${props.filledPeriodName})` : ''}
          </p>
        </div>
        <SelectField
          label="Périodicité de déclaration"
          value={choice.periodicity}
          options={PERIODICITY_OPTIONS}
          onChange={(periodicity) => onChoice({ periodicity })}
        />
        <label className="decl-check">
          <input
            type="checkbox"
            checked={props.versementLiberatoire}
            onChange={(event) => props.onVersementLiberatoire(event.target.checked)}
          />
          <span>Option versement libératoire activée</span>
        </label>
      </div>

      <div className="decl-boxes">
        <section className="decl-autofill" aria-label="Auto-remplissage depuis vos données">
          <h3 className="decl-box-title">Auto-remplissage depuis vos données</h3>
          <div className="decl-autofill__fields">
            <SelectField
              label="Année source"
              value={choice.dataYear}
              options={props.years.map((year) => ({ value: year, label: year }))}
              onChange={(dataYear) => onChoice({ dataYear })}
            />
            <SelectField
              label="Source des encaissements"
              value={choice.dataSource}
              options={SOURCE_OPTIONS}
              onChange={(dataSource) => onChoice({ dataSource })}
            />
            {monthly ? (
              <SelectField label="Mois" value={choice.selectedMonth} options={MONTH_OPTIONS} onChange={(selectedMonth) => onChoice({ selectedMonth })} />
            ) : (
              <SelectField
                label="Trimestre"
                value={choice.selectedQuarter}
                options={QUARTER_OPTIONS}
                onChange={(selectedQuarter) => onChoice({ selectedQuarter })}
              />
            )}
            <Button variant="secondary" onClick={props.onAutoFill}>
              Remplir automatiquement
            </Button>
          </div>
          <p className="decl-detected">
            Montant détecté pour{' '}
            <strong>
              <DetectedPeriod choice={choice} />
            </strong>{' '}
            : <strong>{formatEuro(props.detectedAmount)}</strong>
          </p>
          <p className="decl-note">
            Le montant détecté correspond aux encaissements trouvés dans la source sélectionnée pour la période choisie.
          </p>
        </section>

        <section className={props.exceedsThreshold ? 'decl-ceiling decl-ceiling--exceeded' : 'decl-ceiling'} aria-label="Seuil micro">
          <p>
            <strong>Seuil micro estimatif :</strong> {formatEuro(props.threshold)}
          </p>
          <p>
            {props.exceedsThreshold
              ? 'Attention : le chiffre d’affaires saisi dépasse le seuil micro de cette catégorie.'
              : 'Le chiffre d’affaires saisi reste dans le seuil micro de cette catégorie.'}
          </p>
        </section>
      </div>

      <div className="decl-actions">
        <Button onClick={props.onDownload} disabled={!props.canDownload || props.downloading}>
          Télécharger le PDF d’aide à la déclaration
        </Button>
      </div>
    </Panel>
  );
}
