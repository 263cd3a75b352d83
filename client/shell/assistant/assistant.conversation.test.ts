/*
 * Checks the assistant's pure functions without drawing the panel: page lookup by path, the
 * greeting, the slice of history sent, and the reading of an answer. The tables pair each input
 * with its full expected result, so a change of wording or of a fallback rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { assistantPage } from './assistant.pages';
import { NO_REPLY, greeting, historyToSend, readChatAnswer, type ConversationMessage } from './assistant.conversation';

describe('assistantPage', () => {
  // The last three rows must fall back to the unknown page: a path outside the list, a known path
  // with a trailing slash, and `constructor`, a name that a plain object inherits and that a
  // careless key lookup would find.
  it.each([
    ['/', 'Dashboard', 'À quoi sert le Dashboard ?'],
    ['/invoices', 'Factures', 'Comment utiliser l’onglet Factures ?'],
    ['/declaration-help', "Déclaration d'aide", 'À quoi sert Déclaration d’aide ?'],
    ['/settings', 'Paramètres', 'Pourquoi commencer par Paramètres ?'],
    ['/fiscal', 'Page inconnue', 'Comment bien démarrer dans Tolvane ?'],
    ['/invoices/', 'Page inconnue', 'Comment bien démarrer dans Tolvane ?'],
    ['constructor', 'Page inconnue', 'Comment bien démarrer dans Tolvane ?'],
  ])('%s is "%s"', (path, name, firstQuestion) => {
    const page = assistantPage(path);
    expect(page.name).toBe(name);
    expect(page.questions[0]).toBe(firstQuestion);
    expect(page.questions).toHaveLength(3);
  });
});

describe('conversation', () => {
  it('greets with the page name of the moment', () => {
    expect(greeting('Factures')).toEqual({
      role: 'assistant',
      content:
        'Bonjour 👋 Je suis l’assistant Tolvane. Vous êtes actuellement sur : Factures. Je peux vous aider sur cette page ou sur l’organisation générale de l’application.',
    });
  });

  it('sends the last eight messages', () => {
    const conversation: ConversationMessage[] = Array.from({ length: 11 }, (_, i) => ({ role: i % 2 ? 'user' : 'assistant', content: `m${i}` }));
    // Eleven messages run from m0 to m10; the last eight begin at index 3, so m0 to m2 are
    // dropped.
    expect(historyToSend(conversation).map((m) => m.content)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10']);
    // A conversation shorter than the limit is sent whole.
    expect(historyToSend(conversation.slice(0, 2))).toHaveLength(2);
  });

  // Covers odd shapes as well: the text 'true' does not count as a fallback because only the
  // boolean does, and a list is an object for typeof but has no `reply`, so it ends in the fixed
  // sentence like null.
  it.each([
    ['a reply from the model', { reply: '  Voici.\n' }, { reply: 'Voici.', localMode: false }],
    ['a local reply', { reply: '**Aide**', fallback: true }, { reply: '**Aide**', localMode: true }],
    ['an error answer', { error: 'Message utilisateur manquant.' }, { reply: NO_REPLY, localMode: false }],
    ['a blank reply', { reply: '   ', fallback: true }, { reply: NO_REPLY, localMode: true }],
    ['a reply that is not a text', { reply: 42, fallback: 'true' }, { reply: NO_REPLY, localMode: false }],
    ['null', null, { reply: NO_REPLY, localMode: false }],
    ['a list', ['Voici.'], { reply: NO_REPLY, localMode: false }],
  ])('reads %s', (_case, answer, outcome) => {
    expect(readChatAnswer(answer)).toEqual(outcome);
  });
});
