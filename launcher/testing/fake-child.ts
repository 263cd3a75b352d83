// A stand-in for the server child process: the test writes its output and decides when it ends.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { BackendProcess, SpawnOptions, Spawner } from '../backend.js';

export class FakeChild extends EventEmitter implements BackendProcess {
  readonly pid = 4242;
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly signals: Array<NodeJS.Signals | undefined> = [];
  private ended = false;

  constructor(
    readonly command: string,
    readonly args: string[],
    readonly options: SpawnOptions,
  ) {
    super();
  }

  get killed(): boolean {
    return this.signals.length > 0;
  }

  kill(signal?: NodeJS.Signals): boolean {
    this.signals.push(signal);
    // Like a real child, it ends soon after the termination request.
    setImmediate(() => this.end(null));
    return true;
  }

  /** Ends the child: its streams close, then it reports its exit code. */
  end(code: number | null): void {
    if (this.ended) return;
    this.ended = true;
    this.stdout.end();
    this.stderr.end();
    setImmediate(() => this.emit('close', code, code === null ? 'SIGTERM' : null));
  }
}

export interface FakeSpawner {
  spawn: Spawner;
  children: FakeChild[];
}

export function fakeSpawner(): FakeSpawner {
  const children: FakeChild[] = [];
  return {
    children,
    spawn: (command, args, options) => {
      const child = new FakeChild(command, args, options);
      children.push(child);
      return child;
    },
  };
}
