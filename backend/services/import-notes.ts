// The notes a taking or expense made from a bank movement carries. The server's own imports name the Bridge
// movement id; the bank screen's imports name the movement's id in its snapshot. A note is what keeps a
// movement's import known once its mark is gone (a restore, another window).
export function serverImportNote(bridgeTransactionId: string, bulk: boolean): string {
  return bulk
    ? `Importé automatiquement depuis la synchronisation bancaire (${bridgeTransactionId})`
    : `Importé depuis la synchronisation bancaire (${bridgeTransactionId})`;
}

export function screenImportNote(transactionId: string): string {
  return `Import bancaire Bridge - transaction ${transactionId}`;
}

/** Every note that marks a record as imported from this movement. */
export function importNotesOf(transaction: { id: string; bridgeTransactionId: string }): string[] {
  return [
    screenImportNote(transaction.id),
    serverImportNote(transaction.bridgeTransactionId, false),
    serverImportNote(transaction.bridgeTransactionId, true),
  ];
}
