/*
 * Estimates what to declare and pay, keeping two periods apart. The selected period (`choice`)
 * drives the detected amount, the annual series, the threshold and the reminders; the amount in
 * the field has its own period, `filledFor`, which drives the estimate, the rates and the
 * declaration document. An automatic fill makes the two equal, and they can then part when the
 * selection changes. The books are read from the local copies during rendering, and a declaration
 * joins the stored history once its document has been produced.
 */
import { useMemo, useState } from 'react';
import { LoadingLine, PageHeader, useMissingCopies } from '../../components';
import { readAmountText } from '../../core/amount-text';
import { brandColorToRgb, readBranding } from '../../core/branding';
import {
  annualSeriesFromMonthly,
  availableDataYears,
  classifyThreshold,
  declarationReminders,
  monthlyTakings,
  periodTakings,
  quarterMonths,
  type PeriodChoice,
} from '../../core/declaration';
import { declarationFigures, periodName, type AmountPeriod } from '../../core/declaration-amount';
import {
  buildAnnualFiscalRecord,
  buildDeclarationRecord,
  buildHistoryEntry,
  projectionFields,
  type DeclarationHistoryEntry,
} from '../../core/declaration-records';
import { duePeriod } from '../../core/declaration-due';
import { newUuid } from '../../core/ids';
import { DEFAULT_ACTIVITY_TYPE, activityRates, fiscalTableNotice, fiscalYearOf } from '../../core/fiscal';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { readInvoices, readRevenues } from '../../core/stores';
import { downloadAnnualFiscalPdf, downloadDeclarationPdf, downloadFiscalWorkbook } from '../../documents/fiscal-documents';
import { AnnualDashboard, ImportantNotes, PeriodComparisonPanel } from './AnnualDashboard';
import { DeclarationHistory } from './DeclarationHistory';
import { DuePeriodBox, RatesNotice } from './DuePeriodBox';
import { EstimatePanels, PeriodTiles, ProjectionTiles, ReminderList } from './EstimatePanels';
import { FiscalCharts } from './FiscalCharts';
import { ParametersPanel } from './ParametersPanel';
import {
  readDeclarationHistory,
  readPeriodChoice,
  removeHistoryEntry,
  writeDeclarationHistory,
  writePeriodChoice,
} from './declaration-help.storage';
import '../fiscal/fiscal.css';
import './declaration-help.css';

const DOCUMENT_FAILED = 'Le document n’a pas pu être généré. Réessaie dans un instant.';
// The annual figures are those of the cashed turnover whatever source the auto-fill reads.
const ANNUAL_SOURCE = 'combined';
/**
 * Kept outside the component so that the hook receives the same array on every render.
 */
const DECLARATION_KEYS = [STORAGE_KEYS.revenues, STORAGE_KEYS.invoices];

/** The offered years, with the chosen one added when no record holds it (a stored or current year). */
function offeredYears(years: readonly string[], chosen: string): string[] {
  // Four-digit years sort as text just as they do as numbers, newest first: 2026 and 2025 with
  // 2024 chosen give 2026, 2025, 2024. Without the added year the select would have no option
  // matching its value.
  return years.includes(chosen) ? [...years] : [...years, chosen].sort((a, b) => (a < b ? 1 : -1));
}

export function DeclarationHelpScreen() {
  const [activityType, setActivityType] = useState<string>(DEFAULT_ACTIVITY_TYPE);
  // Held as text so that a half-typed amount stays as the user wrote it. Every change of this text
  // must also set `filledFor`, or the amount would be calculated for the wrong span.
  const [turnoverText, setTurnoverText] = useState('0');
  // The period an auto-filled amount was detected for; typed by hand, the amount is the year's.
  const [filledFor, setFilledFor] = useState<AmountPeriod | null>(null);
  const [versementLiberatoire, setVersementLiberatoire] = useState(false);
  const [choice, setChoice] = useState<PeriodChoice>(() => readPeriodChoice());
  // `loaded` is a dependency of the memos that read the books: the copies live outside React, so
  // their arrival would not recalculate anything by itself.
  const { loading, loaded } = useMissingCopies(DECLARATION_KEYS);
  // Once when the screen opens, and once more when missing copies arrive.
  const years = useMemo(() => availableDataYears(readRevenues(), readInvoices()), [loaded]);
  const [history, setHistory] = useState<DeclarationHistoryEntry[]>(readDeclarationHistory);
  // Turned into CSS once, when the screen opens: channels 10, 20 and 30 give `rgb(10, 20, 30)`.
  const [brandColor] = useState(() => `rgb(${brandColorToRgb(readBranding().primaryColor).join(', ')})`);
  // One flag for every document of the screen, so the declaration and the annual downloads are
  // disabled together.
  const [busy, setBusy] = useState(false);

  const typed = readAmountText(turnoverText);
  const turnoverUnreadable = Number.isNaN(typed);
  // An empty field and an unreadable one both count as 0, so the panels can still be drawn. They
  // differ for the download, which is refused only for the unreadable text.
  const typedTurnover = typed === undefined || turnoverUnreadable ? 0 : typed;

  const { dataYear, dataSource, periodicity, selectedMonth, selectedQuarter } = choice;
  // After a fill for March, selecting April leaves the estimate on March until the amount is
  // filled again or typed. A typed amount follows the selection for its rates and its period name.
  const amountPeriod: AmountPeriod = filledFor ?? choice;
  // The rates are those of the amount's period: its year, and its month (a quarter's first month; rates
  // change on the first day of a quarter).
  const ratesMonth = amountPeriod.periodicity === 'monthly' ? amountPeriod.selectedMonth : quarterMonths(amountPeriod.selectedQuarter)[0];
  // The scope tells the calculation how to read the amount: the takings of one period after a
  // fill, those of a whole year when typed. The same 3000 therefore leads to different estimates.
  const figures = useMemo(
    () =>
      declarationFigures({
        amount: typedTurnover,
        scope: filledFor ? 'period' : 'year',
        periodicity: amountPeriod.periodicity,
        activityType,
        versementLiberatoire,
        year: amountPeriod.dataYear,
        month: ratesMonth,
      }),
    [activityType, typedTurnover, versementLiberatoire, filledFor, amountPeriod.periodicity, amountPeriod.dataYear, ratesMonth],
  );
  const { estimate, perPeriod } = figures;
  // Depends on the periodicity alone, not on the selected year, month or quarter, so browsing old
  // periods does not move the due one.
  const due = duePeriod(periodicity);

  // The books are read again whenever a choice that drives the detected amount or the annual series changes,
  // in one pass for both: takings added on another screen show from the next such change.
  const monthly = useMemo(
    () => monthlyTakings(readRevenues(), readInvoices(), dataYear),
    [dataYear, dataSource, periodicity, selectedMonth, selectedQuarter, activityType, versementLiberatoire, loaded],
  );
  // Uses the source chosen by the user, whereas the annual series below takes `ANNUAL_SOURCE` from
  // the same monthly takings. The two can differ for the same month.
  const detectedAmount = useMemo(
    () => periodTakings(monthly, { dataYear, dataSource, periodicity, selectedMonth, selectedQuarter }),
    [monthly, dataYear, dataSource, periodicity, selectedMonth, selectedQuarter],
  );
  // The ceiling of the selected year, for the annual panels and charts. The parameters panel
  // receives `estimate.threshold` instead, calculated for the amount's own year, which may be
  // another one.
  const threshold = activityRates(activityType, dataYear).ceiling;
  const series = useMemo(
    () => annualSeriesFromMonthly(monthly, ANNUAL_SOURCE, activityType, versementLiberatoire, dataYear),
    [monthly, activityType, versementLiberatoire, dataYear],
  );
  const status = useMemo(() => classifyThreshold(series.annualSummary.turnover, threshold), [series, threshold]);
  const level = status.thresholdAlert.level;
  const reminders = useMemo(
    () => declarationReminders(detectedAmount, { periodicity, dataYear, selectedMonth, selectedQuarter, versementLiberatoire }, level),
    [detectedAmount, periodicity, dataYear, selectedMonth, selectedQuarter, versementLiberatoire, level],
  );

  // Merges into the choice of the current render, so fields that change together must come in one
  // patch: a second call in the same handler would start from the old choice and undo the first.
  // The result is stored at once for the next opening.
  function changeChoice(patch: Partial<PeriodChoice>) {
    const next = { ...choice, ...patch };
    setChoice(next);
    writePeriodChoice(next);
  }

  /** Selects the period due now and fills its amount; the activity, the option and the source stay. */
  function prepareDue() {
    // The periodicity is not patched because `due` was calculated from the current one; just the
    // year and the month or quarter move.
    const patch: Partial<PeriodChoice> =
      due.periodicity === 'monthly'
        ? { dataYear: due.dataYear, selectedMonth: due.selectedMonth }
        : { dataYear: due.dataYear, selectedQuarter: due.selectedQuarter };
    const target = { ...choice, ...patch };
    // Calculated from the target directly: `detectedAmount` still belongs to the previous
    // selection until the next render.
    const amount = periodTakings(monthlyTakings(readRevenues(), readInvoices(), target.dataYear), target);
    changeChoice(patch);
    // As "Remplir automatiquement": the amount is the period's.
    setTurnoverText(amount.toFixed(2));
    setFilledFor({ periodicity: target.periodicity, dataYear: target.dataYear, selectedMonth: target.selectedMonth, selectedQuarter: target.selectedQuarter });
  }

  // Runs one document at a time for the buttons and reports the outcome as a boolean instead of
  // throwing, so a caller can do its follow-up work on success alone. `finally` releases the
  // buttons after a failure too.
  async function produce(make: () => Promise<void>): Promise<boolean> {
    setBusy(true);
    try {
      await make();
      return true;
    } catch (error) {
      console.error(error);
      window.alert(DOCUMENT_FAILED);
      return false;
    } finally {
      setBusy(false);
    }
  }

  async function downloadDeclaration() {
    // Without this stop, an unreadable text would give a document for a turnover of 0.
    if (turnoverUnreadable) return;
    const input = {
      activityType,
      turnover: typedTurnover,
      periodicity: amountPeriod.periodicity,
      versementLiberatoire,
      amountScope: figures.scope,
      periodName: periodName(amountPeriod),
    };
    const projection = projectionFields(figures);
    const done = await produce(() => downloadDeclarationPdf(buildDeclarationRecord(input, estimate, perPeriod, projection)));
    // A failed document leaves no trace in the history.
    if (!done) return;
    // The period of the amount, not the selection: filled for March and downloaded with April
    // selected, the entry is filed under March, like the name in the document.
    const period = { dataYear: amountPeriod.dataYear, selectedMonth: amountPeriod.selectedMonth, selectedQuarter: amountPeriod.selectedQuarter };
    const entry = buildHistoryEntry({ ...input, ...period, dataSource }, estimate, perPeriod, newUuid(), new Date(), projection);
    // The stored history is read again after the wait, so an entry deleted while the document was
    // being made does not come back. The newest entry goes first, and the state takes what the
    // write returns.
    setHistory(writeDeclarationHistory([entry, ...readDeclarationHistory()]));
  }

  function deleteEntry(id: string) {
    setHistory(writeDeclarationHistory(removeHistoryEntry(readDeclarationHistory(), id)));
  }

  // A function, so the record is built on the click from the figures then on screen. It covers the
  // selected year, even when the amount was filled for another.
  const annualRecord = () =>
    buildAnnualFiscalRecord({ year: dataYear, activityType, dataSource: ANNUAL_SOURCE, versementLiberatoire, threshold }, series, status);

  return (
    <div className="screen fiscal-screen decl-screen">
      <PageHeader
        title="Aide à la déclaration"
        intro="Estimation des montants à préparer pour l’URSSAF et l’impôt sur le revenu."
      />
      {loading && <LoadingLine />}

      <DuePeriodBox period={due} history={history} onPrepare={prepareDue} />
      <RatesNotice notice={fiscalTableNotice(fiscalYearOf(dataYear))} />

      <ParametersPanel
        activityType={activityType}
        onActivityType={setActivityType}
        turnoverText={turnoverText}
        onTurnoverText={(text) => {
          setTurnoverText(text);
          // Typing makes the amount the year's again, even if the text equals the filled one.
          setFilledFor(null);
        }}
        amountScope={figures.scope}
        filledPeriodName={filledFor ? periodName(filledFor) : undefined}
        versementLiberatoire={versementLiberatoire}
        onVersementLiberatoire={setVersementLiberatoire}
        choice={choice}
        onChoice={changeChoice}
        years={offeredYears(years, dataYear)}
        detectedAmount={detectedAmount}
        onAutoFill={() => {
          // Always two decimals, so 1234.5 is written as 1234.50. The text and its period are set
          // in the same handler and reach the estimate in one render.
          setTurnoverText(detectedAmount.toFixed(2));
          setFilledFor({ periodicity, dataYear, selectedMonth, selectedQuarter });
        }}
        threshold={estimate.threshold}
        exceedsThreshold={estimate.exceedsThreshold}
        canDownload={!turnoverUnreadable}
        downloading={busy}
        onDownload={() => void downloadDeclaration()}
      />

      <EstimatePanels
        typedTurnover={typedTurnover}
        estimate={estimate}
        versementLiberatoire={versementLiberatoire}
        brandColor={brandColor}
      />

      {figures.scope === 'period' && <ProjectionTiles figures={figures} />}

      <ReminderList reminders={reminders} />

      <PeriodTiles periodicity={amountPeriod.periodicity} figures={perPeriod} versementLiberatoire={versementLiberatoire} />

      <FiscalCharts
        rows={series.annualPaymentsByMonth}
        annualTurnover={series.annualSummary.turnover}
        threshold={threshold}
        usageRatio={status.thresholdUsageRatio}
        brandColor={brandColor}
      />

      <PeriodComparisonPanel series={series} versementLiberatoire={versementLiberatoire} />

      <DeclarationHistory
        entries={history}
        onRedownload={(entry) => void produce(() => downloadDeclarationPdf(entry))}
        onDelete={deleteEntry}
      />

      <AnnualDashboard
        series={series}
        status={status}
        threshold={threshold}
        versementLiberatoire={versementLiberatoire}
        busy={busy}
        onAnnualPdf={() => void produce(() => downloadAnnualFiscalPdf(annualRecord()))}
        onWorkbook={() => void produce(() => downloadFiscalWorkbook(annualRecord()))}
      />

      <ImportantNotes />
    </div>
  );
}
