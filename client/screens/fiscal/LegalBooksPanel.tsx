/*
 * Offers two legal books for a chosen year, each as a PDF or a workbook. A button hands its book's
 * build function and a format to produce, which loads the document module, builds the book from
 * the stores, reads the company profile and waits for the download. One busy flag covers the four
 * buttons, so a second document cannot be started while one is in progress.
 */
import { useId, useState } from 'react';
import { Button, Panel } from '../../components';
import { readCompanyProfile } from '../../core/company-profile';
import { buildPurchasesRegister, buildReceiptsBook, type LegalBook } from '../../core/legal-books';
import { readExpenses, readInvoices, readRevenues } from '../../core/stores';

const DOCUMENT_FAILED = 'Le document n’a pas pu être généré. Réessaie dans un instant.';

/** "Livre des recettes" and "Registre des achats" of a chosen year, as PDF or workbook. */
export function LegalBooksPanel({ years }: { years: readonly string[] }) {
  const id = useId();
  // The first entry of years is preselected; with an empty list the current calendar year stands
  // in. The initial value counts only on the first render, so a later change of years leaves the
  // selection as it is.
  const [year, setYear] = useState(years[0] ?? String(new Date().getFullYear()));
  const [busy, setBusy] = useState(false);

  // Takes a function rather than a finished book, so the stores are read at click time and an
  // error while building reaches the catch below.
  async function produce(build: () => LegalBook, format: 'pdf' | 'xlsx') {
    setBusy(true);
    try {
      // Loaded on demand, and inside the try so that a failed load also ends in the alert.
      const documents = await import('../../documents/legal-books');
      const book = build();
      const company = readCompanyProfile();
      // Without the await, a rejected download would skip the catch and the buttons would be
      // enabled again too early.
      await (format === 'pdf' ? documents.downloadLegalBookPdf(book, company) : documents.downloadLegalBookWorkbook(book, company));
    } catch (error) {
      console.error(error);
      window.alert(DOCUMENT_FAILED);
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the buttons
      // disabled.
      setBusy(false);
    }
  }

  // Rebuilt on each render, so both closures use the year currently selected.
  const books = [
    { title: 'Livre des recettes', build: () => buildReceiptsBook(readRevenues(), readInvoices(), year) },
    { title: 'Registre des achats', build: () => buildPurchasesRegister(readExpenses(), year) },
  ];

  return (
    <Panel title="Livres obligatoires">
      <p className="fiscal-books__intro">
        Le livre des recettes est obligatoire pour tout micro-entrepreneur ; le registre des achats l’est aussi pour la vente de marchandises.
      </p>
      <div className="fiscal-books">
        <div className="field">
          <label className="field__label" htmlFor={id}>
            Année
          </label>
          <select id={id} className="input" value={year} onChange={(event) => setYear(event.target.value)}>
            {years.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </div>
        {books.map(({ title, build }) => (
          <div key={title} className="fiscal-books__book">
            <strong>{title}</strong>
            <Button variant="secondary" size="sm" disabled={busy} onClick={() => void produce(build, 'pdf')} aria-label={`${title} en PDF`}>
              PDF
            </Button>
            <Button variant="secondary" size="sm" disabled={busy} onClick={() => void produce(build, 'xlsx')} aria-label={`${title} en Excel`}>
              Excel
            </Button>
          </div>
        ))}
      </div>
    </Panel>
  );
}
