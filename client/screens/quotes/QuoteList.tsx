// The quote cards under the search field. Drawn again only when the quotes shown change (or a conversion
// starts or ends), never while the form above is typed in; past 200 cards, a page at a time.
import { memo } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { ShowMore } from '../../components/ShowMore';
import { usePagedRows } from '../../components/usePagedRows';
import type { Quote } from '../../core/types';
import { QuoteCard } from './QuoteCard';
import { emptyQuotesText } from './quotes.view';

export interface QuoteActions {
  download(quote: Quote): void;
  convert(quote: Quote): void;
  remove(quote: Quote): void;
}

interface QuoteListProps {
  shown: readonly Quote[];
  /** Every stored quote, for the empty-list text. */
  total: number;
  /** A new search starts again at the first page. */
  search: string;
  converting: string | null;
  /** Stable: the same object for the life of the screen. */
  actions: QuoteActions;
}

const QuoteRow = memo(function QuoteRow({ quote, converting, actions }: { quote: Quote; converting: boolean; actions: QuoteActions }) {
  return (
    <QuoteCard
      quote={quote}
      converting={converting}
      onDownload={() => actions.download(quote)}
      onConvert={() => actions.convert(quote)}
      onDelete={() => actions.remove(quote)}
    />
  );
});

export const QuoteList = memo(function QuoteList({ shown, total, search, converting, actions }: QuoteListProps) {
  const paged = usePagedRows(shown, search);
  if (shown.length === 0) return <EmptyState text={emptyQuotesText(total)} />;
  return (
    <>
      <div className="quote-list">
        {paged.visible.map((quote) => (
          <QuoteRow key={quote.id} quote={quote} converting={converting === quote.id} actions={actions} />
        ))}
      </div>
      <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
    </>
  );
});
