// E-invoices: producing the Factur-X, UBL or CII file of an invoice, and reading a supplier's e-invoice
// for an expense. The XML and PDF libraries load on the first request that needs them.
import { createHash } from 'node:crypto';
import type { RequestHandler } from 'express';
import * as clock from '../config/clock.js';
import type { SqliteEInvoiceRepository } from '../repositories/einvoice.repository.js';
import { handler, isRecord, sendError, textValue } from './handler.js';

/**
 * Turns posted invoices into e-invoice files and takes in those of suppliers. Production checks
 * the request, builds a common invoice model, then serializes it as UBL or CII, or embeds the CII
 * XML in the posted PDF for Factur-X. Reading and importing are two calls tied by a SHA-256 hash:
 * the read answers with the hash of the file, and the import stores that hash with an expense. A
 * later read of the same bytes then finds the stored import and is answered 409.
 */
export interface EInvoiceController {
  postEInvoice: RequestHandler;
  postEInvoiceRead: RequestHandler;
  postEInvoiceImport: RequestHandler;
}

/**
 * The one list of formats: the Format type is derived from it and the request is matched against
 * it, case included, so "ubl" is refused.
 */
const FORMATS = ['Factur-X', 'UBL', 'CII'] as const;
type Format = (typeof FORMATS)[number];

/** The base64 of a file, or undefined when absent or not base64. */
function bytesOf(value: unknown): Buffer | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  // A data URL such as "data:application/pdf;base64,JVBERi0=" loses everything up to its first
  // comma; plain base64 has no such prefix and stays as it is.
  const base64 = value.replace(/^data:[^,]*,/, '');
  // Buffer.from skips characters that are not base64 instead of failing, so the text is tested
  // first. Whitespace is allowed, which lets line-wrapped base64 through.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(base64)) return undefined;
  return Buffer.from(base64, 'base64');
}

/** The day of a stored UTC moment on this computer's calendar: an import just after midnight is that day's. */
function frenchDate(moment: string): string {
  const date = new Date(moment);
  // A moment that does not parse is shown as stored, rather than as NaN/NaN/NaN.
  if (Number.isNaN(date.getTime())) return moment;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function createEInvoiceController(imports: SqliteEInvoiceRepository): EInvoiceController {
  return {
    postEInvoice: handler('postEInvoice', 'Impossible de produire l’e-facture.', async (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      const format = FORMATS.find((candidate) => candidate === body.format) as Format | undefined;
      if (!format || !isRecord(body.invoice)) {
        sendError(res, 400, 'format (Factur-X, UBL or CII) and invoice are required');
        return;
      }
      // The PDF is decoded for Factur-X alone; for UBL and CII a posted pdf is ignored.
      const pdf = format === 'Factur-X' ? bytesOf(body.pdf) : undefined;
      if (format === 'Factur-X' && !pdf) {
        sendError(res, 400, 'pdf (base64) is required for Factur-X');
        return;
      }
      const { buildEInvoice, missingValuesMessage } = await import('../einvoice/einvoice.model.js');
      const built = buildEInvoice(body.invoice, isRecord(body.companyProfile) ? body.companyProfile : {});
      // The missing values go back twice, as a readable message and as data the client can use; no
      // file is produced.
      if (built.missing) {
        res.status(400).json({ error: missingValuesMessage(built.missing), missing: built.missing });
        return;
      }
      const { invoice } = built;
      if (format === 'UBL') {
        const { buildUbl } = await import('../einvoice/ubl.js');
        res.type('application/xml').send(buildUbl(invoice));
        return;
      }
      // CII serves two formats: it is the answer itself for CII, and the XML embedded in the PDF
      // for Factur-X.
      const { buildCii } = await import('../einvoice/cii.js');
      const xml = buildCii(invoice);
      if (format === 'CII') {
        res.type('application/xml').send(xml);
        return;
      }
      const { wrapFacturX } = await import('../einvoice/facturx.js');
      let file: Uint8Array;
      // The PDF came from the sender, so a failure to wrap it is answered 400 here; left to the
      // outer handler it would become a 500.
      try {
        file = await wrapFacturX(pdf!, xml, { number: invoice.number, sellerName: invoice.seller.name, issueDate: invoice.issueDate });
      } catch (error) {
        console.error('postEInvoice error:', error);
        sendError(res, 400, 'Le PDF de la facture ne peut pas être lu.');
        return;
      }
      res.type('application/pdf').send(Buffer.from(file));
    }),

    postEInvoiceRead: handler('postEInvoiceRead', 'Impossible de lire ce fichier.', async (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      const bytes = bytesOf(body.content);
      // Text made of whitespace or padding alone passes the base64 test but decodes to zero bytes,
      // hence the length check.
      if (!bytes || bytes.length === 0) {
        sendError(res, 400, 'content (base64) is required');
        return;
      }
      // The hash covers the decoded bytes, so the same file sent with a data URL prefix or other
      // line breaks is still recognised.
      const hash = createHash('sha256').update(bytes).digest('hex');
      const previous = imports.findImport(hash);
      if (previous) {
        res.status(409).json({ error: `Cette facture a déjà été importée le ${frenchDate(previous.importedAt)}.` });
        return;
      }
      const { readEInvoiceFile, EInvoiceReadError } = await import('../einvoice/reader.js');
      try {
        // hash comes after the spread so that it wins over a field of that name in the result. The
        // await must stay inside the try, or a rejected read would skip the catch below.
        res.json({ ...(await readEInvoiceFile(bytes)), hash });
      } catch (error) {
        // A file the reader refuses is a 422 with the reader's message; anything else goes on to
        // the outer handler and its 500.
        if (!(error instanceof EInvoiceReadError)) throw error;
        sendError(res, 422, error.message);
      }
    }),

    postEInvoiceImport: handler('postEInvoiceImport', 'Impossible d’enregistrer cet import.', (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      const hash = textValue(body.hash);
      const expenseId = textValue(body.expenseId);
      // Matches the form digest('hex') gives for SHA-256, 64 lowercase hex digits; uppercase is
      // refused, since it would not equal a hash computed on a later read.
      if (!/^[0-9a-f]{64}$/.test(hash) || !expenseId) {
        sendError(res, 400, 'hash and expenseId are required');
        return;
      }
      // Stored as a UTC moment; frenchDate turns it into a local day when a repeated read is
      // refused.
      imports.recordImport({ hash, expenseId, invoiceNumber: textValue(body.invoiceNumber), importedAt: clock.now().toISOString() });
      res.json({ success: true });
    }),
  };
}
