/*
 * Displays one quote with its number, fields and total, and offers download, conversion and
 * deletion. It holds no state and changes nothing itself: each button calls a handler from the
 * parent, which also says when a conversion is running.
 */
import { Amount } from '../../components/Amount';
import { Button } from '../../components/Button';
import { Card } from '../../components/Panel';
import { quoteDisplayTotal } from '../../core/quote';
import type { Quote } from '../../core/types';
import { quoteCardFields } from './quotes.view';

interface QuoteCardProps {
  quote: Quote;
  /** While its conversion runs, the button is held so that one click gives one invoice. */
  converting: boolean;
  /**
   * The handlers are called for this card's quote without naming it, so the parent must bind the
   * quote when it creates them.
   */
  onDownload: () => void;
  onConvert: () => void;
  onDelete: () => void;
}

/**
 * Only the conversion button is held while converting; download and deletion stay available, so
 * the parent has to cope with either arriving meanwhile. Field names act as React keys and must
 * differ within a quote.
 */
export function QuoteCard({ quote, converting, onDownload, onConvert, onDelete }: QuoteCardProps) {
  return (
    <Card className="quote-card">
      <div className="quote-card__main">
        <h3 className="quote-card__number">{quote.number}</h3>
        <div className="quote-card__fields">
          {quoteCardFields(quote).map((field) => (
            <p key={field.name} className="quote-card__field">
              <span className="quote-card__field-name">{field.name}</span> {field.value}
            </p>
          ))}
        </div>
      </div>
      <div className="quote-card__side">
        <div className="quote-card__total">
          <Amount value={quoteDisplayTotal(quote)} />
        </div>
        <div className="quote-card__actions">
          <Button variant="secondary" size="sm" onClick={onDownload}>
            Télécharger PDF
          </Button>
          <Button size="sm" disabled={converting} onClick={onConvert}>
            Convertir en facture
          </Button>
          <Button variant="danger" size="sm" onClick={onDelete}>
            Supprimer
          </Button>
        </div>
      </div>
    </Card>
  );
}
