// Launcher start to the server's health answer, against the server started alone.
//
// Both run as child processes on a spare port with a fresh data folder. The launcher runs without a window
// (TOLVANE_NO_WINDOW=1) and prints the address right after it logs "Backend ready"; the clock stops there.
// Its poll attempts once at once and then every 500 ms, so its figure is quantised to that cadence. To
// compare like with like, the lone server is polled twice at the same time: by a poller with the
// launcher's own cadence (the reference for the ratio) and by a tight 5 ms poller (its true readiness).
// The launcher's own overhead is then what it adds before and around that same poll: its Node start,
// its modules, the log, the spawn. A machine that sets NODE_EXTRA_CA_CERTS makes every Node start load
// those certificates, which the launcher side pays twice; the figures are then given with and without it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverEntry = path.join(root, 'backend', 'dist', 'server.js');
const launcherEntry = path.join(root, 'launcher', 'dist', 'main.js');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TARGET = 1.2;

for (const file of [serverEntry, launcherEntry]) {
  if (!existsSync(file)) {
    console.error(`${path.relative(root, file)} is missing: run npm run build first.`);
    process.exit(1);
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function sparePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function status(url) {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', () => resolve(0));
  });
}

/** Resolves with the moment of the first 200, attempting at once and then `interval` ms after each failure. */
async function pollUntilReady(url, interval, deadline) {
  while (performance.now() < deadline) {
    if ((await status(url)) === 200) return performance.now();
    await sleep(interval);
  }
  throw new Error(`no 200 from ${url}`);
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGINT');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

async function loneServer(baseEnv) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-server-'));
  const port = await sparePort();
  const url = `http://127.0.0.1:${port}/health`;
  const start = performance.now();
  const child = spawn(process.execPath, [serverEntry], {
    cwd: path.join(root, 'backend'),
    env: { ...baseEnv, NODE_ENV: 'production', TOLVANE_DATA_DIR: path.join(dir, 'data'), PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    const deadline = start + 30000;
    const [tight, cadence] = await Promise.all([pollUntilReady(url, 5, deadline), pollUntilReady(url, 500, deadline)]);
    return { tight: tight - start, cadence: cadence - start };
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function launcher(baseEnv) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-launcher-'));
  const port = await sparePort();
  const start = performance.now();
  const startWall = Date.now();
  const child = spawn(process.execPath, [launcherEntry], {
    cwd: os.tmpdir(),
    env: { ...baseEnv, TOLVANE_USER_DIR: dir, TOLVANE_PORT: String(port), TOLVANE_NO_WINDOW: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    const ready = await new Promise((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error('launcher did not get ready')), 30000);
      child.stdout.setEncoding('utf8').on('data', (text) => {
        output += text;
        if (output.includes(`Tolvane est disponible sur http://127.0.0.1:${port}/`)) {
          clearTimeout(timer);
          resolve(performance.now());
        }
      });
    });
    // Where the time went, from the launcher's own log stamps (wall clock, millisecond steps).
    const stamps = {};
    for (const line of readFileSync(path.join(dir, 'main-process.log'), 'utf8').split('\n')) {
      const match = /^\[(.+?)\] (Application ready|startBackend execPath|\[BACKEND\] ✅|Backend ready)/.exec(line);
      if (match && !(match[2] in stamps)) stamps[match[2]] = Date.parse(match[1]) - startWall;
    }
    return {
      total: ready - start,
      appReady: stamps['Application ready'],
      spawned: stamps['startBackend execPath'],
      listening: stamps['[BACKEND] ✅'],
      backendReady: stamps['Backend ready'],
    };
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

async function measure(label, baseEnv) {
  // One warm-up of each, so that neither pays for cold file caches.
  await loneServer(baseEnv);
  await launcher(baseEnv);
  const lone = [];
  const launched = [];
  for (let run = 0; run < RUNS; run += 1) {
    lone.push(await loneServer(baseEnv));
    launched.push(await launcher(baseEnv));
  }
  const loneTight = median(lone.map((r) => r.tight));
  const loneCadence = median(lone.map((r) => r.cadence));
  const total = median(launched.map((r) => r.total));
  const spawned = median(launched.map((r) => r.spawned));
  const ratio = total / loneCadence;

  console.log(`\n${label}: ${RUNS} runs of each (medians)`);
  console.log(`lone server, tight 5 ms poll, first 200:           ${ms(loneTight)}`);
  console.log(`lone server, poll at once then every 500 ms:       ${ms(loneCadence)}`);
  console.log(`launcher start to "Backend ready" (address shown): ${ms(total)}`);
  console.log(`  launcher start to "Application ready":          ${ms(median(launched.map((r) => r.appReady)))}`);
  console.log(`  launcher start to server spawned:               ${ms(spawned)}`);
  console.log(`  server spawned to listening, under the launcher: ${ms(median(launched.map((r) => r.listening - r.spawned)))}`);
  console.log(`launcher overhead over the same-cadence poll:      ${ms(total - loneCadence)}`);
  console.log(`ratio launcher / lone server, same cadence: ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratio <= TARGET ? 'met' : 'NOT MET'}`);
  console.log(`ratio launcher / lone server, tight poll:   ${(total / loneTight).toFixed(2)} (includes the 500 ms poll step)`);
  return ratio;
}

const ratio = await measure('environment as given', process.env);
if (process.env.NODE_EXTRA_CA_CERTS) {
  const { NODE_EXTRA_CA_CERTS: _certs, ...clean } = process.env;
  await measure('without NODE_EXTRA_CA_CERTS', clean);
}
if (ratio > TARGET) {
  console.error('\nlauncher start-up is over its target in the environment as given');
  process.exit(1);
}
