// The floating assistant against the built server, whose chat service is a fake on loopback.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { getLocalSupportReply } from '../../backend/services/support.local.js';
import { POLL, describeInBrowser, launchBrowser, openApp, type AppPage } from '../support/browser.js';
import { startFakeOpenAi, type FakeOpenAi } from '../support/fake-openai.js';
import { startServer, type RunningServer } from '../support/server.js';

/**
 * Used only to prove that a local answer is a real one and not this fallback.
 */
const NO_REPLY = 'Je n’ai pas pu générer de réponse pour le moment.';
/**
 * Shown when the browser can't reach the application's own server. When only the language model
 * fails, the server still answers with a local reply instead.
 */
const UNREACHABLE =
  'Je n’arrive pas à joindre le support local pour le moment. Vérifiez que l’application et le backend sont bien lancés.';
const PENDING = 'L’assistant prépare une réponse...';
/**
 * Takes the page's label as the panel displays it, such as "Dashboard", not its path.
 */
const greeting = (page: string) =>
  `Bonjour 👋 Je suis l’assistant Tolvane. Vous êtes actuellement sur : ${page}. Je peux vous aider sur cette page ou sur l’organisation générale de l’application.`;

// The fake service, both servers and the browser are shared by all the tests here, while each test
// opens its own page. Anything a test changes on the fake must therefore be reset between tests.
describeInBrowser('assistant panel', () => {
  let fake: FakeOpenAi;
  let server: RunningServer;
  let keyless: RunningServer;
  let browser: Browser;
  let app: AppPage | undefined;

  // The fake starts first because both servers need its address in their environment. The server
  // without a key gets that address too, so an empty request list on the fake shows that it made
  // no call.
  beforeAll(async () => {
    fake = await startFakeOpenAi();
    [server, keyless, browser] = await Promise.all([
      startServer({ env: { OPENAI_API_KEY: 'sk-browser-test', OPENAI_BASE_URL: fake.baseUrl } }),
      startServer({ env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: fake.baseUrl } }),
      launchBrowser(),
    ]);
  });

  // The optional calls let the cleanup run even when the setup failed halfway. The fake closes
  // last, after the servers that call it have stopped.
  afterAll(async () => {
    await browser?.close();
    await Promise.all([server?.stop(), keyless?.stop()]);
    await fake?.close();
  });

  // Empties the list so that tests can count requests from zero, and restores the plain reply
  // after a test that cut or held the answer.
  beforeEach(() => {
    fake.requests.length = 0;
    fake.behave({ kind: 'reply', content: 'Réponse du modèle.' });
  });

  // Releases an answer that a failed test may have left on hold. Clearing the variable keeps a
  // later test that fails before opening its page from closing the same context twice.
  afterEach(async () => {
    fake.release();
    await app?.context.close();
    app = undefined;
  });

  // The default server is read at each call, after the setup has assigned it. The page is kept in
  // the shared variable so that the cleanup can close its context, which means one open page per
  // test.
  async function openPanel(pathname: string, target = server): Promise<Page> {
    app = await openApp(browser, target.url, pathname);
    await app.page.getByRole('button', { name: 'Ouvrir le support' }).click();
    await app.page.locator('.assistant__panel').waitFor();
    return app.page;
  }

  const panel = (page: Page) => page.locator('.assistant__panel');
  // Returns the user's and the assistant's messages together, in display order. The waiting line
  // has its own class and isn't among them.
  const messages = (page: Page) => page.locator('.assistant__message').allTextContents();
  const badge = (page: Page) => page.locator('.assistant__badge').textContent();
  const questions = (page: Page) => page.locator('.assistant__question').allTextContents();
  const lastMessage = (page: Page) => page.locator('.assistant__message').last().textContent();

  it('opens with its header, the page’s questions and the greeting, and answers a quick question', async () => {
    const page = await openPanel('/');
    const toggle = page.getByRole('button', { name: 'Ouvrir le support' });
    // A drawn icon, not a character that needs an emoji font; the greeting keeps its emoji.
    expect(await toggle.textContent()).toBe('');
    expect(await toggle.locator('svg path').count()).toBe(1);
    expect(await toggle.getAttribute('title')).toBe('Assistant Tolvane');
    expect(await panel(page).locator('.assistant__title').textContent()).toBe('Assistant Tolvane');
    expect(await panel(page).locator('.assistant__page').textContent()).toBe('Page actuelle : Dashboard');
    // No answer has come yet, so the badge starts on local mode; it changes below once the model
    // has replied.
    expect(await badge(page)).toBe('Mode local');
    expect(await questions(page)).toEqual([
      'À quoi sert le Dashboard ?',
      'Que regarder en priorité sur le Dashboard ?',
      'Comment bien démarrer dans Tolvane ?',
      'Ouvrir le guide',
    ]);
    expect(await page.locator('.assistant__caption').textContent()).toBe('Suggestions adaptées à l’onglet actuel : Dashboard');
    expect(await messages(page)).toEqual([greeting('Dashboard')]);
    expect(await page.getByPlaceholder('Posez votre question...').getAttribute('rows')).toBe('2');
    expect(await page.locator('.assistant__hint').textContent()).toBe('Entrée = envoyer · Shift+Entrée = retour ligne');
    // Polled because the focus may reach the input slightly after the panel appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className), POLL).toBe('assistant__input');

    await page.getByRole('button', { name: 'À quoi sert le Dashboard ?' }).click();
    await expect.poll(() => messages(page), POLL).toEqual([greeting('Dashboard'), 'À quoi sert le Dashboard ?', 'Réponse du modèle.']);
    expect(await badge(page)).toBe('Mode intelligent');
    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0].body.messages;
    // The page's label travels in the second message, apart from the conversation, so the model
    // knows which screen the user is on.
    expect(sent[1]).toEqual({ role: 'system', content: "Page actuelle dans l'application : Dashboard" });
    // The history already ends with the question just asked, and the question then follows again
    // as the message to answer, so it stands there twice. The test on the last eight messages
    // relies on this shape when it cuts off the final entry.
    expect(sent.slice(2)).toEqual([
      { role: 'assistant', content: greeting('Dashboard') },
      { role: 'user', content: 'À quoi sert le Dashboard ?' },
      { role: 'user', content: 'À quoi sert le Dashboard ?' },
    ]);

    await page.getByRole('button', { name: 'Fermer le support' }).click();
    expect(await panel(page).count()).toBe(0);
  });

  // The server itself is reachable here and only its call to the model is cut, so the panel gets
  // the local reply and not the unreachable message.
  it('shows "Mode local" and the local reply when the language model is unreachable', async () => {
    fake.behave({ kind: 'cut' });
    const page = await openPanel('/backup-center');
    await page.getByRole('button', { name: 'Quand faire une sauvegarde ?' }).click();
    // The expected text comes from the server's own function, given the same question and page
    // label, so the test doesn't have to copy the knowledge base.
    await expect.poll(() => lastMessage(page), POLL).toBe(getLocalSupportReply('Quand faire une sauvegarde ?', 'Centre de sauvegarde'));
    expect(await badge(page)).toBe('Mode local');
  });

  it('answers from the local knowledge base in "Mode local" when the server has no key', async () => {
    const page = await openPanel('/invoices', keyless);
    await page.getByRole('button', { name: 'Comment utiliser l’onglet Factures ?' }).click();
    const local = getLocalSupportReply('Comment utiliser l’onglet Factures ?', 'Factures');
    await expect.poll(() => lastMessage(page), POLL).toBe(local);
    // Without this check, the comparison above would also pass if both sides were the "no reply"
    // text.
    expect(local).not.toBe(NO_REPLY);
    expect(await badge(page)).toBe('Mode local');
    // This server is pointed at the fake as well, so zero requests means that the model wasn't
    // even tried.
    expect(fake.requests).toHaveLength(0);
  });

  it('closes on Escape and gives the focus back to the round button', async () => {
    const page = await openPanel('/');
    const input = page.getByPlaceholder('Posez votre question...');
    // Waits for the opening focus to settle, so that it can't arrive in the middle of the typing
    // or the Escape that follow.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className), POLL).toBe('assistant__input');
    await input.fill('gardé');
    await input.press('Escape');
    expect(await panel(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ouvrir le support');

    // Opened again from the keyboard, closed from its close button: the focus comes back all the same.
    await page.keyboard.press('Enter');
    // Enter reopens the panel only because the round button really holds the focus. The draft
    // "gardé" is still in the input, so closing the panel doesn't discard it.
    await panel(page).waitFor();
    expect(await input.inputValue()).toBe('gardé');
    await page.getByRole('button', { name: 'Fermer le support' }).click();
    expect(await panel(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ouvrir le support');
  });

  it('says so when the local server cannot be reached', async () => {
    const page = await openPanel('/');
    // Aborts the request inside the browser, so the server never sees it. The route has to be set
    // before the message is sent.
    await page.route('**/api/support/chat', (route) => route.abort());
    await page.getByPlaceholder('Posez votre question...').fill('Bonjour');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => lastMessage(page), POLL).toBe(UNREACHABLE);
    expect(await badge(page)).toBe('Mode local');
  });

  it('shows a reply holding markup as plain text, line breaks kept', async () => {
    // Each piece of markup would leave a trace if it were interpreted: the image's error handler
    // and the script both set a value on the window, and the bold tag would create an element.
    const markup = '<img src="x" onerror="window.__hit = 1"><b>gras</b>\n<script>window.__hit = 2</script>';
    fake.behave({ kind: 'reply', content: markup });
    const page = await openPanel('/');
    await page.getByRole('button', { name: 'À quoi sert le Dashboard ?' }).click();
    // The text content equals the raw string, tags included, which holds only if the reply was
    // inserted as text.
    await expect.poll(() => lastMessage(page), POLL).toBe(markup);
    const last = page.locator('.assistant__message').last();
    expect(await last.locator('img, b, script').count()).toBe(0);
    // The reply contains a line feed, which normal white-space handling would fold into a space;
    // pre-wrap keeps it visible.
    expect(await last.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('holds everything while an answer is pending, then gives the input the focus back', async () => {
    fake.behave({ kind: 'hold', content: 'Enfin la réponse.' });
    const page = await openPanel('/clients');
    await page.getByRole('button', { name: 'Comment éviter les doublons clients ?' }).click();
    // Once the fake has received the request and is holding its answer, the panel must be waiting,
    // so the checks below don't race with the reply.
    await fake.waitForRequests(1);
    await expect.poll(() => page.locator('.assistant__pending').textContent(), POLL).toBe(PENDING);
    expect(await page.getByPlaceholder('Posez votre question...').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Envoyer' }).isDisabled()).toBe(true);

    // Playwright clicks only an enabled button, so this click really lands and the panel itself
    // has to ignore it.
    await page.getByRole('button', { name: 'Comment bien utiliser l’onglet Clients ?' }).click();
    // Something that must not happen can't be polled for, so this leaves a wrongly sent request
    // 200 ms to arrive before the count is checked.
    await page.waitForTimeout(200);
    expect(fake.requests).toHaveLength(1);
    expect(await messages(page)).toEqual([greeting('Clients'), 'Comment éviter les doublons clients ?']);

    fake.release();
    await expect.poll(() => lastMessage(page), POLL).toBe('Enfin la réponse.');
    expect(await page.locator('.assistant__pending').count()).toBe(0);
    // The input was disabled while waiting, which takes the focus away from it, so the panel has
    // to give it back.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className), POLL).toBe('assistant__input');
  });

  it('sends on Enter, breaks the line on Shift+Enter, and sends the last eight messages', async () => {
    const page = await openPanel('/');
    const input = page.getByPlaceholder('Posez votre question...');
    const send = page.getByRole('button', { name: 'Envoyer' });
    expect(await send.isDisabled()).toBe(true);
    // Spaces alone count as an empty message, so the send button stays disabled.
    await input.fill('   ');
    expect(await send.isDisabled()).toBe(true);

    await input.fill('Ligne 1');
    await input.press('Shift+Enter');
    // Types after the existing text; fill would replace the first line and its break.
    await input.pressSequentially('Ligne 2');
    expect(await input.inputValue()).toBe('Ligne 1\nLigne 2');
    await input.press('Enter');
    await expect.poll(() => fake.requests.length, POLL).toBe(1);
    expect(fake.requests[0].body.messages.at(-1)).toEqual({ role: 'user', content: 'Ligne 1\nLigne 2' });
    expect(await input.inputValue()).toBe('');

    for (let i = 2; i <= 5; i += 1) {
      // The input is disabled until the previous answer arrives. Waiting for it also ensures that
      // this answer is part of the history sent with the next question.
      await expect.poll(() => input.isDisabled(), POLL).toBe(false);
      await input.fill(`Question ${i}`);
      await input.press('Enter');
      await expect.poll(() => fake.requests.length, POLL).toBe(i);
    }
    // Greeting, four questions with their answers, then the fifth question: ten messages, the last eight sent.
    const history = fake.requests[4].body.messages.slice(2, -1);
    // The slice drops the two leading messages and the repeated final question. Of the ten
    // messages, the greeting and the two-line question fall out, so the history starts with the
    // first answer and ends with "Question 5".
    expect(history).toHaveLength(8);
    expect(history.slice(0, 2)).toEqual([
      { role: 'assistant', content: 'Réponse du modèle.' },
      { role: 'user', content: 'Question 2' },
    ]);
    expect(history.at(-1)).toEqual({ role: 'user', content: 'Question 5' });
  });

  it('keeps the conversation through navigation while the header and questions follow the page', async () => {
    const page = await openPanel('/');
    await page.getByRole('button', { name: 'À quoi sert le Dashboard ?' }).click();
    // Greeting, question and answer: the exchange must be complete before the draft is typed,
    // because the input is disabled until then.
    await expect.poll(() => page.locator('.assistant__message').count(), POLL).toBe(3);
    await page.getByPlaceholder('Posez votre question...').fill('brouillon gardé');

    // Follows a link inside the application. Loading the address anew would restart the page, and
    // the test is about what survives a change of screen.
    await page.locator('.app-nav').getByRole('link', { name: 'Factures', exact: true }).click();
    await expect.poll(() => page.locator('.assistant__page').textContent(), POLL).toBe('Page actuelle : Factures');
    expect((await questions(page)).slice(0, 3)).toEqual([
      'Comment utiliser l’onglet Factures ?',
      'Quel est le bon ordre pour créer une facture ?',
      'Quand enregistrer la recette associée ?',
    ]);
    expect(await page.locator('.assistant__caption').textContent()).toBe('Suggestions adaptées à l’onglet actuel : Factures');
    // The greeting still names the Dashboard: messages already shown aren't rewritten when the
    // page changes, while the header and the suggestions are.
    expect(await messages(page)).toEqual([greeting('Dashboard'), 'À quoi sert le Dashboard ?', 'Réponse du modèle.']);

    await page.getByRole('button', { name: 'Fermer le support' }).click();
    await page.getByRole('button', { name: 'Ouvrir le support' }).click();
    expect(await messages(page)).toHaveLength(3);
    expect(await page.getByPlaceholder('Posez votre question...').inputValue()).toBe('brouillon gardé');
    expect(await badge(page)).toBe('Mode intelligent');

    await page.getByRole('button', { name: 'Quand enregistrer la recette associée ?' }).click();
    await expect.poll(() => fake.requests.length, POLL).toBe(2);
    // The second request names the new page although the conversation began on another one, so the
    // label is taken when the question is sent.
    expect(fake.requests[1].body.messages[1].content).toBe("Page actuelle dans l'application : Factures");
  });

  // The panel has no label for this path, so it falls back to general questions. The fallback
  // label is also what the greeting shows and what the model receives.
  it('calls the fiscal centre "Page inconnue"', async () => {
    const page = await openPanel('/fiscal');
    expect(await page.locator('.assistant__page').textContent()).toBe('Page actuelle : Page inconnue');
    expect(await questions(page)).toEqual([
      'Comment bien démarrer dans Tolvane ?',
      'Comment utiliser l’onglet Factures ?',
      'Quand faut-il faire une sauvegarde ?',
      'Ouvrir le guide',
    ]);
    expect(await messages(page)).toEqual([greeting('Page inconnue')]);
    await page.getByRole('button', { name: 'Quand faut-il faire une sauvegarde ?' }).click();
    await expect.poll(() => fake.requests.length, POLL).toBe(1);
    expect(fake.requests[0].body.messages[1].content).toBe("Page actuelle dans l'application : Page inconnue");
  });
});
