// Imported first by server tests: the database module opens its file when loaded, so point it at a
// throw-away folder before anything loads it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-process-'));
process.env.TOLVANE_DATA_DIR = dir;
process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
