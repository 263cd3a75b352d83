// The assistant's local answer for a 50,000-character question, per knowledge-base entry (target: well under
// a millisecond: here at most 0.25 ms), and what importing the `openai` package costs a fresh process — the
// cost the server leaves to the first question instead of its start-up (its cold start: server.bench.mjs).
import { spawnSync } from 'node:child_process';
import { LOCAL_KNOWLEDGE_BASE } from '../backend/services/support.knowledge.js';
import { getLocalSupportReply } from '../backend/services/support.local.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 201);
const WARM_UP = 20;
const PER_ENTRY_TARGET_MS = 0.25;
const LENGTH = 50_000;

function question(filler: string, ending: string): string {
  return (filler.repeat(Math.ceil(LENGTH / filler.length)) + ending).slice(-LENGTH);
}

const CASES: [string, string, string][] = [
  // No keyword anywhere: every keyword is looked for through the whole text.
  ['no keyword, unknown page', question('bonjour je voudrais comprendre le fonctionnement ', ' merci'), 'Page inconnue'],
  ['keywords at the end, on Factures', question('bonjour je voudrais comprendre le fonctionnement ', ' facture et sauvegarde ?'), 'Factures'],
];

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let missed = 0;
const entries = LOCAL_KNOWLEDGE_BASE.length;
console.log(`local reply, ${LENGTH.toLocaleString('en')}-character question, ${entries} entries; medians of ${RUNS} runs`);
for (const [label, message, page] of CASES) {
  if (message.length !== LENGTH) throw new Error('question of the wrong length');
  for (let i = 0; i < WARM_UP; i += 1) getLocalSupportReply(message, page);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    if (i % 50 === 0) collect();
    const started = performance.now();
    getLocalSupportReply(message, page);
    times.push(performance.now() - started);
  }
  const perCall = median(times);
  const perEntry = perCall / entries;
  const verdict = perEntry <= PER_ENTRY_TARGET_MS ? 'ok' : 'MISSED';
  if (verdict !== 'ok') missed += 1;
  console.log(
    `${label.padEnd(36)} ${perCall.toFixed(3).padStart(8)} ms per reply   ${perEntry.toFixed(4)} ms per entry (target ≤ ${PER_ENTRY_TARGET_MS}) ${verdict}`,
  );
}

// Measured in fresh processes: the figure a server start would pay if it loaded the package eagerly.
const IMPORT = "const s = performance.now(); await import('openai'); process.stdout.write(String(performance.now() - s));";
const imports: number[] = [];
for (let i = 0; i < 5; i += 1) {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', IMPORT], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  imports.push(Number(run.stdout));
}
console.log(`${"import('openai') in a fresh process".padEnd(36)} ${median(imports).toFixed(1).padStart(8)} ms (left to the first question)`);

if (missed) {
  console.log(`${missed} target(s) missed`);
  process.exitCode = 1;
}
