// Runs every benchmark in bench/: *.bench.mjs directly, *.bench.ts after bundling it for Node.
import { readdirSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const outDir = path.join(root, '.tmp', 'bench');
mkdirSync(outDir, { recursive: true });

const only = process.argv[2];
/**
 * The optional argument is a plain substring test: "stores" keeps stores.bench.ts alone. Helpers
 * such as support-timing.ts never match the pattern, so they are not run as benchmarks.
 */
const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = 0;
for (const name of files) {
  let entry = path.join(benchDir, name);
  if (name.endsWith('.ts')) {
    // Loaded inside the branch, so a selection of .mjs files alone does not need the bundler.
    const { build } = await import('rolldown');
    const file = path.join(outDir, name.replace(/\.ts$/, '.mjs'));
    await build({
      input: entry,
      platform: 'node',
      external: [/^node:/, 'better-sqlite3', 'playwright-core', 'pdfjs-dist'],
      output: { file, format: 'esm' },
      logLevel: 'silent',
    });
    entry = file;
  }
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--expose-gc', entry], { cwd: root, stdio: 'inherit' });
  // A child killed by a signal has a null status, which counts as a failure too. The loop goes on,
  // so one failing benchmark does not hide the others.
  if (run.status !== 0) failed += 1;
}
if (failed) {
  console.error(`${failed} benchmark(s) failed`);
  process.exit(1);
}
