/*
 * Lays out the bank synchronisation page: connection state and buttons, statement import, bulk
 * import and reset, then the connections, accounts, transactions and logs. State and actions come
 * from `useBankSync`, and this component only turns them into labels, disabled flags and
 * callbacks. The lists share one `snapshot`, and a statement import calls `reloadSnapshot` so that
 * they pick up the new data. Each long action has its own `busy` flag, which changes its button's
 * label and blocks a second click without blocking the other buttons.
 */
import { Button, PageHeader, Panel, TextInput } from '../../components';
import { usesRelay } from '../../banking';
import { BankAccountsPanel, BankConnectionsPanel, BankLogsPanel, BankTransactionsPanel } from './BankSyncLists';
import { StatementImport } from './StatementImport';
import { useBankSync } from './useBankSync';
import './bank-sync.css';

/**
 * Fixed text for the panel. Each sentence serves as its own React key, so the entries must stay
 * distinct.
 */
const V1_POINTS = [
  'Connexion bancaire sécurisée via Bridge',
  'Lecture seule uniquement : aucun paiement, aucun virement',
  'Import des comptes et des transactions',
  'Base de travail pour comptabilité, fiscalité et rapprochement',
];

/**
 * Keeps no state of its own, not even the transaction filter or the typed confirmation: both live
 * in the hook, where the actions and the filtered rows can use them.
 */
export function BankSyncScreen() {
  const bank = useBankSync();
  const { busy, actions, snapshot, health, checking } = bank;
  // The strict comparison makes a missing health answer count as not configured, so before the
  // first answer, or without one, the page does not claim that Bridge is ready.
  const configured = health?.configured === true;
  // Imported statements have no bank behind them to synchronise.
  const hasConnection = snapshot.connections.some((connection) => connection.provider !== 'FICHIER');
  // `checking` is tested first, so during a new check the badge shows the waiting text even if the
  // last answer said configured. The badge's class follows the same rule: it turns to the ok style
  // only when configured and no longer checking.
  const badge = checking ? 'Vérification Bridge...' : configured ? 'Bridge configuré' : 'Bridge non configuré';

  // Synchronising needs at least one connection whose provider is not "FICHIER": with two imported
  // statements and no bank the button is disabled and says that no bank is connected, while one
  // real bank among them enables it. The bulk import buttons work the same way with `bank.bulk`,
  // each direction on its own, so there may be revenues to import and no expenses. The local
  // preview is offered only when `usesRelay()` is false. The reset button is disabled only while a
  // reset runs; the typed confirmation goes to the hook through `setConfirmation` and is not
  // compared here.
  return (
    <div className="screen bank-sync">
      <PageHeader
        title="Synchronisation bancaire"
        intro="Cette page dédiée te permettra de connecter une banque en lecture seule via Bridge, d’importer les comptes et les transactions, puis de préparer les rapprochements comptables et fiscaux dans Tolvane."
      />

      <Panel
        title="Connexion bancaire"
        actions={<span className={`bank-badge ${configured && !checking ? 'bank-badge--ok' : 'bank-badge--warn'}`}>{badge}</span>}
      >
        <p className="bank-text">
          Connecte un compte bancaire en lecture seule via Bridge pour importer les comptes et les opérations dans Tolvane.
        </p>

        <div className="bank-v1">
          <strong className="bank-v1__title">Mode V1 prévu</strong>
          <ul>
            {V1_POINTS.map((point) => (
              <li key={point}>{point}</li>
            ))}
          </ul>
        </div>

        <div className="bank-tiles">
          <div className="bank-tile">
            <span className="bank-tile__label">Provider</span>
            <strong className="bank-tile__value">{health?.provider ? health.provider.toUpperCase() : 'BRIDGE'}</strong>
          </div>
          <div className="bank-tile">
            <span className="bank-tile__label">Mode</span>
            <strong className="bank-tile__value">Lecture seule</strong>
          </div>
          <div className="bank-tile">
            <span className="bank-tile__label">App User ID</span>
            <strong className="bank-tile__value bank-tile__value--id">{bank.appUserId}</strong>
          </div>
        </div>

        <div className="bank-buttons">
          <Button onClick={() => void actions.connect()} disabled={busy.connecting}>
            {busy.connecting ? 'Connexion en cours...' : 'Connecter ma banque'}
          </Button>
          <Button variant="secondary" onClick={() => void actions.sync()} disabled={busy.syncing || !hasConnection}>
            {busy.syncing ? 'Synchronisation...' : hasConnection ? 'Synchroniser maintenant' : 'Aucune banque connectée'}
          </Button>
          <Button variant="secondary" onClick={() => void actions.refresh()} disabled={busy.loading}>
            {busy.loading ? 'Actualisation...' : 'Actualiser les données'}
          </Button>
          {!usesRelay() && (
            <Button variant="secondary" onClick={() => void actions.loadPreview()} disabled={busy.previewing}>
              {busy.previewing ? 'Chargement...' : 'Charger la prévisualisation locale'}
            </Button>
          )}
        </div>

        {bank.success && (
          <p className="bank-message bank-message--success" role="status">
            {bank.success}
          </p>
        )}
        {bank.error && (
          <p className="bank-message bank-message--error" role="alert">
            {bank.error}
          </p>
        )}
        {bank.lastBridgeUserUuid && (
          <p className="bank-uuid">
            Dernier Bridge user UUID reçu : <strong>{bank.lastBridgeUserUuid}</strong>
          </p>
        )}
      </Panel>

      <StatementImport appUserId={bank.appUserId} onImported={actions.reloadSnapshot} />

      <Panel title="Actions globales">
        <p className="bank-text">
          Importe automatiquement les transactions ou réinitialise complètement toutes les opérations de l’application.
        </p>
        <div className="bank-buttons">
          <Button
            onClick={() => void actions.importAll('revenue')}
            disabled={busy.importingRevenues || !bank.bulk.revenues}
          >
            {busy.importingRevenues
              ? 'Import auto en cours...'
              : bank.bulk.revenues
                ? 'Importer automatiquement les positives en recettes'
                : 'Aucune recette bancaire à importer'}
          </Button>
          <Button
            onClick={() => void actions.importAll('expense')}
            disabled={busy.importingExpenses || !bank.bulk.expenses}
          >
            {busy.importingExpenses
              ? 'Import auto en cours...'
              : bank.bulk.expenses
                ? 'Importer automatiquement les négatives en dépenses'
                : 'Aucune dépense bancaire à importer'}
          </Button>
        </div>

        <div className="bank-reset">
          <strong className="bank-reset__title">Réinitialisation totale</strong>
          <p className="bank-text">
            Cette action va supprimer toutes les connexions bancaires, tous les comptes, toutes les transactions, tous
            les logs de synchronisation, ainsi que toutes les recettes et dépenses de l’application.
          </p>
          <div className="bank-reset__row">
            <TextInput
              className="bank-reset__input"
              aria-label="Confirmation de la réinitialisation"
              placeholder={'Veuillez entrer "réinitialiser"'}
              value={bank.confirmation}
              onValueChange={bank.setConfirmation}
            />
            <Button variant="danger" onClick={() => void actions.reset()} disabled={busy.resetting}>
              {busy.resetting ? 'Réinitialisation en cours...' : 'Tout remettre à zéro'}
            </Button>
          </div>
        </div>
      </Panel>

      <BankConnectionsPanel connections={snapshot.connections} />

      <div className="bank-columns">
        <BankAccountsPanel accounts={snapshot.accounts} />
        <BankTransactionsPanel
          rows={bank.rows}
          filter={bank.filter}
          onFilter={bank.setFilter}
          onImport={(id, kind) => void actions.importOne(id, kind)}
        />
      </div>

      <BankLogsPanel logs={snapshot.syncLogs} />
    </div>
  );
}
