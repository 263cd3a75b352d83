// A transparent logo, as the window prepares it for a document: laid on white, proportions kept.
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { boxOfPixels, rasterizePage } from '../../client/documents/testing/raster';
import { describeInBrowser, useAppSession } from '../support/browser';
import { makeInvoice, plantInvoices } from './fixtures';

const near = (actual: number, expected: number, tolerance: number) => expect(Math.abs(actual - expected)).toBeLessThan(tolerance);

describeInBrowser('logo on a downloaded document', () => {
  const session = useAppSession();

  it('prints a transparent round WebP logo round, on white, centred in its box', async () => {
    await plantInvoices(session.server.url, [makeInvoice({ id: 'i1', number: 'FAC-2026-0001' })]);
    const { page, errors } = await session.open('/invoices');
    // Drawn by the browser itself: a red disc on a transparent square, saved as WebP.
    const logo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c0392b';
      context.beginPath();
      context.arc(100, 100, 90, 0, Math.PI * 2);
      context.fill();
      const dataUrl = canvas.toDataURL('image/webp');
      localStorage.setItem('tolvane_branding_settings', JSON.stringify({ appName: 'Tolvane', logoDataUrl: dataUrl }));
      return dataUrl;
    });
    expect(logo.startsWith('data:image/webp;base64,')).toBe(true);
    await page.reload();
    const card = page.locator('.inv-card', { hasText: 'FAC-2026-0001' });
    await card.waitFor();

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Télécharger PDF' }).click();
    const bytes = await readFile((await (await download).path())!);
    const raster = rasterizePage(new Uint8Array(bytes).buffer);

    const red = boxOfPixels(raster, { x: 150, y: 8, width: 52, height: 32 }, ([r, g, b]) => r > 150 && g < 110 && b < 110);
    expect(red, 'logo pixels').toBeDefined();
    // 180 of 200 pixels, drawn 20 mm high: an 18 mm disc, centred in the 40 × 20 mm box at (156, 14).
    near(red!.width, 18, 0.5);
    near(red!.height, 18, 0.5);
    near(red!.x + red!.width / 2, 176, 0.5);
    near(red!.y + red!.height / 2, 24, 0.5);
    // The transparent corners of the square print white, never black.
    const dark = boxOfPixels(raster, { x: 150, y: 8, width: 52, height: 32 }, ([r, g, b]) => r + g + b < 200);
    expect(dark).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
