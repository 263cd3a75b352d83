/*
 * Shows the state of the business on one page: totals, a health score, alerts, shortcuts and the
 * latest records. useDashboardData supplies the record lists, dashboardFigures turns them into one
 * figures object, and the markup only formats and places the results. Alerts come from two
 * sources, the counts in that object and fiscalOutlookAlerts, and are joined in a fixed order. The
 * screen changes no data itself; its shortcuts lead to other screens.
 */
import { useMemo, type CSSProperties } from 'react';
import { Link } from 'react-router';
import { EmptyState, Panel } from '../../components';
import { formatEuro } from '../../core/money';
import { readQuotes } from '../../core/stores';
import { dashboardFigures, fiscalOutlookAlerts } from './dashboard.figures';
import { useDashboardData } from './useDashboardData';
import './dashboard.css';

/**
 * The shortcuts, shown in this order. The path doubles as the React key, so two entries must not
 * share the same one.
 */
const QUICK_LINKS = [
  { to: '/invoices', label: 'Créer une facture' },
  { to: '/quotes', label: 'Créer un devis' },
  { to: '/clients', label: 'Ajouter un client' },
  { to: '/revenues', label: 'Ajouter une recette' },
  { to: '/expenses', label: 'Ajouter une dépense' },
  { to: '/audit', label: 'Voir l’audit' },
];

/**
 * The text for one card, formatted by the caller; the card does no arithmetic or number
 * formatting.
 */
interface FigureCardProps {
  title: string;
  /**
   * Amounts arrive through formatEuro and plain counts through String, which is why this is text
   * and not a number.
   */
  value: string;
  subtitle: string;
  /** Gradient start and end; a white card without it. */
  gradient?: [string, string];
}

/**
 * The gradient decides two things at once: the class for a coloured card and the inline colours.
 * The two must go together, since the white text is set only along with a gradient background.
 */
function FigureCard({ title, value, subtitle, gradient }: FigureCardProps) {
  // For example, '#102b5c' and '#1f4fa3' give a background running diagonally at 135 degrees from
  // the first to the second, with white text. Without a gradient the style is undefined, so no
  // inline colour overrides the stylesheet.
  const style: CSSProperties | undefined = gradient
    ? { background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`, color: '#ffffff' }
    : undefined;
  return (
    <div className={gradient ? 'dash-card dash-card--coloured' : 'dash-card'} style={style}>
      <span className="dash-card__title">{title}</span>
      <strong className="dash-card__value">{value}</strong>
      <span className="dash-card__subtitle">{subtitle}</span>
    </div>
  );
}

/**
 * One line of a "latest" list: title and details on one side, an amount on the other. The tone
 * becomes a class suffix, so 'in' gives dash-amount--in and 'out' gives dash-amount--out. Invoices
 * pass no tone and get the plain class, but use the second line under the amount for what is still
 * due; that line is left out when the text is empty or absent.
 */
function Row({ title, details, side, sub, tone }: { title: string; details: string; side: string; sub?: string; tone?: 'in' | 'out' }) {
  return (
    <li className="dash-row">
      <div className="dash-row__main">
        <strong>{title}</strong>
        <span className="dash-row__details">{details}</span>
      </div>
      <div className="dash-row__side">
        <strong className={tone ? `dash-amount dash-amount--${tone}` : 'dash-amount'}>{side}</strong>
        {sub && <span className="dash-row__details">{sub}</span>}
      </div>
    </li>
  );
}

/**
 * Takes no props. Both computations are memoised on the lists they read, while the alert texts are
 * put together again on each render from their results.
 */
export function DashboardScreen() {
  const data = useDashboardData();
  // The lists are taken out one by one so that the memos below can depend on each of them. A
  // render that changes only data.refreshing then reuses the figures, as long as the lists are the
  // same arrays.
  const { revenues, expenses, invoices, clients, bankAccounts } = data;
  // Quotes are not held: the local copy is read whenever the figures are recomputed.
  const figures = useMemo(
    () => dashboardFigures({ revenues, expenses, invoices, clients, quotes: readQuotes(), bankAccounts }),
    [revenues, expenses, invoices, clients, bankAccounts],
  );

  // Kept apart from the figures because it reads only revenues and invoices: a change in expenses,
  // clients or bank accounts does not run it again.
  const outlookAlerts = useMemo(() => fiscalOutlookAlerts(revenues, invoices), [revenues, invoices]);
  // A new array on each render, so the pushes below never touch a memoised value. The order of the
  // pushes is the order on screen: overdue, partly paid, draft quotes, then the outlook. With 2
  // overdue invoices, none partly paid and 3 draft quotes, the list starts with the overdue line
  // and goes straight on to the drafts.
  const alerts: string[] = [];
  // A count of zero adds no line, here and in the next two checks. This matters for the panel,
  // which shows its "Aucune alerte" text only when the array is empty.
  if (figures.overdueCount > 0) alerts.push(`⚠ ${figures.overdueCount} facture(s) en retard de paiement.`);
  if (figures.partiallyPaidCount > 0) alerts.push(`💰 ${figures.partiallyPaidCount} facture(s) partiellement réglées.`);
  if (figures.draftQuotes > 0) alerts.push(`📄 ${figures.draftQuotes} devis en brouillon.`);
  // Spread in one by one, so an empty outlook adds nothing. Each text is also the React key of its
  // line, so the texts have to differ from one another; the three above do by their wording.
  alerts.push(...outlookAlerts);

  // The cards, the score, the alerts and the reading panel all take their numbers from the same
  // figures object, so an amount shown twice, such as the outstanding total, agrees everywhere.
  // The subtitles of the first three cards count the full lists instead. In the invoice rows, a
  // missing customer gives an empty name before the bullet, and missing totals hand undefined to
  // formatEuro. Payment rows add their position to the key, which keeps keys distinct even if two
  // payments carry the same id.
  return (
    <div className="screen dashboard">
      <div className="page-header">
        <div>
          <h1 className="page-header__title">Dashboard</h1>
          <p className="page-header__intro">Vue d’ensemble de votre activité.</p>
          {data.refreshing && <p className="dash-refreshing">Actualisation des données…</p>}
        </div>
      </div>

      <div className="dash-cards">
        <FigureCard title="Recettes" value={formatEuro(figures.revenuesTotal)} subtitle={`${revenues.length} recette(s)`} gradient={['#102b5c', '#1f4fa3']} />
        <FigureCard title="Dépenses" value={formatEuro(figures.expensesTotal)} subtitle={`${expenses.length} dépense(s)`} gradient={['#7f1d1d', '#dc2626']} />
        <FigureCard title="Facturé TTC" value={formatEuro(figures.billedTotal)} subtitle={`${invoices.length} facture(s)`} gradient={['#4338ca', '#6366f1']} />
        <FigureCard title="Encaissé" value={formatEuro(figures.collectedTotal)} subtitle="Paiements reçus" gradient={['#065f46', '#10b981']} />
        <FigureCard
          title="Reste à encaisser"
          value={formatEuro(figures.outstandingTotal)}
          subtitle={`${figures.toCollectCount} facture(s) concernée(s)`}
          gradient={['#92400e', '#f59e0b']}
        />
        <FigureCard title="Total des actifs" value={formatEuro(figures.bankBalance)} subtitle="Solde bancaire synchronisé" />
        <FigureCard title="Factures en retard" value={String(figures.overdueCount)} subtitle="Échéance dépassée" />
        <FigureCard title="Paiements partiels" value={String(figures.partiallyPaidCount)} subtitle="Factures partiellement réglées" />
      </div>

      <Panel title="Score santé business" className="dash-score">
        <div className="dash-score__body">
          <div className="dash-score__main">
            <strong className="dash-score__value">{figures.score}</strong>
            <span className="dash-score__max">/100</span>
            <strong className="dash-score__label">{figures.label}</strong>
            <p className="dash-score__text">
              Score calculé à partir des anomalies d’audit, des retards de paiement, du reste à encaisser et de la
              qualité des données clients.
            </p>
          </div>
          <div className="dash-score__tiles">
            <div className="dash-tile">
              <strong>{figures.anomalies.length}</strong>
              <span>anomalie(s) détectée(s)</span>
            </div>
            <div className="dash-tile">
              <strong>{figures.overdueCount}</strong>
              <span>facture(s) en retard</span>
            </div>
            <div className="dash-tile">
              <strong>{figures.partiallyPaidCount}</strong>
              <span>paiement(s) partiels</span>
            </div>
            <div className="dash-tile">
              <strong>{formatEuro(figures.outstandingTotal)}</strong>
              <span>reste à encaisser</span>
            </div>
          </div>
        </div>
      </Panel>

      <Panel title="Alertes">
        {alerts.length === 0 ? (
          <p className="dash-alert dash-alert--none">Aucune alerte importante pour le moment.</p>
        ) : (
          <ul className="dash-alerts">
            {alerts.map((alert) => (
              <li key={alert} className="dash-alert">
                {alert}
              </li>
            ))}
          </ul>
        )}
      </Panel>

      <Panel title="Actions rapides">
        <nav className="dash-links">
          {QUICK_LINKS.map((link) => (
            <Link key={link.to} to={link.to} className="dash-link">
              {link.label}
            </Link>
          ))}
        </nav>
      </Panel>

      <div className="dash-columns">
        <Panel title="Dernières recettes">
          {figures.latestRevenues.length === 0 ? (
            <EmptyState text="Aucune recette pour le moment." />
          ) : (
            <ul className="dash-list">
              {figures.latestRevenues.map((row) => (
                <Row key={row.id} title={row.label} details={`${row.date} • ${row.category}`} side={formatEuro(row.amount)} tone="in" />
              ))}
            </ul>
          )}
        </Panel>
        <Panel title="Dernières dépenses">
          {figures.latestExpenses.length === 0 ? (
            <EmptyState text="Aucune dépense pour le moment." />
          ) : (
            <ul className="dash-list">
              {figures.latestExpenses.map((row) => (
                <Row key={row.id} title={row.label} details={`${row.date} • ${row.category}`} side={formatEuro(row.amount)} tone="out" />
              ))}
            </ul>
          )}
        </Panel>
      </div>

      <div className="dash-columns">
        <Panel title="Dernières factures">
          {figures.latestInvoices.length === 0 ? (
            <EmptyState text="Aucune facture pour le moment." />
          ) : (
            <ul className="dash-list">
              {figures.latestInvoices.map((invoice) => (
                <Row
                  key={invoice.id}
                  title={invoice.number}
                  details={`${invoice.customer?.name ?? ''} • ${invoice.issueDate}`}
                  side={formatEuro(invoice.totals?.totalTtc)}
                  sub={`Reste : ${formatEuro(invoice.totals?.amountDue)}`}
                />
              ))}
            </ul>
          )}
        </Panel>
        <Panel title="Derniers règlements">
          {figures.latestPayments.length === 0 ? (
            <EmptyState text="Aucun règlement enregistré." />
          ) : (
            <ul className="dash-list">
              {figures.latestPayments.map(({ payment, invoiceNumber, customerName }, index) => (
                <Row
                  key={`${payment.id}-${index}`}
                  title={invoiceNumber}
                  details={`${customerName} • ${payment.date}`}
                  side={formatEuro(payment.amount)}
                  tone="in"
                />
              ))}
            </ul>
          )}
        </Panel>
      </div>

      <Panel title="Lecture rapide">
        <div className="dash-reading">
          <div className="dash-reading__tile">
            <span className="dash-reading__title">Chiffre facturé</span>
            <p>
              Tu as facturé <strong>{formatEuro(figures.billedTotal)}</strong> au total.
            </p>
          </div>
          <div className="dash-reading__tile">
            <span className="dash-reading__title">Encaissements</span>
            <p>
              Tu as déjà encaissé <strong>{formatEuro(figures.collectedTotal)}</strong>.
            </p>
          </div>
          <div className="dash-reading__tile">
            <span className="dash-reading__title">À encaisser</span>
            <p>
              Il reste <strong>{formatEuro(figures.outstandingTotal)}</strong> à encaisser.
            </p>
          </div>
          <div className="dash-reading__tile">
            <span className="dash-reading__title">Retards</span>
            <p>
              <strong>{figures.overdueCount}</strong> facture(s) sont en retard de paiement.
            </p>
          </div>
          <div className="dash-reading__tile">
            <span className="dash-reading__title">Résultat exploitation</span>
            <p>
              Ton résultat recettes - dépenses est de <strong>{formatEuro(figures.operatingResult)}</strong>.
            </p>
          </div>
          <div className="dash-reading__tile">
            <span className="dash-reading__title">Trésorerie estimée</span>
            <p>
              La trésorerie estimée ressort à <strong>{formatEuro(figures.estimatedTreasury)}</strong>.
            </p>
          </div>
        </div>
      </Panel>
    </div>
  );
}
