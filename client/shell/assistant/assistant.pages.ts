// What the assistant knows of each path: the page name it shows and sends to the server, and three ready-made
// questions. The lookup is by exact path; any other path (the fiscal centre's included) is "Page inconnue".

export interface AssistantPage {
  name: string;
  /**
   * The tuple type fixes the count, so an entry with two or four questions does not compile.
   */
  questions: readonly [string, string, string];
}

/**
 * Each name equals the label that routes.ts gives the same path, but the two are written out
 * separately: a label changed there leaves this table as it was. The string-keyed type also lets
 * any path be read as if it had an entry, so callers go through assistantPage, which covers the
 * paths that have none.
 */
export const ASSISTANT_PAGES: Readonly<Record<string, AssistantPage>> = {
  '/': {
    name: 'Dashboard',
    questions: ['À quoi sert le Dashboard ?', 'Que regarder en priorité sur le Dashboard ?', 'Comment bien démarrer dans Tolvane ?'],
  },
  '/revenues': {
    name: 'Recettes',
    questions: [
      'Comment bien enregistrer une recette ?',
      'Quand saisir mes recettes ?',
      'Pourquoi mes recettes sont importantes pour les statistiques ?',
    ],
  },
  '/expenses': {
    name: 'Dépenses',
    questions: [
      'Comment bien enregistrer une dépense ?',
      'Pourquoi suivre mes dépenses régulièrement ?',
      'Comment éviter les erreurs dans les dépenses ?',
    ],
  },
  '/clients': {
    name: 'Clients',
    questions: [
      'Comment bien utiliser l’onglet Clients ?',
      'Comment éviter les doublons clients ?',
      'Pourquoi créer le client avant le devis ou la facture ?',
    ],
  },
  '/quotes': {
    name: 'Devis',
    questions: ['Comment créer un devis propre ?', 'Quel est le bon workflow pour les devis ?', 'Comment passer du devis à la facture ?'],
  },
  '/invoices': {
    name: 'Factures',
    questions: [
      'Comment utiliser l’onglet Factures ?',
      'Quel est le bon ordre pour créer une facture ?',
      'Quand enregistrer la recette associée ?',
    ],
  },
  '/audit': {
    name: 'Audit',
    questions: ['À quoi sert l’onglet Audit ?', 'Quand utiliser l’audit ?', 'Que vérifier après plusieurs saisies ?'],
  },
  '/accounting-journal': {
    name: 'Journal comptable',
    questions: [
      'Comment lire le journal comptable ?',
      'Quand consulter le journal ?',
      'Que faire si un chiffre semble incohérent ?',
    ],
  },
  '/monthly-stats': {
    name: 'Statistiques mensuelles',
    questions: [
      'Comment interpréter mes statistiques mensuelles ?',
      'Pourquoi mes statistiques dépendent de mes saisies ?',
      'Quand consulter les statistiques ?',
    ],
  },
  '/backup-center': {
    name: 'Centre de sauvegarde',
    questions: ['Quand faire une sauvegarde ?', 'Pourquoi sauvegarder régulièrement ?', 'Que faire avant un gros changement ?'],
  },
  '/bank-sync': {
    name: 'Synchronisation bancaire',
    questions: [
      'Comment utiliser la synchronisation bancaire ?',
      'Pourquoi faut-il vérifier les mouvements importés ?',
      'Comment éviter les doublons après synchronisation ?',
    ],
  },
  '/declaration-help': {
    name: "Déclaration d'aide",
    questions: [
      'À quoi sert Déclaration d’aide ?',
      'Comment bien utiliser cet onglet ?',
      'Pourquoi faut-il vérifier mes données avant ?',
    ],
  },
  '/help': {
    name: 'Aide',
    questions: [
      'Comment bien démarrer dans Tolvane ?',
      'Quel ordre suivre pour utiliser les onglets ?',
      'Quelles erreurs éviter dans l’application ?',
    ],
  },
  '/settings': {
    name: 'Paramètres',
    questions: ['Pourquoi commencer par Paramètres ?', 'Que vérifier dans les Paramètres ?', 'Quand revenir dans Paramètres ?'],
  },
};

/**
 * Used for a path without an entry of its own, so its questions span getting started, invoices and
 * backups rather than one page. The name differs from the title fallback in routes.ts: on
 * "/nowhere" the page title is "Tolvane" while the name here is "Page inconnue".
 */
export const UNKNOWN_ASSISTANT_PAGE: AssistantPage = {
  name: 'Page inconnue',
  questions: ['Comment bien démarrer dans Tolvane ?', 'Comment utiliser l’onglet Factures ?', 'Quand faut-il faire une sauvegarde ?'],
};

/**
 * Gives a page for any string, not undefined, so callers need no check. "/quotes" gives "Devis",
 * while "/quotes/" and "/Quotes" give the unknown page. The result is the shared table object, not
 * a copy.
 */
export function assistantPage(path: string): AssistantPage {
  // Only the table's own keys count. A plain index with a fallback would also find members
  // inherited from Object.prototype: "constructor" would return a function instead of a page.
  return Object.hasOwn(ASSISTANT_PAGES, path) ? ASSISTANT_PAGES[path] : UNKNOWN_ASSISTANT_PAGE;
}
