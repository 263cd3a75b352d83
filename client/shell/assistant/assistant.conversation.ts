// The assistant's conversation, held in memory by the panel: the greeting, what is sent with a question,
// and how an answer of the chat endpoint becomes the next assistant message.

export interface ConversationMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** How many of the latest messages go with a question, the question itself included. */
export const HISTORY_SENT = 8;

export const NO_REPLY = 'Je n’ai pas pu générer de réponse pour le moment.';
export const UNREACHABLE_REPLY =
  'Je n’arrive pas à joindre le support local pour le moment. Vérifiez que l’application et le backend sont bien lancés.';
export const PENDING_LINE = 'L’assistant prépare une réponse...';

export function greeting(pageName: string): ConversationMessage {
  return {
    role: 'assistant',
    content: `Bonjour 👋 Je suis l’assistant Tolvane. Vous êtes actuellement sur : ${pageName}. Je peux vous aider sur cette page ou sur l’organisation générale de l’application.`,
  };
}

export function historyToSend(conversation: readonly ConversationMessage[]): ConversationMessage[] {
  return conversation.slice(-HISTORY_SENT);
}

export interface ChatOutcome {
  reply: string;
  /** True exactly when the reply came from the local knowledge base. */
  localMode: boolean;
}

/** Any JSON answer, refusals included: a missing or blank `reply` gives the fixed sentence. */
export function readChatAnswer(answer: unknown): ChatOutcome {
  const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const reply = typeof fields.reply === 'string' ? fields.reply.trim() : '';
  return { reply: reply || NO_REPLY, localMode: fields.fallback === true };
}
