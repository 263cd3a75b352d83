/*
 * Writes through the file log to real files, then checks how rotation shares out the lines and
 * which permission bits result. Every test gets a fresh temporary folder, removed afterwards, so
 * no size or mode carries over. The fixed clock and equal-length messages let size limits be set
 * in whole lines.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileLog, LOG_ROTATE_BYTES } from './log.js';

const MOMENT = new Date('2026-01-02T03:04:05.678Z');
// Each line is the 27-character stamp and prefix, the message and a line feed: 27 + 10 + 1 = 38 bytes.
const message = (n: number) => `message-${String(n).padStart(2, '0')}`;
const LINE_BYTES = 38;

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-log-'));
  file = path.join(dir, 'main-process.log');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Null marks a missing file; an empty one gives an empty list.
 */
const read = (target: string) => (existsSync(target) ? readFileSync(target, 'utf8').split('\n').filter(Boolean).map((l) => l.slice(27)) : null);

describe('rotation', () => {
  it('rotates at 5 MB by default', () => {
    expect(LOG_ROTATE_BYTES).toBe(5 * 1024 * 1024);
  });

  it('starts a new file when the next line would pass the size, keeping three files in all', () => {
    const log = createFileLog(file, { now: () => MOMENT, rotateBytes: LINE_BYTES * 2 });
    // Two lines fill the 76 bytes exactly and stay together, since only passing the limit rotates.
    // Messages 3, 5 and 7 each rotate first, and the third rotation drops messages 1 and 2.
    for (let n = 1; n <= 7; n += 1) log(message(n));
    expect([read(file), read(`${file}.1`), read(`${file}.2`), read(`${file}.3`)]).toEqual([
      [message(7)],
      [message(5), message(6)],
      [message(3), message(4)],
      null,
    ]);
  });

  it('counts what the file already held when the launcher started', () => {
    // 66 bytes already there plus a 38-byte line make 104, past 76, so the very first message
    // rotates.
    writeFileSync(file, 'x'.repeat(LINE_BYTES * 2 - 10));
    createFileLog(file, { now: () => MOMENT, rotateBytes: LINE_BYTES * 2 })(message(1));
    expect([read(file), readFileSync(`${file}.1`, 'utf8')]).toEqual([[message(1)], 'x'.repeat(LINE_BYTES * 2 - 10)]);
  });
});

describe.skipIf(process.platform === 'win32')('modes', () => {
  const modeOf = (target: string) => statSync(target).mode & 0o777;

  it('creates the log and its rotated copies 0600', () => {
    // Under this umask a default creation would give 0664, so 0600 has to come from the mode the
    // log requests.
    const previous = process.umask(0o002);
    try {
      const log = createFileLog(file, { now: () => MOMENT, rotateBytes: LINE_BYTES });
      for (let n = 1; n <= 3; n += 1) log(message(n));
    } finally {
      process.umask(previous);
    }
    expect([modeOf(file), modeOf(`${file}.1`), modeOf(`${file}.2`)]).toEqual([0o600, 0o600, 0o600]);
  });

  it('narrows a log found readable by others at the first line', () => {
    writeFileSync(file, '');
    // Append applies its mode only when creating a file, so this one stays 0644 unless the log
    // narrows it explicitly.
    chmodSync(file, 0o644);
    createFileLog(file, { now: () => MOMENT })(message(1));
    expect(modeOf(file)).toBe(0o600);
  });
});
