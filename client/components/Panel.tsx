import type { ReactNode } from 'react';

interface PanelProps {
  title?: ReactNode;
  /** Controls drawn at the right of the title, such as a search field. */
  actions?: ReactNode;
  className?: string;
  /** While its content is being refreshed from the server (aria-busy). */
  busy?: boolean;
  children: ReactNode;
}

/** A white card with an optional title row: the building block of every screen. */
export function Panel({ title, actions, className, busy, children }: PanelProps) {
  return (
    <section className={className ? `panel ${className}` : 'panel'} aria-busy={busy || undefined}>
      {(title || actions) && (
        <header className="panel__header">
          {title && <h2 className="panel__title">{title}</h2>}
          {actions && <div className="panel__actions">{actions}</div>}
        </header>
      )}
      {children}
    </section>
  );
}

interface CardProps {
  className?: string;
  children: ReactNode;
}

/** A bordered item inside a panel (one client, one document). */
export function Card({ className, children }: CardProps) {
  return <article className={className ? `card ${className}` : 'card'}>{children}</article>;
}
