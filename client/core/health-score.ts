// The business health score out of 100 and what the audit screen and its reports say about the anomalies.
import type { AuditIssue } from './audit';
import { countBySeverity } from './audit';
import {
  billedTotal,
  clientsWithoutContact,
  invoiceFigures,
  outstandingTotal,
  overdueInvoices,
  partiallyPaidInvoices,
} from './invoice-figures';
import type { Client, Invoice } from './types';

const SEVERITY_COST = { high: 8, medium: 4, low: 1 } as const;

function clampScore(score: number): number {
  return Math.round(Math.min(100, Math.max(0, score)));
}

function anomaliesCost(issues: readonly AuditIssue[]): number {
  const counts = countBySeverity(issues);
  return SEVERITY_COST.high * counts.high + SEVERITY_COST.medium * counts.medium + SEVERITY_COST.low * counts.low;
}

/** Points lost to the share of the billed total still to collect. */
function outstandingCost(invoices: readonly Invoice[]): number {
  const billed = billedTotal(invoices);
  if (!(billed > 0)) return 0;
  const ratio = outstandingTotal(invoices) / billed;
  if (ratio > 0.5) return 12;
  if (ratio > 0.3) return 8;
  if (ratio > 0.15) return 4;
  return 0;
}

/** The dashboard's score: the anomalies, then overdue and partly paid invoices, the outstanding share, contacts. */
export function businessHealthScore(
  anomalies: readonly AuditIssue[],
  invoices: readonly Invoice[],
  clients: readonly Client[],
  now: Date = new Date(),
): number {
  const score =
    100 -
    anomaliesCost(anomalies) -
    6 * overdueInvoices(invoices, now).length -
    2 * partiallyPaidInvoices(invoices).length -
    outstandingCost(invoices) -
    2 * clientsWithoutContact(clients).length;
  return clampScore(score);
}

export function businessHealthLabel(score: number): string {
  if (score >= 85) return 'Très bon';
  if (score >= 70) return 'Bon';
  if (score >= 50) return 'À surveiller';
  return 'Critique';
}

/** What the dashboard shows under "Score santé business": the score, its label and the four figures beside it. */
export interface BusinessHealth {
  score: number;
  label: string;
  anomalies: number;
  overdue: number;
  partiallyPaid: number;
  outstanding: number;
}

export function businessHealth(
  anomalies: readonly AuditIssue[],
  invoices: readonly Invoice[],
  clients: readonly Client[],
  now: Date = new Date(),
): BusinessHealth {
  const score = businessHealthScore(anomalies, invoices, clients, now);
  const figures = invoiceFigures(invoices, now);
  return {
    score,
    label: businessHealthLabel(score),
    anomalies: anomalies.length,
    overdue: figures.overdueCount,
    partiallyPaid: figures.partiallyPaidCount,
    outstanding: figures.outstandingTotal,
  };
}

/** The anomalies alone, without the invoices and contacts the dashboard's score weighs. */
export function auditOnlyScore(issues: readonly AuditIssue[]): number {
  return clampScore(100 - anomaliesCost(issues));
}

export function auditSummarySentences(issues: readonly AuditIssue[], score: number, label: string): string[] {
  const counts = countBySeverity(issues);
  return [
    `Le score santé business actuel est de ${score}/100 (${label}).`,
    `L’audit a détecté ${counts.total} anomalie(s), dont ${counts.high} critique(s), ${counts.medium} moyenne(s) et ${counts.low} faible(s).`,
    counts.high > 0
      ? 'Des actions prioritaires sont recommandées sur les éléments critiques afin de réduire le risque opérationnel.'
      : 'Aucune anomalie critique n’a été détectée à ce stade.',
    'Ce rapport a pour objectif de fournir une vue claire, exploitable et présentable de la situation actuelle.',
  ];
}

/** The first six distinct suggestions, trimmed, in anomaly order. */
export function priorityRecommendations(issues: readonly AuditIssue[]): string[] {
  const seen = new Set<string>();
  for (const issue of issues) {
    const text = typeof issue.suggestion === 'string' ? issue.suggestion.trim() : '';
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    if (seen.size === 6) break;
  }
  return [...seen];
}
