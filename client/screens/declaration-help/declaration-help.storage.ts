// The declaration aid's own local-store keys: the five period choices, read once when the screen opens and
// written on every change, and the history of downloaded declarations, newest first. Neither is a
// collection of the server, so writing them fires no data-changed event.
import { currentMonthKey, type PeriodChoice } from '../../core/declaration';
import type { DeclarationHistoryEntry } from '../../core/declaration-records';
import { isPlainObject } from '../../core/local-store';
import { STORAGE_KEYS } from '../../core/storage-keys';

export function defaultPeriodChoice(today: Date = new Date()): PeriodChoice {
  return {
    periodicity: 'monthly',
    dataYear: String(today.getFullYear()),
    selectedMonth: currentMonthKey(today),
    selectedQuarter: '1',
    dataSource: 'invoice_payments',
  };
}

const CHOICE_FIELDS = ['periodicity', 'dataYear', 'selectedMonth', 'selectedQuarter', 'dataSource'] as const;

// A stored value the screen could not show (another periodicity, month 13…) keeps the default.
const ACCEPTED: Partial<Record<(typeof CHOICE_FIELDS)[number], (value: string) => boolean>> = {
  periodicity: (value) => value === 'monthly' || value === 'quarterly',
  selectedMonth: (value) => /^(0[1-9]|1[0-2])$/.test(value),
  selectedQuarter: (value) => /^[1-4]$/.test(value),
  dataSource: (value) => value === 'revenues' || value === 'invoice_payments' || value === 'combined',
};

/** The defaults, each replaced by the stored field when it is present and not empty. */
export function mergeStoredChoice(stored: unknown, defaults: PeriodChoice): PeriodChoice {
  const choice = { ...defaults };
  if (!isPlainObject(stored)) return choice;
  for (const field of CHOICE_FIELDS) {
    const value = stored[field];
    if (typeof value !== 'string' || value === '') continue;
    if (ACCEPTED[field] && !ACCEPTED[field](value)) continue;
    choice[field] = value;
  }
  return choice;
}

export function readPeriodChoice(today: Date = new Date()): PeriodChoice {
  const defaults = defaultPeriodChoice(today);
  try {
    const raw = window.localStorage.getItem(STORAGE_KEYS.declarationHelpSettings);
    return raw === null ? defaults : mergeStoredChoice(JSON.parse(raw), defaults);
  } catch (error) {
    console.warn('Erreur chargement préférences déclaration', error);
    return defaults;
  }
}

export function writePeriodChoice(choice: PeriodChoice): void {
  const stored = {
    periodicity: choice.periodicity,
    dataYear: choice.dataYear,
    selectedMonth: choice.selectedMonth,
    selectedQuarter: choice.selectedQuarter,
    dataSource: choice.dataSource,
  };
  try {
    window.localStorage.setItem(STORAGE_KEYS.declarationHelpSettings, JSON.stringify(stored));
  } catch (error) {
    console.error('Erreur sauvegarde préférences déclaration', error);
  }
}

export function readDeclarationHistory(): DeclarationHistoryEntry[] {
  try {
    const raw = window.localStorage.getItem(STORAGE_KEYS.declarationHistory);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isPlainObject).map((entry) => entry as unknown as DeclarationHistoryEntry) : [];
  } catch (error) {
    console.error('Erreur lecture historique déclaration :', error);
    return [];
  }
}

/** Stores the list; the screen shows the new list even when storing failed. */
export function writeDeclarationHistory(entries: DeclarationHistoryEntry[]): DeclarationHistoryEntry[] {
  try {
    window.localStorage.setItem(STORAGE_KEYS.declarationHistory, JSON.stringify(entries));
  } catch (error) {
    console.error('Erreur sauvegarde historique déclaration :', error);
  }
  return entries;
}

export function removeHistoryEntry(entries: readonly DeclarationHistoryEntry[], id: string): DeclarationHistoryEntry[] {
  return entries.filter((entry) => entry.id !== id);
}

