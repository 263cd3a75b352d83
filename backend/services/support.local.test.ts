/*
 * Pins the exact text of the local replies and the form of the prose they are built from. Expected
 * replies are assembled here from the same entries and hints the answerer uses, but headings,
 * separators and the guidance text are written out as literals. Rewording a piece of advice
 * therefore passes, while moving a heading or a blank line fails. The first group checks the
 * entries and hints themselves, the second compares whole replies for a question and a page name.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_KNOWLEDGE_BASE, PAGE_CONTEXT_REPLIES, type KnowledgeEntry } from './support.knowledge.js';
import { formatMultiSectionReply, formatStructuredReply, getLocalSupportReply } from './support.local.js';

const SEPARATOR = '\n\n--------------------\n\n';

/**
 * Throws on an unknown section, so a mistyped key is named in the error instead of failing later
 * on a missing property. The case table below calls this while tests are being collected, before
 * any of them runs.
 */
function entry(section: string): KnowledgeEntry {
  const found = LOCAL_KNOWLEDGE_BASE.find((candidate) => candidate.section === section);
  if (!found) throw new Error(`no entry ${section}`);
  return found;
}

/**
 * Expected text of one entry without page context; the empty strings become the blank lines
 * between its four parts.
 */
function block(section: string): string {
  const { title, purpose, method, warning, tip } = entry(section);
  return [
    `**${title}**`, '', 'À quoi sert cet onglet :', purpose, '', 'Méthode conseillée :', method, '',
    'Erreur à éviter :', warning, '', 'Conseil pratique :', tip,
  ].join('\n');
}

/**
 * A reply with a single entry carries the hint as further lines of the same block. One with
 * several entries gives it a block of its own with a bold heading, set off by `SEPARATOR`. Both
 * helpers need a page that has a hint, or the text « undefined » would end up in the expectation.
 */
const contextLines = (page: string) => `\n\nContexte actuel :\n${PAGE_CONTEXT_REPLIES[page]}`;
const contextBlock = (page: string) => `**Contexte actuel**\n\n${PAGE_CONTEXT_REPLIES[page]}`;

/**
 * Expected when neither the question nor the page name leads to an entry.
 */
function guidance(thirdExample: string): string {
  return [
    'Je peux vous aider sur Dashboard, Recettes, Dépenses, Clients, Devis, Factures, Audit, Journal comptable, Statistiques mensuelles, Centre de sauvegarde, Synchronisation bancaire, Déclaration d’aide, Paramètres et Aide.',
    '',
    'Essayez une question précise, par exemple :',
    '- Comment utiliser l’onglet Factures ?',
    '- Quand faut-il faire une sauvegarde ?',
    `- ${thirdExample}`,
  ].join('\n');
}

describe('knowledge base', () => {
  it('holds the fifteen entries in order, with their sections, titles and keywords', () => {
    expect(LOCAL_KNOWLEDGE_BASE.map(({ section, title, keywords }) => [section, title, keywords])).toEqual([
      ['dashboard', 'Dashboard', ['dashboard', 'tableau de bord']],
      ['recettes', 'Recettes', ['recette', 'recettes', 'encaissement', 'encaissements']],
      ['depenses', 'Dépenses', ['depense', 'dépense', 'depenses', 'dépenses', 'charge', 'charges', 'frais']],
      ['clients', 'Clients', ['client', 'clients', 'fiche client', 'base client']],
      ['devis', 'Devis', ['devis', 'proposition commerciale', 'offre']],
      ['factures', 'Factures', ['facture', 'factures', 'facturation']],
      ['audit', 'Audit', ['audit', 'controle', 'contrôle', 'coherence', 'cohérence']],
      ['journal', 'Journal comptable', ['journal', 'journal comptable', 'mouvements', 'historique']],
      ['stats', 'Statistiques mensuelles', ['stat', 'stats', 'statistique', 'statistiques', 'mensuel', 'mensuelles', 'analyse']],
      ['backup', 'Centre de sauvegarde', ['sauvegarde', 'backup', 'restauration']],
      ['bank-sync', 'Synchronisation bancaire', ['banque', 'bancaire', 'synchronisation bancaire', 'sync', 'import bancaire']],
      ['declaration', "Déclaration d'aide", ['declaration', 'déclaration', "declaration d'aide", "déclaration d'aide"]],
      ['settings', 'Paramètres', ['parametre', 'paramètres', 'parametres', 'settings', 'configuration']],
      ['help', 'Aide', ['aide', 'guide', 'documentation', 'comment commencer', 'demarrer', 'démarrer', 'ordre']],
      ['errors', 'Erreurs à éviter', ['erreur', 'erreurs', 'eviter', 'éviter', 'doublon', 'doublons']],
    ]);
  });

  // Prose addressed to the user: written out, in the second person plural, one sentence where one is asked.
  const TUTOIEMENT = /(^|[^\p{L}])(tu|toi|ton|ta|tes|te|t’)(?=[^\p{L}]|$)/iu;
  // Each entry is paired with its section so that `%s` prints the key in the test's name; the
  // callback ignores that first argument.
  it.each(LOCAL_KNOWLEDGE_BASE.map((item) => [item.section, item] as const))('entry %s reads as finished advice', (_s, item) => {
    for (const text of [item.purpose, item.method, item.warning, item.tip]) {
      expect(text.trim()).toBe(text);
      expect(text).toMatch(/^\p{Lu}|^«/u);
      expect(text).toMatch(/[.!]$/);
      // The pattern delimits words with `\p{L}` because `\b` knows ASCII letters only: it would
      // see a separate « te » at the end of « enquête ».
      expect(text).not.toMatch(TUTOIEMENT);
      expect(text).not.toMatch(/ {2}|\n/);
    }
    // Colons and semicolons pass, so linked clauses count as one sentence.
    for (const sentence of [item.warning, item.tip]) expect(sentence.slice(0, -1)).not.toMatch(/[.!?] /);
  });

  it('has one hint per page name the panel sends, each naming its page first', () => {
    expect(Object.keys(PAGE_CONTEXT_REPLIES)).toEqual([
      'Dashboard', 'Recettes', 'Dépenses', 'Clients', 'Devis', 'Factures', 'Audit', 'Journal comptable',
      'Statistiques mensuelles', 'Centre de sauvegarde', 'Synchronisation bancaire', "Déclaration d'aide",
      'Paramètres', 'Aide',
    ]);
    for (const [page, hint] of Object.entries(PAGE_CONTEXT_REPLIES)) {
      const prefix = `Vous êtes actuellement sur ${page}. `;
      expect(hint.startsWith(prefix)).toBe(true);
      const advice = hint.slice(prefix.length);
      // Without the `s` flag the dot stops at a line break, so this also keeps the advice on one
      // line.
      expect(advice).toMatch(/^\p{Lu}.*\.$/u);
      expect(advice.slice(0, -1)).not.toMatch(/[.!?] /);
      expect(advice).not.toMatch(TUTOIEMENT);
    }
  });
});

describe('getLocalSupportReply', () => {
  // In the `aide` case the question alone finds `help`; `declaration` comes from the page name and
  // goes first because it stands earlier in the list.
  it.each([
    ['one match, with the page hint', 'Comment créer une facture ?', 'Factures', block('factures') + contextLines('Factures')],
    [
      'three matches in knowledge-base order, then the context block',
      'Comment sauvegarder mes factures ?',
      'Clients',
      [block('clients'), block('factures'), block('backup'), contextBlock('Clients')].join(SEPARATOR),
    ],
    [
      'a keyword inside the page name',
      'aide',
      "Déclaration d'aide",
      [block('declaration'), block('help'), contextBlock("Déclaration d'aide")].join(SEPARATOR),
    ],
    ['no keyword, no title, no hint', 'bonjour', 'Page inconnue', guidance('Comment bien démarrer dans Tolvane ?')],
    ['upper-case keywords', 'FACTURE', '', block('factures')],
    [
      'at most three blocks',
      'Une stat sur la sync de mon client',
      'Recettes',
      [block('recettes'), block('clients'), block('stats'), contextBlock('Recettes')].join(SEPARATOR),
    ],
    ['the empty question on no page', '', '', guidance('Comment bien démarrer dans Tolvane ?')],
    ['a page name that is an inherited object key', 'bonjour', 'constructor', guidance('Comment bien démarrer dans Tolvane ?')],
    ['a plain substring: "stat" inside "statut"', 'Quel statut ?', '', block('stats')],
  ])('%s', (_case, message, page, expected) => {
    expect(getLocalSupportReply(message, page)).toBe(expected);
  });

  it('finds a page entry through its name alone', () => {
    // « bonjour » holds no keyword, so the page name supplies the only match and the single-entry
    // layout applies.
    expect(getLocalSupportReply('bonjour', 'Centre de sauvegarde')).toBe(block('backup') + contextLines('Centre de sauvegarde'));
  });

  it('lays out one entry line by line, with the context lines only on a page that has a hint', () => {
    // Split into lines so that a failure points at the line that differs.
    const reply = formatStructuredReply(entry('audit'), 'Audit').split('\n');
    expect(reply).toEqual([
      '**Audit**', '', 'À quoi sert cet onglet :', entry('audit').purpose, '', 'Méthode conseillée :', entry('audit').method,
      '', 'Erreur à éviter :', entry('audit').warning, '', 'Conseil pratique :', entry('audit').tip,
      '', 'Contexte actuel :', PAGE_CONTEXT_REPLIES.Audit,
    ]);
    expect(formatStructuredReply(entry('audit'), 'Page inconnue')).toBe(block('audit'));
    // With no page there is no context block, and the separator stands between entries only, not
    // after the last.
    expect(formatMultiSectionReply([entry('audit'), entry('journal')], '')).toBe(`${block('audit')}${SEPARATOR}${block('journal')}`);
  });
});
