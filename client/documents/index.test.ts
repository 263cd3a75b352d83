/*
 * Runs the two download functions from stored settings to the saved PDF, without a browser. A
 * stubbed window and document stand in for storage, links and object URLs. A click on a stubbed
 * link records its address, file name and blob in `downloads`, and the tests read the text back
 * from that blob. The state is rebuilt before each test, so saved branding or clients do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../core/storage-keys';
import { buildInvoicePdf, buildQuotePdf } from './index';
import { makeCompanyProfile, makeInvoice, makeQuote } from './testing/fixtures';
import { readPdfText } from './testing/pdf-text';

// Just enough of a window for a download: a local store, a body, links and object URLs.
interface Download {
  href: string;
  download: string;
  blob: Blob;
}

let downloads: Download[];
/**
 * Links an object URL to its blob, because a clicked link carries only the address.
 */
let blobs: Map<string, Blob>;

// The globals must be in place before a build function is called, since branding and clients are
// read from storage during the call.
beforeEach(() => {
  downloads = [];
  blobs = new Map();
  const store = new Map<string, string>();
  vi.stubGlobal('window', {
    // jsPDF takes these from the window when there is one.
    atob: globalThis.atob,
    btoa: globalThis.btoa,
    // The local store listens for changes made by other windows.
    addEventListener: () => {},
    removeEventListener: () => {},
    localStorage: {
      // Returns null for a key that was not set, as the browser's storage does.
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => store.set(key, value),
    },
  });
  vi.stubGlobal('document', {
    body: { appendChild: () => {} },
    // The tag name is ignored: whatever is created behaves as a link with just the members a
    // download uses.
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // The address and the name are read at the moment of the click, after the code under test
        // has filled them in.
        click: () => downloads.push({ href: link.href, download: link.download, blob: blobs.get(link.href) as Blob }),
        remove: () => {},
      };
      return link;
    },
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Nothing is removed from the map during a test, so its size gives each URL a new number.
    const url = `blob:tolvane/${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // Revoking does nothing here, and the recorded blobs stay readable after the download has ended.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

// Without this the fake window and the mocked URL functions would remain in place for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function downloadedText(download: Download): Promise<string[]> {
  return (await readPdfText(await download.blob.arrayBuffer())).allLines;
}

describe('buildQuotePdf and buildInvoicePdf', () => {
  it('download the quote as its number + ".pdf", with the saved branding', async () => {
    // The branding has to be saved before the call, as `buildQuotePdf` reads it when it starts.
    window.localStorage.setItem(STORAGE_KEYS.branding, JSON.stringify({ appName: 'Atelier Roussel', primaryColor: '#1f4fa3' }));
    await buildQuotePdf(makeQuote({ number: 'DEV-2025-0003', status: 'sent' }), makeCompanyProfile());
    expect(downloads).toHaveLength(1);
    expect(downloads[0].download).toBe('DEV-2025-0003.pdf');
    expect(downloads[0].blob.type).toBe('application/pdf');
    const lines = await downloadedText(downloads[0]);
    expect(lines.slice(0, 5)).toEqual(['DEVIS', 'Atelier Roussel', 'Numéro : DEV-2025-0003', 'Date : 2025-03-14', 'Statut : sent']);
  });

  // The expected company and e-mail come from the stored client, which `withClientDetails` merges
  // into the quote before the model is built.
  it('print the client block of a quote read back from the server from the stored client record', async () => {
    window.localStorage.setItem(
      STORAGE_KEYS.clients,
      JSON.stringify([
        { id: '1700000000000-client', name: 'Studio Bellevue', company: 'Bellevue SARL', email: 'marion@bellevue.fr', createdAt: '2025-01-01T00:00:00.000Z' },
      ]),
    );
    await buildQuotePdf(makeQuote(), makeCompanyProfile());
    const lines = (await downloadedText(downloads[0])).join('\n');
    expect(lines).toContain('Société : Bellevue SARL');
    expect(lines).toContain('Email : marion@bellevue.fr');
  });

  // The store starts empty, so the second line shows the default application name.
  it('download the invoice as its number + ".pdf", "Tolvane" when nothing is saved', async () => {
    await buildInvoicePdf(makeInvoice({ number: 'FAC-2025-0012' }));
    expect(downloads.map((download) => download.download)).toEqual(['FAC-2025-0012.pdf']);
    expect((await downloadedText(downloads[0])).slice(0, 3)).toEqual(['FACTURE', 'Tolvane', 'Numéro : FAC-2025-0012']);
  });

  // The cast gets past the type, which requires totals. Building the model throws before rendering
  // or downloading begins, and the async function turns that into a rejected promise.
  it('fail without a download when the invoice has no totals', async () => {
    const broken = { ...makeInvoice(), totals: undefined } as unknown as Parameters<typeof buildInvoicePdf>[0];
    await expect(buildInvoicePdf(broken)).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});
