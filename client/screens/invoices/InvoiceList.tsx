// The invoice cards of the list, with the state each card keeps (payment box, payment under way, reminder
// level). Drawn again only when the invoices shown or a card's own state change, never while the creation
// form is typed in; past 200 cards, a page at a time, and only the cards in or near the view drawn whole
// (the others stand as their heading at their height).
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { LazyBlocks } from '../../components/LazyBlocks';
import { FULL_LIST_LIMIT } from '../../components/paging';
import { ShowMore } from '../../components/ShowMore';
import { usePagedRows } from '../../components/usePagedRows';
import { defaultReminderLevel, type ReminderLevel } from '../../core/reminders';
import type { Invoice } from '../../core/types';
import { downloadEInvoiceXml, downloadInvoiceDocument } from '../../documents';
import type { FormatTarget } from '../../documents/einvoice';
import { InvoiceCard } from './InvoiceCard';
import {
  cancelInvoice,
  changeFormatTarget,
  copyReminder,
  deleteInvoice,
  openReminderInMail,
  recordInvoicePayment,
} from './invoices.actions';
import { emptyListText } from './invoices.list';
import { defaultPaymentBox, paymentBoxOf, type PaymentBoxValues } from './payment-box';

interface InvoiceListProps {
  shown: readonly Invoice[];
  /** Every stored invoice, for the empty-list text. */
  total: number;
  /** The filters the list is drawn under: new filters start again at the first page. */
  filterKey: unknown;
}

interface CardActions {
  download(invoice: Invoice): void;
  downloadEInvoice(invoice: Invoice): void;
  formatChange(invoice: Invoice, target: FormatTarget): void;
  paymentChange(invoice: Invoice, values: PaymentBoxValues): void;
  paymentSubmit(invoice: Invoice): void;
  cancel(invoice: Invoice): void;
  remove(invoice: Invoice): void;
  levelChange(invoice: Invoice, level: ReminderLevel): void;
  copyReminder(invoice: Invoice, level: ReminderLevel): void;
  openReminder(invoice: Invoice, level: ReminderLevel): void;
}

interface RowProps {
  invoice: Invoice;
  paymentBox: PaymentBoxValues;
  paymentBusy: boolean;
  reminderLevel: ReminderLevel;
  actions: CardActions;
}

const InvoiceRow = memo(function InvoiceRow({ invoice, paymentBox, paymentBusy, reminderLevel, actions }: RowProps) {
  return (
    <InvoiceCard
      invoice={invoice}
      paymentBox={paymentBox}
      paymentBusy={paymentBusy}
      reminderLevel={reminderLevel}
      onDownload={() => actions.download(invoice)}
      onDownloadEInvoice={() => actions.downloadEInvoice(invoice)}
      onFormatChange={(target) => actions.formatChange(invoice, target)}
      onPaymentChange={(values) => actions.paymentChange(invoice, values)}
      onPaymentSubmit={() => actions.paymentSubmit(invoice)}
      onCancel={() => actions.cancel(invoice)}
      onDelete={() => actions.remove(invoice)}
      onReminderLevelChange={(level) => actions.levelChange(invoice, level)}
      onCopyReminder={() => actions.copyReminder(invoice, reminderLevel)}
      onOpenReminder={() => actions.openReminder(invoice, reminderLevel)}
    />
  );
});

const invoiceKey = (invoice: Invoice) => invoice.id;

export const InvoiceList = memo(function InvoiceList({ shown, total, filterKey }: InvoiceListProps) {
  const [boxes, setBoxes] = useState<Record<string, PaymentBoxValues>>({});
  const [paying, setPaying] = useState<ReadonlySet<string>>(new Set());
  const [levels, setLevels] = useState<Record<string, ReminderLevel>>({});
  // One default box for every untouched card, so drawing the list again leaves those cards alone.
  const [untouchedBox] = useState(defaultPaymentBox);
  const paged = usePagedRows(shown, filterKey);
  // Heights of the cards as last drawn, so a card scrolled away keeps its place.
  const [heights] = useState(() => new Map<string, number>());

  const setBox = useCallback((id: string, values: PaymentBoxValues) => setBoxes((current) => ({ ...current, [id]: values })), []);
  const setPayingFlag = useCallback(
    (id: string, on: boolean) =>
      setPaying((current) => {
        const next = new Set(current);
        if (on) next.add(id);
        else next.delete(id);
        return next;
      }),
    [],
  );

  // The cards read the latest boxes through a ref, so the actions object never changes.
  const latest = useRef({ boxes, paying });
  latest.current = { boxes, paying };
  const actions = useMemo<CardActions>(
    () => ({
      download: (invoice) => void downloadInvoiceDocument(invoice).catch((error: unknown) => console.error(error)),
      downloadEInvoice: (invoice) => void downloadEInvoiceXml(invoice),
      formatChange: (invoice, target) => void changeFormatTarget(invoice, target),
      paymentChange: (invoice, values) => setBox(invoice.id, values),
      paymentSubmit: (invoice) => {
        if (latest.current.paying.has(invoice.id)) return;
        setPayingFlag(invoice.id, true);
        void recordInvoicePayment(invoice, paymentBoxOf(latest.current.boxes, invoice.id), {
          onSaved: () => setBox(invoice.id, defaultPaymentBox()),
        }).finally(() => setPayingFlag(invoice.id, false));
      },
      cancel: (invoice) => void cancelInvoice(invoice),
      remove: (invoice) => void deleteInvoice(invoice),
      levelChange: (invoice, level) => setLevels((current) => ({ ...current, [invoice.id]: level })),
      copyReminder: (invoice, level) => void copyReminder(invoice, level),
      openReminder: (invoice, level) => openReminderInMail(invoice, level),
    }),
    [setBox, setPayingFlag],
  );

  if (shown.length === 0) return <EmptyState text={emptyListText(total)} />;
  const row = (invoice: Invoice) => (
    <InvoiceRow
      key={invoice.id}
      invoice={invoice}
      paymentBox={boxes[invoice.id] ?? untouchedBox}
      paymentBusy={paying.has(invoice.id)}
      reminderLevel={levels[invoice.id] ?? defaultReminderLevel(invoice)}
      actions={actions}
    />
  );
  return (
    <>
      <div className="inv-list">
        {shown.length <= FULL_LIST_LIMIT ? (
          paged.visible.map(row)
        ) : (
          <LazyBlocks
            items={paged.visible}
            keyOf={invoiceKey}
            renderItem={row}
            renderPlaceholder={(invoice, height) => (
              <article key={invoice.id} className="card inv-card inv-card--placeholder" style={{ height }}>
                <h3 className="inv-card__number">{invoice.number}</h3>
              </article>
            )}
            heights={heights}
          />
        )}
      </div>
      <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
    </>
  );
});
