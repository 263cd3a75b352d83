// Imported first by benches that load server modules: the database module opens its file when loaded, so
// point it at a throw-away folder before anything loads it.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const benchDataRoot = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
process.env.TOLVANE_DATA_DIR = path.join(benchDataRoot, 'module');
