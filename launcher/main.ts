// Entry of the desktop application: `node launcher/dist/main.js`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumAppShell } from './chromium-shell.js';
import { DEFAULT_PORT, Launcher } from './launcher.js';
import { appRootFromScriptDir, resolveUserDir } from './paths.js';

// TOLVANE_PORT exists for tests and benchmarks that must not take the real port.
function portFrom(value: string | undefined): number {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_PORT;
}

const env = process.env;
const scriptDir = path.dirname(fileURLToPath(import.meta.url));
const userDir = resolveUserDir({ env, platform: process.platform });
const shell = new ChromiumAppShell({ userDir, env });
const launcher = new Launcher({ shell, appRoot: appRootFromScriptDir(scriptDir), userDir, env, port: portFrom(env.TOLVANE_PORT) });

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void launcher.quit());
}
// Whatever ends the process, the server must not outlive it.
process.on('exit', () => launcher.stopBackend());

void launcher.run();
