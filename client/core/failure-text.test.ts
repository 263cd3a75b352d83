/*
 * Checks which text failureText shows for a failed action. The table pairs Errors, strings and
 * other values with a fallback, and a separate case passes a real NetworkError, whose own message
 * must win over the fallback.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from './api';
import { failureText } from './failure-text';

describe('failureText', () => {
  // Columns are the failure, the fallback and the expected text. A blank message such as '  '
  // counts as none because it is trimmed before the check. { error: 'x' } also falls back, since
  // only Errors and strings are read.
  it.each([
    [new Error('Impossible de sauvegarder les factures.'), "Impossible d'enregistrer la facture.", 'Impossible de sauvegarder les factures.'],
    [new Error('Network down'), 'Impossible de créer la facture depuis ce devis.', 'Network down'],
    ['clients must be an array', "Impossible d'enregistrer le client.", 'clients must be an array'],
    [new Error(''), "Impossible d'enregistrer la facture.", "Impossible d'enregistrer la facture."],
    [new Error('  '), 'Impossible de créer la facture depuis ce devis.', 'Impossible de créer la facture depuis ce devis.'],
    ['', "Impossible d'enregistrer le client.", "Impossible d'enregistrer le client."],
    [undefined, 'Impossible de supprimer ce devis.', 'Impossible de supprimer ce devis.'],
    [{ error: 'x' }, "Impossible d'enregistrer la facture.", "Impossible d'enregistrer la facture."],
  ])('%o with the fallback "%s" reads "%s"', (error, fallback, expected) => {
    expect(failureText(error, fallback)).toBe(expected);
  });

  it('shows an unreachable server in French, without the browser’s own words', () => {
    const text = failureText(new NetworkError(new TypeError('Failed to fetch')), "Impossible d'enregistrer la facture.");
    expect(text).toBe('Serveur local injoignable. Vérifiez que Tolvane est lancé.');
  });
});
