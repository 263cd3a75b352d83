// How a window learns that its copies predate a restore made elsewhere: every API answer carries the
// server's restore generation, the window that restores tells the others at once (BroadcastChannel), and a
// window coming back to the front asks the server. A window that sees a later generation than the one its
// copies were loaded under reloads every store and says so.
import { callApi, watchRestoreGeneration } from '../core/api';
import { reloadAllStores } from './reload';

export const RESTORED_ELSEWHERE = 'Les données ont été restaurées depuis une autre fenêtre.';

const CHANNEL = 'tolvane-restore';

let known: number | undefined;
let ownRestores = 0;
let channel: BroadcastChannel | undefined;
const listeners = new Set<() => void>();

async function restoredElsewhere(): Promise<void> {
  try {
    await reloadAllStores();
  } catch (error) {
    console.error('Reload after a restore elsewhere failed:', error);
  }
  for (const listener of listeners) listener();
}

function noteGeneration(generation: number): void {
  if (known === undefined || ownRestores > 0) {
    known = Math.max(known ?? 0, generation);
    return;
  }
  if (generation <= known) return;
  known = generation;
  void restoredElsewhere();
}

/** Starts watching (once per window). */
export function startRestoreWatch(): void {
  if (channel || typeof window === 'undefined') return;
  watchRestoreGeneration(noteGeneration);
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<{ generation?: unknown }>) => {
      if (typeof event.data?.generation === 'number') noteGeneration(event.data.generation);
    };
  }
  const check = () => {
    if (document.visibilityState === 'hidden') return;
    callApi('GET /api/backup/state', {}, '').catch(() => undefined);
  };
  window.addEventListener('focus', check);
  document.addEventListener('visibilitychange', check);
}

/** Runs a restore of this window: its new generation is taken as known, then the other windows are told. */
export async function asOwnRestore<T>(restore: () => Promise<T>): Promise<T> {
  ownRestores += 1;
  try {
    return await restore();
  } finally {
    ownRestores -= 1;
    if (known !== undefined) channel?.postMessage({ generation: known });
  }
}

/** Called each time this window reloads for a restore made elsewhere. */
export function onRestoredElsewhere(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
