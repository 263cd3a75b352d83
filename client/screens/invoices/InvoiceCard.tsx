/*
 * Draws one invoice as a card: its details, the payments already recorded, a reminder block when
 * reminderAvailable allows one, and a side column with amounts, downloads, the payment box and the
 * cancel and delete buttons. The card holds no state of its own. What is typed in the payment box,
 * the busy flag and the reminder level come in as props, and each control reports through a
 * callback, so a change shows only once the parent passes new props down.
 */
import { Button } from '../../components/Button';
import { Card } from '../../components/Panel';
import { effectiveInvoiceStatus, invoiceStatusLabel } from '../../core/invoice';
import { formatEuro } from '../../core/money';
import { reminderAvailable, type ReminderLevel } from '../../core/reminders';
import type { Invoice } from '../../core/types';
import { paymentHistoryLine } from './invoices.list';
import { PaymentBox } from './PaymentBox';
import type { PaymentBoxValues } from './payment-box';
import { ReminderBlock } from './ReminderBlock';
import { SelectInput } from './form-controls';
import { FORMAT_TARGETS, formatTargetOf, type FormatTarget } from '../../documents/einvoice';

/**
 * None of these callbacks names the invoice or, for the two reminder actions, the level. The
 * parent binds both: InvoiceRow in the list closes over its invoice and the level it passes as a
 * prop, so what is copied or mailed is the level shown.
 */
export interface InvoiceCardActions {
  onDownload: () => void;
  onDownloadEInvoice: () => void;
  onFormatChange: (target: FormatTarget) => void;
  onPaymentChange: (values: PaymentBoxValues) => void;
  onPaymentSubmit: () => void;
  onCancel: () => void;
  onDelete: () => void;
  onReminderLevelChange: (level: ReminderLevel) => void;
  onCopyReminder: () => void;
  onOpenReminder: () => void;
}

/**
 * The reminder level is required even when the invoice gets no reminder block; it is read only
 * inside that block.
 */
interface InvoiceCardProps extends InvoiceCardActions {
  invoice: Invoice;
  paymentBox: PaymentBoxValues;
  paymentBusy: boolean;
  reminderLevel: ReminderLevel;
}

/**
 * Every prop not named here is gathered into actions, so a new data prop must be destructured by
 * name or it ends up among the callbacks.
 */
export function InvoiceCard({ invoice, paymentBox, paymentBusy, reminderLevel, ...actions }: InvoiceCardProps) {
  // Worked out from the invoice instead of read from its status field. The badge takes both its
  // class and its label from this one value, so the two cannot disagree.
  const status = effectiveInvoiceStatus(invoice);
  // Drives the data attribute, the selected option and the e-invoice button, which appears for UBL
  // and CII only.
  const format = formatTargetOf(invoice);
  // The order counts: the first three rows are drawn before Statut and Format, the remaining two
  // after them. A row inserted at the top would push Échéance below Format unless both slice
  // bounds move too. Labels double as React keys, so they must stay distinct.
  const details: [string, string][] = [
    ['Client :', invoice.customer?.name ?? ''],
    ['Date :', invoice.issueDate],
    ['Échéance :', invoice.dueDate || '-'],
    ['Réglé :', formatEuro(invoice.totals.amountPaid)],
    ['Reste :', formatEuro(invoice.totals.amountDue)],
  ];

  return (
    <Card className="inv-card">
      <div className="inv-card__main" data-invoice-id={invoice.id} data-format={format}>
        <div className="inv-card__heading">
          <h3 className="inv-card__number">{invoice.number}</h3>
        </div>
        <dl className="inv-card__details">
          {details.slice(0, 3).map(([label, value]) => (
            <Detail key={label} label={label} value={value} />
          ))}
          <div className="inv-card__detail">
            <dt>Statut :</dt>
            <dd>
              <span className={`inv-status inv-status--${status}`}>{invoiceStatusLabel(status)}</span>
            </dd>
          </div>
          <div className="inv-card__detail">
            <dt>Format :</dt>
            <dd>
              <SelectInput
                className="inv-card__format"
                aria-label={`Format de la facture ${invoice.number}`}
                value={format}
                options={FORMAT_TARGETS.map((target) => ({ value: target, label: target }))}
                onValueChange={(value) => actions.onFormatChange(value as FormatTarget)}
              />
            </dd>
          </div>
          {details.slice(3).map(([label, value]) => (
            <Detail key={label} label={label} value={value} />
          ))}
        </dl>

        {invoice.payments.length > 0 && (
          <div className="inv-history">
            <h4 className="inv-history__title">Historique des règlements</h4>
            <ul className="inv-history__list">
              {invoice.payments.map((payment) => (
                <li key={payment.id}>{paymentHistoryLine(payment)}</li>
              ))}
            </ul>
          </div>
        )}

        {reminderAvailable(invoice) && (
          <ReminderBlock
            invoice={invoice}
            level={reminderLevel}
            onLevelChange={actions.onReminderLevelChange}
            onCopy={actions.onCopyReminder}
            onOpenMail={actions.onOpenReminder}
          />
        )}
      </div>

      <aside className="inv-card__side">
        <div className="inv-card__amounts">
          <strong className="inv-card__total amount">{formatEuro(invoice.totals.totalTtc)}</strong>
          <span className="inv-card__due">Reste : {formatEuro(invoice.totals.amountDue)}</span>
        </div>
        <Button variant="secondary" size="sm" onClick={actions.onDownload}>
          Télécharger PDF
        </Button>
        {(format === 'UBL' || format === 'CII') && (
          <Button variant="secondary" size="sm" onClick={actions.onDownloadEInvoice}>
            Télécharger l’e-facture
          </Button>
        )}
        <PaymentBox
          values={paymentBox}
          busy={paymentBusy}
          onChange={actions.onPaymentChange}
          onSubmit={actions.onPaymentSubmit}
        />
        <div className="inv-card__buttons">
          <Button variant="secondary" size="sm" onClick={actions.onCancel}>
            Annuler
          </Button>
          <Button variant="danger" size="sm" onClick={actions.onDelete}>
            Supprimer
          </Button>
        </div>
      </aside>
    </Card>
  );
}

/**
 * Takes plain text only, which is why the Statut and Format rows, holding a badge and a select,
 * write the same markup themselves.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className="inv-card__detail">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
