import { AssistantPanel } from './assistant/AssistantPanel';

/** Where the floating assistant is drawn: outside the routed screen, so it lives through navigation. */
export function AssistantSlot() {
  return <AssistantPanel />;
}
