// The quotes screen: the creation form with its running total, and the list of quotes with their
// document, conversion and deletion. The writes live in quotes.actions.ts.
import { useMemo, useRef, useState } from 'react';
import { TextInput } from '../../components/fields';
import { PageHeader } from '../../components/PageHeader';
import { Panel } from '../../components/Panel';
import { useScreenData } from '../../components/useScreenData';
import { readCompanyProfile } from '../../core/company-profile';
import { FIX_MARKED_FIELDS } from '../../core/invoice-form';
import { filterQuotes, type QuoteFormValues } from '../../core/quote';
import { SESSION_KEYS } from '../../core/storage-keys';
import { useFormDraft } from '../../components/useFormDraft';
import { fetchClients, fetchQuotes, readClients, readQuotes } from '../../core/stores';
import type { Quote } from '../../core/types';
import { buildQuotePdf } from '../../documents';
import { QuoteForm } from './QuoteForm';
import { QuoteList, type QuoteActions } from './QuoteList';
import { convertQuoteToInvoice, createQuote, deleteQuote } from './quotes.actions';
import {
  blankQuoteForm,
  isBlankQuoteForm,
  parseQuoteDraft,
  quoteCounterText,
  quoteLinesOf,
  runningTotalText,
  workingLinesCountText,
  workingLinesError,
  type QuoteFormContent,
  type WorkingLine,
} from './quotes.view';
import './quotes.css';

/**
 * Clients are read with the quotes because the form's select, the search and the creation of a
 * quote all use them.
 */
const readScreenData = () => ({ quotes: readQuotes(), clients: readClients() });

export function QuotesScreen() {
  const { data, reread } = useScreenData({ read: readScreenData, refresh: [fetchQuotes, fetchClients] });
  const { quotes, clients } = data;
  // Read again on each render for convert; download reads the profile itself at the click.
  const companyProfile = readCompanyProfile();
  // The form's content outlives a reload as a session draft until it is saved or cleared.
  const draft = useFormDraft<QuoteFormContent>({
    key: SESSION_KEYS.quoteDraft,
    blank: blankQuoteForm,
    parse: parseQuoteDraft,
    isBlank: isBlankQuoteForm,
  });
  const { values, lines } = draft.content;
  // Swaps the values and keeps the lines of the current draft. Because both setters start from the
  // current content, a change of values and a change of lines in the same event do not undo each
  // other.
  const setValues = (changed: QuoteFormValues) => draft.setContent((current) => ({ ...current, values: changed }));
  const setLines = (changed: WorkingLine[]) => draft.setContent((current) => ({ ...current, lines: changed }));
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  // Id of the quote being converted, or null. It serves convert as a lock, and QuoteList compares
  // it with each quote's id to mark the right card.
  const [converting, setConverting] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  async function saveQuote() {
    if (saving) return;
    // Removes the result of the previous attempt, so an old refusal does not stand beside a new
    // one.
    setMessage('');
    // The refused field says why under itself.
    if (workingLinesError(lines) || !values.date.trim()) {
      // The date test is the one QuoteForm uses for its error, so this general message appears
      // with a marked field. Nothing has been sent and the draft is untouched.
      setMessage(FIX_MARKED_FIELDS);
      return;
    }
    setSaving(true);
    try {
      // A refusal comes back as a text to show, and returning then leaves the draft as typed.
      const failure = await createQuote(values, quoteLinesOf(lines), quotes, clients);
      if (failure) {
        setMessage(failure);
        return;
      }
      // Reached only when the quote was accepted: the list is read again and the form goes back to
      // blank.
      reread();
      draft.reset();
    } finally {
      // Also runs after a refusal or a throw; otherwise the submit button would stay disabled.
      setSaving(false);
    }
  }

  async function convert(quote: Quote) {
    // Blocks a second conversion of any quote, not only of the same one, until the first has
    // ended.
    if (converting) return;
    setConverting(quote.id);
    try {
      await convertQuoteToInvoice(quote, companyProfile);
    } finally {
      setConverting(null);
    }
  }

  async function remove(quote: Quote) {
    // The list is read again only when deleteQuote reports success with a truthy result.
    if (await deleteQuote(quote.id)) reread();
  }

  function download(quote: Quote) {
    // Nobody awaits the document, so a rejection is caught here instead of being left unhandled.
    buildQuotePdf(quote, readCompanyProfile()).catch((error: unknown) => {
      console.error('buildQuotePdf error:', error);
    });
  }

  // One object for the life of the screen, calling the latest handlers: the cards are not drawn again
  // because the form changed.
  const latest = useRef({ download, convert, remove });
  // Renewed on each render so the handlers see current state. With the first render's convert,
  // converting would stay null and its guard would never stop a second call.
  latest.current = { download, convert, remove };
  // The empty dependency list keeps one object, which lets the memo of QuoteList and QuoteRow skip
  // drawing. The arrows must therefore look up latest.current when called, not copy a handler
  // once.
  const actions = useMemo<QuoteActions>(
    () => ({
      download: (quote) => latest.current.download(quote),
      convert: (quote) => void latest.current.convert(quote),
      remove: (quote) => void latest.current.remove(quote),
    }),
    [],
  );

  // Typing in the form changes none of these three inputs, so shown keeps its identity and the
  // list is not drawn again.
  const shown = useMemo(() => filterQuotes(quotes, search, clients), [quotes, search, clients]);

  // The running total is worked out from the draft's lines, so it follows edits before anything is
  // saved. The counter compares the quotes found with all those stored.
  return (
    <div className="screen quotes-screen">
      <PageHeader title="Devis" intro="Créez et gérez vos devis à partir de vos clients existants." />

      <div className="quotes-top">
        <QuoteForm
          values={values}
          lines={lines}
          clients={clients}
          message={message}
          saving={saving}
          restoredDraft={draft.restored}
          onClearDraft={() => {
            draft.reset();
            // A refusal concerned the content just cleared, so it must not remain over a blank
            // form.
            setMessage('');
          }}
          onValuesChange={setValues}
          onLinesChange={setLines}
          onSubmit={() => void saveQuote()}
        />

        <Panel title="Résumé" className="quote-summary">
          <p className="summary-panel__caption">Total du devis en cours</p>
          <p className="summary-panel__figure" data-testid="quote-running-total">
            {runningTotalText(lines)}
          </p>
          <p className="summary-panel__line quote-summary__line">{workingLinesCountText(lines.length)}</p>
          <div className="summary-panel__note">
            <p>Cette V1 permet déjà :</p>
            <ul>
              <li>de sélectionner un client</li>
              <li>de créer plusieurs lignes</li>
              <li>de calculer le total automatiquement</li>
              <li>de sauvegarder le devis</li>
            </ul>
          </div>
        </Panel>
      </div>

      <Panel
        title="Liste des devis"
        actions={
          <TextInput
            type="search"
            className="quote-search"
            placeholder="Rechercher un devis, un client, un email..."
            value={search}
            onValueChange={setSearch}
          />
        }
      >
        <p className="quote-counter" data-testid="quote-counter">
          {quoteCounterText(shown.length, quotes.length)}
        </p>
        <QuoteList shown={shown} total={quotes.length} search={search} converting={converting} actions={actions} />
      </Panel>
    </div>
  );
}
