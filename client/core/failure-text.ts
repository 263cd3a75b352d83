// The text a screen shows for a failed action: the failure's own French message (a store's, the server's
// `error`, or the unreachable-server sentence), or the action's fallback when it carries none.
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() ? text : fallback;
}
