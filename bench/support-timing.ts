// Shared by the dashboard and bank benches: a deterministic generator and median timings of two sizes
// measured alternately after a warm-up, with a collection before each run (bench/run.mjs passes --expose-gc).

export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function randomDay(random: () => number): string {
  const moment = new Date(Date.UTC(2023, 0, 1) + Math.floor(random() * 3 * 365 * 86_400_000));
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Median milliseconds of `work` on each size, and the ratio of the second to the first. */
export function timeTwoSizes<T>(small: T, large: T, work: (data: T) => unknown, runs: number, warmUp = 3) {
  const once = (data: T) => {
    collect();
    const started = performance.now();
    work(data);
    return performance.now() - started;
  };
  for (let i = 0; i < warmUp; i += 1) {
    once(small);
    once(large);
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    smallTimes.push(once(small));
    largeTimes.push(once(large));
  }
  const smallMs = median(smallTimes);
  const largeMs = median(largeTimes);
  return { smallMs, largeMs, ratio: largeMs / smallMs };
}
