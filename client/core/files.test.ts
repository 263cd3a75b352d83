// Node has no FileReader: a small stand-in plays the window's, with the outcomes a real reading can have.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileAsDataUrl } from './files';

type Outcome = 'data-url' | 'array-buffer' | 'error' | 'abort';
/**
 * Read only once the blob's bytes have arrived, so a test must set it before the call and leave it
 * alone until the promise settles.
 */
let outcome: Outcome = 'data-url';

class StandInFileReader {
  result: string | ArrayBuffer | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  /**
   * A wrong argument throws at once, before any handler could run; the other endings arrive later
   * through the handlers.
   */
  readAsDataURL(file: Blob): void {
    if (!(file instanceof Blob)) throw new TypeError('parameter 1 is not of type Blob');
    void file.arrayBuffer().then((bytes) => {
      if (outcome === 'error') return this.onerror?.();
      if (outcome === 'abort') return this.onabort?.();
      // Filled in before onload is called, because the handler reads result straight away.
      this.result =
        outcome === 'array-buffer' ? bytes : `data:${file.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

const scope = globalThis as Record<string, unknown>;

beforeEach(() => {
  outcome = 'data-url';
  // Installing it here is early enough: readFileAsDataUrl looks up FileReader at each call, not on
  // import.
  scope.FileReader = StandInFileReader;
});

afterEach(() => {
  delete scope.FileReader;
});

describe('readFileAsDataUrl', () => {
  it("gives the data URL of the file's bytes", async () => {
    const logo = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // Four bytes make one full group of three plus one left over, hence eight characters ending in
    // "==".
    await expect(readFileAsDataUrl(logo)).resolves.toBe('data:image/png;base64,iVBORw==');
  });

  it.each([
    ['the reading yields something other than text', 'array-buffer', 'Conversion du fichier impossible.'],
    ['the file cannot be read', 'error', 'Lecture du fichier impossible.'],
    ['the reading is aborted', 'abort', 'Lecture du fichier impossible.'],
  ] as const)('fails when %s', async (_case, next, text) => {
    outcome = next;
    // Anchored and with its full stops escaped, the pattern demands the whole message; a plain
    // string would also accept a longer one.
    await expect(readFileAsDataUrl(new Blob(['x']))).rejects.toThrow(new RegExp(`^${text.replace(/\./g, '\\.')}$`));
  });

  it('fails with the reading text when what it is given is not a file', async () => {
    await expect(readFileAsDataUrl('logo.png' as unknown as Blob)).rejects.toThrow(/^Lecture du fichier impossible\.$/);
  });
});
