// The floating assistant: a round button at the bottom right of every screen and the panel it opens. It is
// drawn by the shell outside the routed screen, so the conversation lives as long as the window.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { callApiAnyStatus } from '../../core/api';
import {
  PENDING_LINE,
  UNREACHABLE_REPLY,
  greeting,
  historyToSend,
  readChatAnswer,
  type ConversationMessage,
} from './assistant.conversation';
import { assistantPage } from './assistant.pages';
import './assistant.css';

/**
 * Delays in milliseconds before the text box takes the focus, counted from the opening of the
 * panel and from the end of a request.
 */
const FOCUS_AFTER_OPEN_MS = 80;
const FOCUS_AFTER_ANSWER_MS = 50;

/** Drawn, not a character: a window without an emoji font would show an empty box. */
function ChatIcon() {
  return (
    <svg className="assistant__icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path
        d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16h0A2.5 2.5 0 0 1 4 13.5z"
        fill="currentColor"
      />
      <circle cx="8.5" cy="9.5" r="1.2" fill="#102b5c" />
      <circle cx="12" cy="9.5" r="1.2" fill="#102b5c" />
      <circle cx="15.5" cy="9.5" r="1.2" fill="#102b5c" />
    </svg>
  );
}

/**
 * Closing the panel removes only its section from the page: the messages, the draft and a request
 * under way belong to this component and are still there on reopening. The page data, unlike the
 * greeting, is looked up again at each drawing, so the heading, the suggestions and the page name
 * sent with a question follow navigation.
 */
export function AssistantPanel() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const page = assistantPage(pathname);

  // The greeting names the page of the moment the panel is created; it is not rewritten on navigation.
  const [messages, setMessages] = useState<ConversationMessage[]>(() => [greeting(page.name)]);
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // The badge starts as local and then follows the latest answer received; a failed call leaves it
  // unchanged.
  const [localMode, setLocalMode] = useState(true);

  // Read by the sending code between two drawings: a second click must see the first question already.
  const conversationRef = useRef(messages);
  // A ref changes at once, whereas the `sending` state is seen only at the next drawing. The state
  // serves the display, the ref guards send().
  const sendingRef = useRef(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);

  // The box is looked up when the timer fires, not when it is set, so a panel closed in the
  // meantime makes this a no-op. The timer id is returned for callers that need to cancel.
  const focusInputAfter = (ms: number) => window.setTimeout(() => inputRef.current?.focus(), ms);

  useEffect(() => {
    if (!open) return;
    const timer = focusInputAfter(FOCUS_AFTER_OPEN_MS);
    // Closing the panel within the delay cancels the pending focus.
    return () => window.clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    const list = listRef.current;
    // The list exists only while the panel is open, hence the optional call. `sending` is among
    // the dependencies because the pending line adds height, and `open` because a reopened list is
    // a new element that starts at the top.
    list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
  }, [messages, sending, open]);

  function append(message: ConversationMessage): ConversationMessage[] {
    // Built from the ref, not from `messages`: send() still holds the `messages` of the drawing it
    // started in. With a greeting and one question, adding the answer to that old one-item list
    // would give greeting and answer, and the question would be lost.
    const next = [...conversationRef.current, message];
    conversationRef.current = next;
    setMessages(next);
    return next;
  }

  // Suggestion buttons pass their text; the Enter key and the send button pass nothing, and the
  // draft is used.
  async function send(question?: string) {
    const text = (question ?? input).trim();
    // The suggestion buttons are not disabled during a request, so this check is what stops them
    // from starting a second one.
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    // The returned list already ends with the new question, so the history sent below includes it.
    const conversation = append({ role: 'user', content: text });
    setInput('');
    setSending(true);
    try {
      const answer = await callApiAnyStatus('POST /api/support/chat', {
        body: { message: text, currentPage: page.name, history: historyToSend(conversation) },
      });
      const outcome = readChatAnswer(answer);
      setLocalMode(outcome.localMode);
      append({ role: 'assistant', content: outcome.reply });
    } catch (error) {
      console.error('Support widget error:', error);
      // A thrown failure also becomes an assistant message, so the question does not stay without
      // a reply in the list.
      append({ role: 'assistant', content: UNREACHABLE_REPLY });
    } finally {
      sendingRef.current = false;
      setSending(false);
      // The box is disabled while sending and a disabled field cannot take the focus, so the delay
      // leaves time for the redraw that enables it again.
      focusInputAfter(FOCUS_AFTER_ANSWER_MS);
    }
  }

  function onInputKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    // Shift+Enter keeps its normal effect, a new line. During composition with an input method,
    // Enter confirms the characters being composed and must not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send();
  }

  /** Closing from inside the panel hands the focus back to the round button that opened it. */
  function close() {
    setOpen(false);
    toggleRef.current?.focus();
  }

  // Placed on the outer element, so it hears keys that bubble up from the text box, the panel's
  // buttons and the round button. When the panel is closed, Escape is left untouched.
  function closeOnEscape(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Escape' || !open) return;
    event.preventDefault();
    close();
  }

  function openGuide() {
    navigate('/help');
    // Closes without close(), so the focus is not sent back to the round button when the guide
    // opens.
    setOpen(false);
  }

  return (
    <div className="assistant" onKeyDown={closeOnEscape}>
      {open && (
        <section className="assistant__panel" aria-label="Assistant Tolvane">
          <header className="assistant__header">
            <div className="assistant__heading">
              <h2 className="assistant__title">Assistant Tolvane</h2>
              <p className="assistant__page">Page actuelle : {page.name}</p>
              <span className={localMode ? 'assistant__badge assistant__badge--local' : 'assistant__badge'}>
                {localMode ? 'Mode local' : 'Mode intelligent'}
              </span>
            </div>
            <button type="button" className="assistant__close" aria-label="Fermer le support" onClick={close}>
              ×
            </button>
          </header>

          <div className="assistant__suggestions">
            <div className="assistant__questions">
              {page.questions.map((question) => (
                <button key={question} type="button" className="assistant__question" onClick={() => void send(question)}>
                  {question}
                </button>
              ))}
              <button type="button" className="assistant__question assistant__question--guide" onClick={openGuide}>
                Ouvrir le guide
              </button>
            </div>
            <p className="assistant__caption">Suggestions adaptées à l’onglet actuel : {page.name}</p>
          </div>

          <div className="assistant__messages" ref={listRef} role="log" aria-live="polite">
            {messages.map((message, index) => (
              <div key={index} className={`assistant__message assistant__message--${message.role}`}>
                {message.content}
              </div>
            ))}
            {sending && <p className="assistant__pending">{PENDING_LINE}</p>}
          </div>

          <div className="assistant__composer">
            <div className="assistant__input-row">
              <textarea
                ref={inputRef}
                className="assistant__input"
                rows={2}
                placeholder="Posez votre question..."
                aria-label="Votre question"
                value={input}
                disabled={sending}
                onChange={(event) => setInput(event.target.value)}
                onKeyDown={onInputKeyDown}
              />
              <button type="button" className="assistant__send" disabled={sending || !input.trim()} onClick={() => void send()}>
                Envoyer
              </button>
            </div>
            <p className="assistant__hint">Entrée = envoyer · Shift+Entrée = retour ligne</p>
          </div>
        </section>
      )}

      <button
        ref={toggleRef}
        type="button"
        className="assistant__toggle"
        aria-label="Ouvrir le support"
        title="Assistant Tolvane"
        aria-expanded={open}
        onClick={() => setOpen((current) => !current)}
      >
        <ChatIcon />
      </button>
    </div>
  );
}
