// For Node unit tests only, never imported by the product: an in-memory window with its local and session
// stores and its events, installed on globalThis when this module is imported. Call resetBrowserGlobals()
// before each test for fresh stores and a window without listeners.

/** The window's Storage, kept in memory. `simulateFull(true)` makes every setItem throw, as a full store does. */
export class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  private full = false;
  private quota = Infinity;

  [name: string]: unknown;

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const previous = this.values.get(String(key))?.length ?? 0;
    if (this.full || this.usedChars() - previous + String(value).length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.values.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.values.delete(String(key));
  }

  clear(): void {
    this.values.clear();
  }

  simulateFull(full: boolean): void {
    this.full = full;
  }

  /** Refuses a write that would take the values past `chars` characters in all, as a real store does. */
  simulateQuota(chars: number): void {
    this.quota = chars;
  }

  private usedChars(): number {
    let used = 0;
    for (const value of this.values.values()) used += value.length;
    return used;
  }
}

export interface TestWindow extends EventTarget {
  localStorage: MemoryStorage;
  sessionStorage: MemoryStorage;
  location: { origin: string; href: string };
}

export const DEFAULT_TEST_ORIGIN = 'http://127.0.0.1:8787';

export const testLocalStorage = new MemoryStorage();
export const testSessionStorage = new MemoryStorage();

function makeWindow(): TestWindow {
  return Object.assign(new EventTarget(), {
    localStorage: testLocalStorage,
    sessionStorage: testSessionStorage,
    location: { origin: DEFAULT_TEST_ORIGIN, href: `${DEFAULT_TEST_ORIGIN}/` },
  });
}

function install(target: TestWindow): void {
  const scope = globalThis as Record<string, unknown>;
  scope.window = target;
  scope.localStorage = testLocalStorage;
  scope.sessionStorage = testSessionStorage;
}

/** The installed window (typed for tests that look at its stores or listen to it). */
export function testWindow(): TestWindow {
  return (globalThis as unknown as { window: TestWindow }).window;
}

/** Empties both stores, lifts the full-store simulation and installs a new window without listeners. */
export function resetBrowserGlobals(): void {
  testLocalStorage.clear();
  testLocalStorage.simulateFull(false);
  testLocalStorage.simulateQuota(Infinity);
  testSessionStorage.clear();
  testSessionStorage.simulateFull(false);
  install(makeWindow());
}

/** A reload: a new window, with nothing in memory and no listeners, over the same stores. */
export function reloadTestWindow(): void {
  install(makeWindow());
}

install(makeWindow());
