// The downloaded PDF names its embedded font's character collection as the PDF format does, and stays a
// file poppler reads without complaint, text and all.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { withIdentityOrdering } from './download';
import { makeInvoice } from './testing/fixtures';
import { renderInvoice } from './testing/render';

/**
 * spawnSync does not throw when the program is missing; it returns a result with error set. The
 * exit status is not looked at.
 */
const hasPoppler = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * Latin-1 turns each byte into exactly one character, so binary PDF content can be searched and
 * compared as a string without loss.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('withIdentityOrdering', () => {
  it('renames every embedded font collection in place, leaving the rest of the file as it was', async () => {
    const { bytes } = await renderInvoice(makeInvoice({ customer: { name: 'Łukasz Wójcik', billingAddress: 'ul. Długa 5', billingCity: 'Gdańsk' } }));
    const before = new Uint8Array(bytes);
    // Makes sure there is something to rename; otherwise the checks below could pass on a file
    // without such a font.
    expect(latin1(before)).toContain('/Ordering (Identity-H)');

    const after = withIdentityOrdering(before);
    // A PDF's cross-reference table holds byte offsets, so the shorter name has to be padded with
    // two spaces to keep later objects where they were.
    expect(after.length).toBe(before.length);
    expect(latin1(after)).not.toContain('/Ordering (Identity-H)');
    expect(latin1(after).split('/Ordering (Identity)').length).toBe(latin1(before).split('/Ordering (Identity-H)').length);
    // Undoing the replacement must give back the input exactly. This also fails if the function
    // changes the array it was given.
    expect(latin1(after).replaceAll('/Ordering (Identity)  ', '/Ordering (Identity-H)')).toBe(latin1(before));
  });

  // Without poppler the test is skipped on a developer's machine, but under CI or REQUIRE_BROWSER
  // it runs and fails, so a missing tool cannot go unnoticed there.
  it.runIf(hasPoppler || process.env.CI || process.env.REQUIRE_BROWSER)('gives poppler a file it reads without an error, the Polish name included', async () => {
    const { bytes } = await renderInvoice(makeInvoice({ customer: { name: 'Łukasz Wójcik' } }));
    const read = spawnSync('pdftotext', ['-', '-'], { input: Buffer.from(withIdentityOrdering(new Uint8Array(bytes))) });
    expect(read.stderr.toString()).toBe('');
    expect(read.stdout.toString()).toContain('Łukasz Wójcik');
    // The file as jsPDF wrote it is the one poppler complains about.
    expect(spawnSync('pdftotext', ['-', '-'], { input: Buffer.from(bytes) }).stderr.toString()).toContain('Unknown character collection');
  });
});
