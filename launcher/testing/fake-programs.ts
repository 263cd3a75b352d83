// Stand-in programs for tests: small shell scripts that record their arguments and behave as told.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface FakeProgram {
  file: string;
  /** The arguments of the last run, once it has run. */
  args(): string[] | undefined;
}

/** Writes an executable `name` in `dir`; `then` is the shell line run after recording the arguments. */
export function fakeProgram(dir: string, name: string, then = 'exit 0'): FakeProgram {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  const record = `${file}.args`;
  writeFileSync(file, `#!/bin/sh\nPATH=/usr/bin:/bin\nprintf '%s\\n' "$@" > '${record}.tmp' && mv '${record}.tmp' '${record}'\n${then}\n`);
  chmodSync(file, 0o755);
  return {
    file,
    args: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').slice(0, -1) : undefined),
  };
}
