/*
 * Checks the line for both phases, including the narrow no-break space (U+202F) that French
 * formatting puts between thousands, as in 1200 of 20000.
 */
import { expect, it } from 'vitest';
import { restoreProgressText } from './restore-progress';

it.each([
  [{ phase: 'restore', done: 1200, total: 20000 }, 'Restauration en cours… 1\u202f200 / 20\u202f000'],
  [{ phase: 'restore', done: 0, total: 3 }, 'Restauration en cours… 0 / 3'],
  [{ phase: 'rollback', done: 5, total: 40 }, 'Rétablissement des données précédentes… 5 / 40'],
] as const)('%o reads %s', (progress, text) => {
  expect(restoreProgressText(progress)).toBe(text);
});
