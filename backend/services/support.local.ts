// The local answerer: a keyword match over the knowledge base, with the page name taking part in the search,
// and two plain-text reply layouts (a title between double asterisks, the panel shows the text unchanged).
import { LOCAL_KNOWLEDGE_BASE, PAGE_CONTEXT_REPLIES, type KnowledgeEntry } from './support.knowledge.js';

/**
 * The cut applies to knowledge entries only. The page hint is added afterwards, so a long reply
 * can hold four blocks: three entries and the hint.
 */
const MAX_BLOCKS = 3;
const BLOCK_SEPARATOR = '\n\n--------------------\n\n';

/** The hint of exactly this page name; inherited object keys ("constructor"…) are not page names. */
export function pageContextReply(currentPage: string): string | undefined {
  // The own-key test comes first because a plain lookup of "constructor" would return an inherited
  // function instead of undefined.
  return Object.hasOwn(PAGE_CONTEXT_REPLIES, currentPage) ? PAGE_CONTEXT_REPLIES[currentPage] : undefined;
}

/**
 * The caller picks the last example, so the same guidance can close a page hint or stand alone as
 * the final fallback.
 */
function guidanceText(thirdExample: string): string {
  return [
    'Je peux vous aider sur Dashboard, Recettes, Dépenses, Clients, Devis, Factures, Audit, Journal comptable, Statistiques mensuelles, Centre de sauvegarde, Synchronisation bancaire, Déclaration d’aide, Paramètres et Aide.',
    '',
    'Essayez une question précise, par exemple :',
    '- Comment utiliser l’onglet Factures ?',
    '- Quand faut-il faire une sauvegarde ?',
    `- ${thirdExample}`,
  ].join('\n');
}

function entryLines(entry: KnowledgeEntry): string[] {
  return [
    `**${entry.title}**`,
    '',
    'À quoi sert cet onglet :',
    entry.purpose,
    '',
    'Méthode conseillée :',
    entry.method,
    '',
    'Erreur à éviter :',
    entry.warning,
    '',
    'Conseil pratique :',
    entry.tip,
  ];
}

export function formatStructuredReply(entry: KnowledgeEntry, currentPage: string): string {
  const lines = entryLines(entry);
  const hint = pageContextReply(currentPage);
  if (hint !== undefined) lines.push('', 'Contexte actuel :', hint);
  return lines.join('\n');
}

export function formatMultiSectionReply(entries: readonly KnowledgeEntry[], currentPage: string): string {
  // Entries keep the order they arrive in, so with five matches the first three of the knowledge
  // base are shown and the other two are dropped without notice.
  const blocks = entries.slice(0, MAX_BLOCKS).map((entry) => entryLines(entry).join('\n'));
  const hint = pageContextReply(currentPage);
  if (hint !== undefined) blocks.push(['**Contexte actuel**', '', hint].join('\n'));
  return blocks.join(BLOCK_SEPARATOR);
}

export function getLocalSupportReply(message: string, currentPage: string): string {
  // Keywords are looked up as substrings of this lower-cased text, so a keyword containing a
  // capital would never match. As the page name is part of the text, a keyword found in it matches
  // whatever the message says.
  const search = `${message} ${currentPage}`.toLowerCase();
  const matches = LOCAL_KNOWLEDGE_BASE.filter((entry) => entry.keywords.some((keyword) => search.includes(keyword)));
  if (matches.length === 1) return formatStructuredReply(matches[0], currentPage);
  if (matches.length > 1) return formatMultiSectionReply(matches, currentPage);

  // Reached only when no keyword matched. The whole page name must then equal a title, case aside;
  // a partial match is not enough.
  const page = currentPage.toLowerCase();
  const byTitle = LOCAL_KNOWLEDGE_BASE.find((entry) => entry.title.toLowerCase() === page);
  if (byTitle) return formatStructuredReply(byTitle, currentPage);

  const hint = pageContextReply(currentPage);
  if (hint !== undefined) return `${hint}\n\n${guidanceText('Comment éviter les doublons clients ?')}`;
  return guidanceText('Comment bien démarrer dans Tolvane ?');
}
