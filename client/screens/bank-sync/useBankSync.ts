// The bank screen's state and actions: the entry load (profile, return from Bridge, health and snapshot
// together), the relay operations, the imports through the ledger stores and the typed reset. Results that
// arrive after the screen has closed are dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  cacheSnapshot,
  clearSnapshotCache,
  INVALID_CONNECT_URL,
  isSafeOutsideUrl,
  createRelayConnectSession,
  emptySnapshot,
  fetchBankSnapshot,
  fetchBridgeHealth,
  isSnapshotEmpty,
  loadLocalPreview,
  requestBankSync,
  resetBankingEverywhere,
  type BankingSnapshot,
  type BridgeHealth,
} from '../../banking';
import { useScreenData } from '../../components/useScreenData';
import {
  currentAppUserId,
  fetchExpenses,
  fetchProfileState,
  fetchRevenues,
  readExpenses,
  readRevenues,
  submitExpense,
  submitExpenses,
  submitRevenue,
  submitRevenues,
  wipeExpenses,
  wipeRevenues,
} from '../../core/stores';
import {
  bulkAvailability,
  bulkCandidates,
  connectErrorMessage,
  deriveTransactions,
  errorMessage,
  expenseFromTransaction,
  importNote,
  isResetConfirmed,
  markImported,
  noteIndex,
  readBridgeReturn,
  revenueFromTransaction,
  syncErrorMessage,
  type ImportKind,
  type TransactionFilter,
} from './bank-sync.logic';

export type BusyFlag = 'connecting' | 'loading' | 'syncing' | 'importingRevenues' | 'importingExpenses' | 'resetting' | 'previewing';

/**
 * Each operation has its own flag, so a health check or a single import does not touch these, and
 * two flags can be on at once.
 */
const IDLE: Record<BusyFlag, boolean> = {
  connecting: false,
  loading: false,
  syncing: false,
  importingRevenues: false,
  importingExpenses: false,
  resetting: false,
  previewing: false,
};

/**
 * Reads both ledgers as the stores hold them at the time of the call. It feeds the rendered rows,
 * and importAll calls it again so that it does not decide on an older render.
 */
const readNotes = () => ({ revenues: noteIndex(readRevenues()), expenses: noteIndex(readExpenses()) });

/**
 * The bulk texts start with a space because the count is put right before them: 3 gives "3
 * recette(s) importée(s).".
 */
const IMPORT_TEXTS = {
  revenue: {
    done: 'Transaction importée avec succès dans les recettes.',
    failed: "Impossible d'importer cette transaction en recette.",
    bulkDone: ' recette(s) importée(s).',
    bulkFailed: 'Impossible d\'importer automatiquement les recettes.',
  },
  expense: {
    done: 'Transaction importée avec succès dans les dépenses.',
    failed: "Impossible d'importer cette transaction en dépense.",
    bulkDone: ' dépense(s) importée(s).',
    bulkFailed: 'Impossible d\'importer automatiquement les dépenses.',
  },
} as const;

/**
 * State flows one way: the actions replace the snapshot or write to the ledgers, and the rows are
 * derived from the snapshot and the ledgers' notes together. Most actions go through run, which
 * owns the messages and the busy flag; importOne and reloadSnapshot handle their own.
 */
export function useBankSync() {
  const navigate = useNavigate();
  const location = useLocation();
  // The function itself is passed, so React calls it for the first render only. The entry load
  // replaces the value once the profile has answered.
  const [appUserId, setAppUserId] = useState(currentAppUserId);
  const [snapshot, setSnapshot] = useState<BankingSnapshot>(emptySnapshot);
  const [health, setHealth] = useState<BridgeHealth | undefined>();
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(IDLE);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [lastBridgeUserUuid, setLastBridgeUserUuid] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [filter, setFilter] = useState<TransactionFilter>('all');
  // The ledgers' notes, re-read on every data-changed event; the ledgers are refreshed once on entry.
  const { data: notes, reread: rereadNotes } = useScreenData({ read: readNotes, refresh: [fetchRevenues, fetchExpenses] });

  // True while the screen is mounted. Code that resumes after a wait checks it before touching
  // state.
  const open = useRef(true);
  // This ref and userRef are reassigned on each render. An action that has been waiting, or was
  // created by an earlier render, then reads the current snapshot and user rather than those it
  // was created with.
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  const userRef = useRef(appUserId);
  userRef.current = appUserId;
  // Transactions whose import is being posted: their note reaches the stores only when the post returns,
  // so a second click (or a bulk import) in between would post the same transaction again.
  const importing = useRef(new Set<string>());

  // The test is made when the returned function is called, not when it is built. In
  // ifOpen(setX)(await something) it therefore runs after the wait, which is when the screen may
  // have closed.
  const ifOpen = useCallback(<A extends unknown[]>(set: (...args: A) => void) => (...args: A) => {
    if (open.current) set(...args);
  }, []);
  // Updates from the current value, so that two operations ending close together do not overwrite
  // each other's flags.
  const setFlag = useCallback((flag: BusyFlag, value: boolean) => {
    if (open.current) setBusy((current) => ({ ...current, [flag]: value }));
  }, []);
  const clearMessages = () => {
    setSuccess('');
    setError('');
  };

  // Each change of the snapshot goes to the session cache, except the empty one the screen starts with.
  const firstSnapshot = useRef(true);
  useEffect(() => {
    if (firstSnapshot.current) {
      firstSnapshot.current = false;
      return;
    }
    // The marks set by markImported replace the snapshot too, so they reach the session cache by
    // this path.
    cacheSnapshot(snapshot);
  }, [snapshot]);

  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs the cleanup and then the
    // effect again in development, and the flag would otherwise stay false.
    open.current = true;
    const showError = ifOpen(setError);
    void (async () => {
      // The snapshot load below uses this local value. setAppUserId takes effect at the next
      // render, so userRef may still hold the former id at that point.
      let userId = userRef.current;
      try {
        // An empty id from the profile, or a failed load, keeps the id known at the start, and the
        // rest of the entry load goes on.
        userId = (await fetchProfileState()).appUserId || userId;
        if (open.current) setAppUserId(userId);
      } catch (failure) {
        console.error('Bank screen profile load error:', failure);
      }
      if (!open.current) return;

      const bridgeReturn = readBridgeReturn(location.search);
      if (bridgeReturn) {
        setSuccess(bridgeReturn.message);
        if (bridgeReturn.userUuid) setLastBridgeUserUuid(bridgeReturn.userUuid);
        // Replacing the entry removes the query, so reloading the page or going back does not
        // announce the same return from Bridge again. The effect has no dependencies and does not
        // run again for it.
        void navigate('/bank-sync', { replace: true });
      }

      const checkHealth = async () => {
        try {
          ifOpen(setHealth)(await fetchBridgeHealth());
        } catch (failure) {
          console.error('Bridge health check error:', failure);
          // A failed check is stored as undefined, and checking still ends, so the screen can tell
          // "not known" from "still asking".
          ifOpen(setHealth)(undefined);
        } finally {
          ifOpen(setChecking)(false);
        }
      };
      const loadSnapshot = async () => {
        setFlag('loading', true);
        try {
          const next = await fetchBankSnapshot(userId);
          if (isSnapshotEmpty(next)) clearSnapshotCache();
          ifOpen(setSnapshot)(next);
        } catch (failure) {
          showError(errorMessage(failure, 'Impossible de charger les données bancaires.'));
        } finally {
          setFlag('loading', false);
        }
      };
      // Both loads catch their own failures, so neither can hide the other's result.
      await Promise.all([checkHealth(), loadSnapshot()]);
    })();
    return () => {
      open.current = false;
    };
    // The entry load runs once, with the address the screen was opened at.
  }, []);

  /** Runs an action with its busy flag, its success text and its failure text. */
  async function run(flag: BusyFlag, action: () => Promise<string>, failureText: (failure: unknown) => string) {
    // Messages of the previous action go before the new one starts. The text returned by the
    // action becomes the success message; a throw becomes the error message and goes no further,
    // and the flag is lowered in both cases.
    clearMessages();
    setFlag(flag, true);
    try {
      ifOpen(setSuccess)(await action());
    } catch (failure) {
      ifOpen(setError)(failureText(failure));
    } finally {
      setFlag(flag, false);
    }
  }

  const refresh = () =>
    run(
      'loading',
      async () => {
        // Reads the user through the ref, as the id may have changed since this function was
        // created.
        const next = await fetchBankSnapshot(userRef.current);
        ifOpen(setSnapshot)(next);
        return isSnapshotEmpty(next)
          ? 'Aucune donnée bancaire enregistrée pour le moment. Connecte d’abord une banque ou charge une prévisualisation.'
          : 'Les données bancaires ont été actualisées.';
      },
      (failure) => errorMessage(failure, 'Impossible d’actualiser les données bancaires.'),
    );

  const sync = () =>
    run(
      'syncing',
      async () => {
        ifOpen(setSnapshot)(await requestBankSync(userRef.current));
        return 'Synchronisation bancaire terminée. Les données ont été actualisées.';
      },
      syncErrorMessage,
    );

  const connect = () =>
    run(
      'connecting',
      async () => {
        const session = await createRelayConnectSession(userRef.current);
        // Checked again right before the window leaves: no other address is ever navigated to.
        if (!isSafeOutsideUrl(session.connectUrl)) throw new Error(INVALID_CONNECT_URL);
        const message = 'Session Bridge créée. Redirection en cours vers la connexion bancaire...';
        // A screen closed during the wait must not pull the user away from where they went next,
        // so the navigation is inside this test.
        if (open.current) {
          setLastBridgeUserUuid(session.bridgeUserUuid);
          setSuccess(message);
          window.location.assign(session.connectUrl);
        }
        return message;
      },
      connectErrorMessage,
    );

  const loadPreview = () =>
    run(
      'previewing',
      async () => {
        ifOpen(setSnapshot)(await loadLocalPreview(userRef.current));
        return 'Prévisualisation locale chargée.';
      },
      (failure) => errorMessage(failure, 'Impossible de charger la prévisualisation locale.'),
    );

  /** After a statement import: the bank data read again, with no message of its own. */
  async function reloadSnapshot() {
    try {
      const next = await fetchBankSnapshot(userRef.current);
      ifOpen(setSnapshot)(next);
    } catch (failure) {
      ifOpen(setError)(errorMessage(failure, 'Impossible d’actualiser les données bancaires.'));
    }
  }

  // Does not use run: the guard is per transaction, so different transactions can be imported side
  // by side while a repeated click on one is ignored.
  async function importOne(transactionId: string, kind: ImportKind) {
    // Returns before the messages are cleared and before the try, so the ignored click neither
    // wipes the first one's result nor releases its id in the finally.
    if (importing.current.has(transactionId)) return;
    importing.current.add(transactionId);
    clearMessages();
    const texts = IMPORT_TEXTS[kind];
    try {
      const transaction = snapshotRef.current.transactions.find((row) => row.id === transactionId);
      if (!transaction) {
        setError('Transaction bancaire introuvable.');
        return;
      }
      const note = importNote(transaction.id);
      // Asks the stores directly instead of the rendered notes. Both ledgers count: a transaction
      // already noted as an expense cannot be added as a revenue.
      if (noteIndex(readRevenues()).has(note) || noteIndex(readExpenses()).has(note)) {
        setSuccess('Cette transaction a déjà été importée.');
        return;
      }
      if (kind === 'revenue') await submitRevenue(revenueFromTransaction(transaction));
      else await submitExpense(expenseFromTransaction(transaction));
      // Works on the snapshot current at that moment, since a refresh may have replaced it during
      // the post. If the id is no longer in it, nothing is marked.
      ifOpen(setSnapshot)((current) => markImported(current, new Set([transaction.id]), kind));
      ifOpen(setSuccess)(texts.done);
    } catch (failure) {
      ifOpen(setError)(errorMessage(failure, texts.failed));
    } finally {
      // Released after a failure as well, so the user can try again. The notes are reread on each
      // way out of the try.
      importing.current.delete(transactionId);
      rereadNotes();
    }
  }

  async function importAll(kind: ImportKind) {
    const texts = IMPORT_TEXTS[kind];
    await run(
      kind === 'revenue' ? 'importingRevenues' : 'importingExpenses',
      async () => {
        // Read at the click, so records added since the last render are already excluded.
        const current = readNotes();
        // With a at +100, b at -40 and c at +20 whose own import is still being posted, a revenue
        // import takes only a: b has the wrong sign and c is in the importing set.
        const taken = bulkCandidates(snapshotRef.current.transactions, kind, current.revenues, current.expenses).filter(
          (transaction) => !importing.current.has(transaction.id),
        );
        // No await stands between the selection and this loop, so no other click can slip in and
        // take the same transactions.
        for (const transaction of taken) importing.current.add(transaction.id);
        try {
          // The whole list goes in one call. It may be empty, and a successful call then reports
          // 0.
          if (kind === 'revenue') await submitRevenues(taken.map((transaction) => revenueFromTransaction(transaction)));
          else await submitExpenses(taken.map((transaction) => expenseFromTransaction(transaction)));
        } finally {
          // Only the ids taken here are released; those of single imports in progress stay
          // reserved.
          for (const transaction of taken) importing.current.delete(transaction.id);
          rereadNotes();
        }
        // Reached only if the post succeeded. A throw passes through the finally to run, and no
        // transaction is marked.
        ifOpen(setSnapshot)((now) => markImported(now, new Set(taken.map((row) => row.id)), kind));
        return `${taken.length}${texts.bulkDone}`;
      },
      (failure) => errorMessage(failure, texts.bulkFailed),
    );
  }

  // Reaches beyond the bank data: both ledgers are wiped as well, including records that did not
  // come from an import.
  async function reset() {
    clearMessages();
    // Surrounding spaces and capitals are accepted, the accent is required: " Réinitialiser "
    // passes, "reinitialiser" does not.
    if (!isResetConfirmed(confirmation)) {
      setError('Veuillez entrer exactement "réinitialiser" pour confirmer.');
      return;
    }
    await run(
      'resetting',
      async () => {
        // The three steps run one after another and a failure stops the ones after it. The notes
        // are reread even then, because a ledger may already have been emptied.
        try {
          await resetBankingEverywhere(userRef.current);
          await wipeRevenues();
          await wipeExpenses();
        } finally {
          rereadNotes();
        }
        // Closing the screen does not stop the reset; only the state updates are skipped. The
        // session cache is cleared either way.
        if (open.current) {
          setSnapshot(emptySnapshot());
          setLastBridgeUserUuid('');
          setConfirmation('');
        }
        clearSnapshotCache();
        return "Toutes les données bancaires et toutes les opérations de l'application ont été réinitialisées.";
      },
      (failure) => errorMessage(failure, 'Impossible de réinitialiser les données.'),
    );
  }

  // Recomputed when either source changes. A fresh snapshot without marks still shows a
  // transaction as imported if a ledger holds its note.
  const rows = useMemo(
    () => deriveTransactions(snapshot.transactions, notes.revenues, notes.expenses),
    [snapshot.transactions, notes],
  );
  // Computed from all rows and not from the chosen filter, so changing the filter does not change
  // which bulk imports are offered.
  const bulk = useMemo(() => bulkAvailability(rows), [rows]);

  return {
    appUserId,
    snapshot,
    rows,
    bulk,
    health,
    checking,
    busy,
    success,
    error,
    lastBridgeUserUuid,
    confirmation,
    setConfirmation,
    filter,
    setFilter,
    actions: { refresh, sync, connect, loadPreview, importOne, importAll, reset, reloadSnapshot },
  };
}
