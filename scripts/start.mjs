// `npm start`: builds what is missing or out of date, then runs the desktop launcher in the foreground.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputs = ['backend/dist/server.js', 'launcher/dist/main.js', 'dist/index.html'].map((file) => path.join(root, file));
const sources = ['backend', 'launcher', 'client'].map((dir) => path.join(root, dir));
const SKIPPED = new Set(['dist', 'node_modules', 'data']);

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(file) : statSync(file).mtimeMs);
  }
  return newest;
}

function buildState() {
  if (!outputs.every((file) => existsSync(file))) return 'missing';
  const built = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return sources.some((dir) => existsSync(dir) && newestIn(dir) > built) ? 'outdated' : 'current';
}

const state = buildState();
if (state !== 'current') {
  console.log('Construction de Tolvane…');
  // Under `npm start`, npm_execpath is npm's own script: no shell needed to find npm.
  const npmCli = process.env.npm_execpath;
  const build = npmCli
    ? spawnSync(process.execPath, [npmCli, 'run', 'build'], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) {
    // A failed rebuild leaves the previous build in place, which still runs.
    if (state === 'missing' || buildState() === 'missing') {
      console.error('La construction a échoué.');
      process.exit(build.status ?? 1);
    }
    console.error('La construction a échoué : lancement de la version déjà construite.');
  }
}

const launcher = spawn(process.execPath, [path.join(root, 'launcher', 'dist', 'main.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => launcher.kill(signal));
}
launcher.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
