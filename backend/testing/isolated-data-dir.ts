// Imported first by server tests: the database module opens its file when loaded, so point it at a
// throw-away folder before anything loads it. Removed when the test file ends.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-process-'));
process.env.TOLVANE_DATA_DIR = dir;

afterAll(() => {
  try {
    rmSync(dir, { recursive: true, force: true });
  } catch {
    // Still held open by the process's connection on some systems; the OS cleans its temp folder.
  }
});
