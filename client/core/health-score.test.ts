/*
 * Pins the invoice figures, the score built on them, and the label, sentences and recommendations
 * derived from the anomalies. Most cases feed hand-made anomalies and invoices straight into the
 * functions; one runs the real audit first and scores what it returns. Wherever lateness matters
 * the same fixed date is passed, so the results don't depend on the day the suite runs. Expected
 * scores are 100 minus the sum of the costs, held between 0 and 100.
 */
import { describe, expect, it } from 'vitest';
import type { AuditIssue, AuditSeverity } from './audit';
import { runAudit } from './audit';
import {
  auditOnlyScore,
  auditSummarySentences,
  businessHealth,
  businessHealthLabel,
  businessHealthScore,
  priorityRecommendations,
} from './health-score';
import { invoiceFigures } from './invoice-figures';
import { makeClient, makeInvoice } from './testing/store-fixtures';
import type { Invoice } from './types';

/**
 * Lateness compares date texts with the UTC day, here 2026-03-15: a due date of 2026-03-14 is
 * late, one of 2026-03-15 is not yet.
 */
const NOW = new Date('2026-03-15T10:00:00.000Z');

/**
 * One anomaly per severity, all sharing the suggestion. Ids restart at x-0 on each call, which is
 * harmless here because scoring and recommendations don't read them.
 */
function issues(severities: AuditSeverity[], suggestion = 'Corrige.'): AuditIssue[] {
  return severities.map((severity, index) => ({
    id: `x-${index}`,
    severity,
    category: 'general',
    title: 't',
    description: 'd',
    suggestion,
  }));
}

/**
 * The three amounts are taken as given and need not add up, so a case can set the outstanding
 * share on its own. A `totals` override replaces all three.
 */
function invoice(totalTtc: number, amountPaid: number, amountDue: number, overrides: Partial<Invoice> = {}): Invoice {
  return makeInvoice({ totals: { totalTtc, amountPaid, amountDue } as Invoice['totals'], ...overrides });
}

const high = (count: number): AuditSeverity[] => Array(count).fill('high');

describe('invoice figures', () => {
  it('sums every invoice, cancelled included, and counts by the figures’ own rules', () => {
    const invoices = [
      invoice(300, 100, 200, { status: 'partial', dueDate: '2026-03-14' }),
      invoice(200, 0, 200, { status: 'cancelled', dueDate: '2026-03-01' }),
      invoice(50, 50, 0, { status: 'sent', dueDate: '2026-03-14' }),
      invoice(80, 0, 80, { status: 'sent', dueDate: '2026-03-15' }),
      invoice(10, 0, 10, { status: 'paid', dueDate: '2026-01-01' }),
    ];
    // Billed is 300+200+50+80+10 and outstanding 200+200+0+80+10. Only the first invoice is
    // overdue: the others are cancelled, fully settled, due today or marked paid. The last one
    // still counts as to collect, since that figure excludes only cancelled invoices: first,
    // fourth and fifth make 3.
    expect(invoiceFigures(invoices, NOW)).toEqual({
      billedTotal: 640,
      collectedTotal: 150,
      outstandingTotal: 490,
      overdueCount: 1,
      toCollectCount: 3,
      partiallyPaidCount: 1,
    });
  });

  // Without the guard, one undefined amount would turn the whole sum into NaN.
  it('reads a missing amount as 0', () => {
    expect(invoiceFigures([makeInvoice({ totals: {} as Invoice['totals'] })], NOW).billedTotal).toBe(0);
  });
});

describe('businessHealthScore', () => {
  // Cancelled invoices isolate the outstanding share, because they are left out of the overdue and
  // partly paid counts. The limits are strict: exactly 0.5 costs 8 and 0.51 costs 12, while 0.15
  // costs nothing. The partly paid case loses 2 for its state and 8 for 100/300; the overdue one
  // loses 6 and 12.
  it.each([
    ['no data', [], [], [], 100],
    ['ten high anomalies', issues(high(10)), [], [], 20],
    ['thirteen high anomalies, never negative', issues(high(13)), [], [], 0],
    ['one medium and one low', issues(['medium', 'low']), [], [], 95],
    ['a partly paid invoice, 1/3 outstanding', [], [invoice(300, 200, 100, { status: 'partial' })], [], 90],
    ['outstanding exactly half of billed', [], [invoice(100, 0, 50, { status: 'cancelled' })], [], 92],
    ['outstanding above half', [], [invoice(100, 0, 51, { status: 'cancelled' })], [], 88],
    ['outstanding at 20 %', [], [invoice(100, 0, 20, { status: 'cancelled' })], [], 96],
    ['outstanding at 15 %', [], [invoice(100, 0, 15, { status: 'cancelled' })], [], 100],
    ['an overdue invoice with nothing paid', [], [invoice(100, 0, 100, { dueDate: '2026-03-14' })], [], 82],
    ['a client without contact', [], [], [makeClient({ email: '' })], 98],
  ] as [string, AuditIssue[], Invoice[], ReturnType<typeof makeClient>[], number][])(
    '%s', (_name, anomalies, invoices, clients, score) => {
      expect(businessHealthScore(anomalies, invoices, clients, NOW)).toBe(score);
    },
  );

  it('an overdue invoice with an amount due costs 14 points through the audit and the figure', () => {
    const clients = [makeClient({ phone: '06', address: 'x' })];
    // A billed total of 0 switches off the outstanding cost, and nothing paid keeps the invoice
    // out of the partly paid count. The 10 still due is what makes it overdue.
    const overdue = invoice(0, 0, 0, { dueDate: '2026-03-14', lines: [], totals: { totalNetHt: 0, totalVat: 0, totalTtc: 0, amountPaid: 0, amountDue: 10 } as Invoice['totals'] });
    const anomalies = runAudit(clients, [], [overdue], [], [], NOW);
    // Rule 7 (no lines) costs 8 more; the rest is rule 8 (8) and the overdue figure (6).
    expect(anomalies.map((issue) => issue.title)).toEqual(['Facture sans lignes', 'Facture en retard']);
    expect(businessHealthScore(anomalies, [overdue], clients, NOW)).toBe(100 - 8 - 8 - 6);
  });
});

describe('labels and the audit-only score', () => {
  // Each threshold is tested with the score just below it, so moving a limit by one point fails.
  it.each([
    [100, 'Très bon'],
    [85, 'Très bon'],
    [84, 'Bon'],
    [70, 'Bon'],
    [69, 'À surveiller'],
    [50, 'À surveiller'],
    [49, 'Critique'],
    [0, 'Critique'],
  ])('score %i reads %s', (score, label) => expect(businessHealthLabel(score)).toBe(label));

  it.each([
    [[], 100],
    [['high', 'medium', 'low'], 87],
    [high(20), 0],
  ] as [AuditSeverity[], number][])('audit-only score of %j is %i', (severities, score) => {
    expect(auditOnlyScore(issues(severities))).toBe(score);
  });
});

describe('summary and recommendations', () => {
  it('writes the four sentences, with or without critical anomalies', () => {
    // Score and label are printed as passed, not recomputed: these four anomalies alone would give
    // 83, not 79.
    expect(auditSummarySentences(issues(['high', 'medium', 'medium', 'low']), 79, 'Bon')).toEqual([
      'Le score santé business actuel est de 79/100 (Bon).',
      'L’audit a détecté 4 anomalie(s), dont 1 critique(s), 2 moyenne(s) et 1 faible(s).',
      'Des actions prioritaires sont recommandées sur les éléments critiques afin de réduire le risque opérationnel.',
      'Ce rapport a pour objectif de fournir une vue claire, exploitable et présentable de la situation actuelle.',
    ]);
    const none = auditSummarySentences([], 100, 'Très bon');
    expect(none[1]).toBe('L’audit a détecté 0 anomalie(s), dont 0 critique(s), 0 moyenne(s) et 0 faible(s).');
    expect(none[2]).toBe('Aucune anomalie critique n’a été détectée à ce stade.');
  });

  it('keeps the first six distinct trimmed suggestions', () => {
    expect(priorityRecommendations(issues(high(8), 'Ajoute un libellé clair à cette recette.'))).toEqual([
      'Ajoute un libellé clair à cette recette.',
    ]);
    // The blank text and the second A are skipped, B is trimmed, and G is dropped because
    // collection stops at six.
    const varied = ['A', ' B ', '', 'A', 'C', 'D', 'E', 'F', 'G'].flatMap((text) => issues(['low'], text));
    expect(priorityRecommendations(varied)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });
});

describe('businessHealth', () => {
  it('gives the client report the dashboard’s score, label and figures, not the anomalies alone', () => {
    const invoices = [
      invoice(300, 100, 200, { status: 'partial', dueDate: '2026-03-01' }),
      invoice(500, 0, 500, { status: 'sent', dueDate: '2026-03-02' }),
    ];
    const clients = [makeClient({ email: '', phone: '' } as Partial<ReturnType<typeof makeClient>>)];
    const anomalies = issues(['high', 'medium']);
    const health = businessHealth(anomalies, invoices, clients, NOW);
    expect(health).toEqual({
      score: businessHealthScore(anomalies, invoices, clients, NOW),
      label: businessHealthLabel(health.score),
      anomalies: 2,
      overdue: 2,
      partiallyPaid: 1,
      outstanding: 700,
    });
    // The anomalies alone leave 88. Two overdue invoices take 12, the partly paid one 2, the
    // 700/800 outstanding 12 and the client without contact 2, which gives 60.
    expect(health.score).toBeLessThan(auditOnlyScore(anomalies));
  });
});
