/**
 * Shows the given text as a single paragraph, without any controls.
 */
interface EmptyStateProps {
  text: string;
}

export function EmptyState({ text }: EmptyStateProps) {
  return <p className="empty-state">{text}</p>;
}
