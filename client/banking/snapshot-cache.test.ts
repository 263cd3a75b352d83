// The bank screen's session copy of its snapshot: a small one is stored at once, a large one once the
// window is idle (only the latest of several), and a clear also drops one still waiting.
import '../core/testing/browser-globals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEYS } from '../core/storage-keys';
import { resetBrowserGlobals, testSessionStorage } from '../core/testing/browser-globals';
import { cacheSnapshot, clearSnapshotCache } from './snapshot-cache';
import { emptySnapshot, type BankingSnapshot } from './types';

function snapshotOf(count: number, label = 'Virement'): BankingSnapshot {
  const transactions = Array.from({ length: count }, (_, i) => ({ id: `txn_${i}`, label, amount: 10 }));
  return { ...emptySnapshot(), transactions } as unknown as BankingSnapshot;
}

const stored = () => JSON.parse(testSessionStorage.getItem(SESSION_KEYS.bankSnapshotCache) ?? 'null') as BankingSnapshot | null;

beforeEach(() => {
  resetBrowserGlobals();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('cacheSnapshot', () => {
  it('stores a small snapshot at once', () => {
    cacheSnapshot(snapshotOf(3));
    expect(stored()?.transactions).toHaveLength(3);
  });

  it('stores only the latest of several large snapshots, once the window is idle', () => {
    const setItem = vi.spyOn(testSessionStorage, 'setItem');
    cacheSnapshot(snapshotOf(5000, 'avant'));
    cacheSnapshot(snapshotOf(5000, 'après'));
    expect(stored()).toBeNull();

    vi.runAllTimers();
    expect(stored()?.transactions[0]).toMatchObject({ label: 'après' });
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a clear', () => clearSnapshotCache()],
    ['an empty snapshot', () => cacheSnapshot(emptySnapshot())],
  ])('forgets a large snapshot still waiting after %s', (_case, clear) => {
    cacheSnapshot(snapshotOf(5000));
    clear();
    vi.runAllTimers();
    expect(stored()).toBeNull();
  });
});
