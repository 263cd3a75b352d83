/*
 * Audits the locally held clients, quotes, invoices, revenues and expenses and shows the anomalies
 * with a count per severity. `readAuditData` supplies the data, `runAudit` turns it into issues,
 * and those same issues feed the count cards, the list and both PDF reports, so the figures agree.
 * The Excel export takes no issues: it reads the stores again when clicked. The document builders
 * are imported on click, and a failed export is logged to the console without changing the screen.
 */
import { useMemo, type CSSProperties } from 'react';
import { Button, LoadingLine, PageHeader, Panel, ShowMore, useLocalData, useMissingCopies, usePagedRows } from '../../components';
import { categoryLabel, countBySeverity, runAudit, severityLabel, type AuditIssue } from '../../core/audit';
import { currentCompanyName } from '../../core/company-profile';
import { businessHealth } from '../../core/health-score';
import type { Client, Invoice } from '../../core/types';
import { AUDIT_KEYS, readAuditData, severityColors } from './audit.view';
import './audit.css';

/**
 * Passes the colours of a severity to the stylesheet as CSS custom properties, which lets the
 * issue cards and the count cards share one set of values. The cast is needed because
 * `CSSProperties` has no keys for custom properties.
 */
function colorStyle(severity: string): CSSProperties {
  const colors = severityColors(severity);
  return {
    '--stripe': colors.stripe,
    '--tint': colors.background,
    '--edge': colors.border,
    '--ink': colors.text,
  } as CSSProperties;
}

/**
 * The import sits inside the `try`, so a chunk that fails to load is handled like a failed export.
 * The data are read after the import has finished, so the workbook holds what the stores contain
 * at that moment rather than at the last render.
 */
async function exportWorkbook() {
  try {
    const { exportAccountingWorkbook } = await import('../../documents/accounting-workbook');
    await exportAccountingWorkbook(readAuditData());
  } catch (error) {
    // Not reported on this screen: the screen stays as it is.
    console.error('Export comptable error:', error);
  }
}

/**
 * Receives the issues already on screen instead of running the audit again, so the PDF lists what
 * the user was looking at when clicking.
 */
async function downloadAuditPdf(issues: AuditIssue[]) {
  try {
    const { downloadAuditReport } = await import('../../documents/audit-report');
    await downloadAuditReport(issues);
  } catch (error) {
    console.error('Audit PDF error:', error);
  }
}

// The report carries the dashboard's score, label and figures, and the company named by its profile.
async function downloadClientPdf(issues: AuditIssue[], invoices: readonly Invoice[], clients: readonly Client[]) {
  try {
    const { downloadClientReport } = await import('../../documents/audit-report');
    // Computed at click time from the issues and collections of the same render. The whole result
    // also goes along as `healthFigures`, so the score, the label and the detailed figures come
    // from one calculation.
    const health = businessHealth(issues, invoices, clients);
    await downloadClientReport({
      issues,
      businessHealthScore: health.score,
      businessHealthLabel: health.label,
      companyName: currentCompanyName(),
      healthFigures: health,
    });
  } catch (error) {
    console.error('Rapport client error:', error);
  }
}

function IssueCard({ issue }: { issue: AuditIssue }) {
  // The trimmed copies only decide whether a line appears: a label of "   " trims to an empty
  // string and is left out. The text drawn is the original, untrimmed one.
  const element = issue.entityLabel?.trim();
  const suggestion = issue.suggestion?.trim();
  return (
    <article className="audit-issue" style={colorStyle(issue.severity)} data-severity={issue.severity}>
      <div className="audit-issue__body">
        <h3 className="audit-issue__title">{issue.title}</h3>
        <p className="audit-issue__description">{issue.description}</p>
        <p className="audit-issue__meta">
          {`Catégorie : ${categoryLabel(issue.category)}`}
          {element ? ` • Élément : ${issue.entityLabel}` : ''}
        </p>
        {suggestion && <p className="audit-issue__suggestion">{`Suggestion : ${issue.suggestion}`}</p>}
      </div>
      <span className="audit-issue__badge">{severityLabel(issue.severity)}</span>
    </article>
  );
}

/**
 * Draws from whatever the stores hold at once, and again when missing copies arrive. `loading`
 * affects only the waiting line and the results panel; the buttons and the count cards stay in
 * place meanwhile.
 */
export function AuditScreen() {
  // The fetched copies announce themselves, and useLocalData reads them again.
  const { loading } = useMissingCopies(AUDIT_KEYS);
  const data = useLocalData(readAuditData);
  // The audit walks all five collections, so its result is kept for as long as `data` is the same
  // object. A stable `issues` array also spares `IssueList` a new input on renders that changed
  // nothing.
  const issues = useMemo(
    () => runAudit(data.clients, data.quotes, data.invoices, data.revenues, data.expenses),
    [data],
  );
  const counts = countBySeverity(issues);
  // The total belongs to no severity, so its style is undefined, and that is also what makes the
  // markup below leave out the `audit-count--severity` class.
  const cards = [
    { title: 'Critiques', value: counts.high, style: colorStyle('high') },
    { title: 'Moyennes', value: counts.medium, style: colorStyle('medium') },
    { title: 'Faibles', value: counts.low, style: colorStyle('low') },
    { title: 'Total', value: counts.total, style: undefined },
  ];

  // While copies are loading the results panel stays empty, because an audit of partly loaded data
  // could find nothing and announce that all is well too early. Only once loading is over does an
  // empty list mean that no problem was found.
  return (
    <div className="screen audit-screen">
      <PageHeader
        title="Audit"
        intro="Détection automatique des incohérences et des points à corriger."
        actions={
          <>
            <Button variant="secondary" onClick={() => void exportWorkbook()}>
              Export comptable Excel
            </Button>
            <Button variant="secondary" onClick={() => void downloadAuditPdf(issues)}>
              Télécharger le PDF d’audit
            </Button>
            <Button onClick={() => void downloadClientPdf(issues, data.invoices, data.clients)}>Télécharger le rapport client premium</Button>
          </>
        }
      />

      {loading && <LoadingLine />}

      <div className="audit-counts">
        {cards.map((card) => (
          <div
            key={card.title}
            className={card.style ? 'audit-count audit-count--severity' : 'audit-count'}
            style={card.style}
          >
            <span className="audit-count__title">{card.title}</span>
            <strong className="audit-count__value">{card.value}</strong>
          </div>
        ))}
      </div>

      <Panel title="Résultats de l’audit">
        {loading ? null : issues.length === 0 ? (
          <p className="audit-clear">Aucun problème détecté. Tes données paraissent cohérentes.</p>
        ) : (
          <IssueList issues={issues} />
        )}
      </Panel>
    </div>
  );
}


/** Past 200 anomalies, a page of cards at a time; the count cards above cover them all. */
function IssueList({ issues }: { issues: AuditIssue[] }) {
  // Kept in its own component, so the paging hook is mounted only when there are issues to show
  // and the audit screen need not call it for an empty result.
  const paged = usePagedRows(issues);
  return (
    <>
      <div className="audit-issues">
        {paged.visible.map((issue) => (
          <IssueCard key={issue.id} issue={issue} />
        ))}
      </div>
      <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
    </>
  );
}
