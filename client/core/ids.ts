/** Record id: milliseconds since the epoch, "-", up to eight random base-36 characters. */
export function newRecordId(now: number = Date.now()): string {
  return `${now}-${Math.random().toString(36).slice(2, 10)}`;
}
