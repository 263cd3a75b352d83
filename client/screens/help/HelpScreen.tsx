// The user guide: one static document of cards. The summary's links are plain in-page anchors.
import { useEffect, useRef } from 'react';
import {
  CENTRAL_IDEA,
  DAILY_ROUTINE,
  FREQUENT_ERRORS,
  HELP_SECTIONS,
  HERO,
  LAST_ADVICE,
  MORE_HELP,
  PRACTICAL_QUESTIONS,
  START_NOTE,
  START_STEPS,
  SUMMARY_DAILY,
  SUMMARY_HEALTHY,
  WEEKLY_ROUTINE,
  type HelpNote,
  type HelpSection,
} from './help.content';
import './help.css';

/**
 * The kind goes straight into the class name, so a note of kind "danger" gets help-note--danger. A
 * new kind needs its own rule in the style sheet to look different from the others.
 */
function Note({ note }: { note: HelpNote }) {
  return (
    <div className={`help-note help-note--${note.kind}`}>
      <strong>{note.lead}</strong> {note.text}
    </div>
  );
}

/**
 * Takes a readonly array so that the "as const" lists of the content file can be passed without a
 * copy. The item text doubles as the React key, so the same sentence must not appear twice in one
 * list.
 */
function List({ items }: { items: readonly string[] }) {
  return (
    <ul className="help-list">
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * The section's id is the anchor that the summary links to and that the effect in HelpScreen looks
 * up, so the three must stay the same string. Block headings serve as keys within one card: "Bon
 * réflexe" may recur in other sections, but not twice in the same one. A missing text, items or
 * note leaves no empty element behind.
 */
function TabSection({ section }: { section: HelpSection }) {
  return (
    <section id={section.anchor} className="help-card help-card--wide help-section">
      <span className="help-chip">{section.chip}</span>
      <h2 className="help-card__title">{section.title}</h2>
      <div className="help-blocks">
        {section.blocks.map((block) => (
          <div key={block.heading} className="help-block">
            <h3 className="help-block__title">{block.heading}</h3>
            {block.text && <p>{block.text}</p>}
            {block.items && <List items={block.items} />}
          </div>
        ))}
      </div>
      {section.note && <Note note={section.note} />}
    </section>
  );
}

/**
 * HELP_SECTIONS is walked twice, once for the summary links and once for the cards, so a section
 * added to the content appears in both, in the same order.
 */
export function HelpScreen() {
  // Fallback scroll target. It sits on the outermost element, which is always drawn, so it is set
  // by the time the effect runs.
  const topRef = useRef<HTMLDivElement>(null);

  // The guide is drawn after the address is loaded: go to the asked section, else to the top of the guide.
  useEffect(() => {
    // Drops the leading "#" and undoes percent-encoding: "#factures" becomes "factures", and an
    // address without a hash gives an empty string.
    const hash = decodeURIComponent(window.location.hash.slice(1));
    // An empty hash skips the lookup, and an anchor that matches no element yields null; both fall
    // through to the top of the guide. With "#devis" the lookup finds the card whose id is
    // "devis".
    const target = (hash && document.getElementById(hash)) || topRef.current;
    // Runs once, after the first render, when the cards exist in the page. Later clicks on the
    // summary need no code here, because the browser follows the in-page links itself.
    target?.scrollIntoView({ block: 'start' });
  }, []);

  return (
    <div className="help" ref={topRef}>
      <div className="help-grid">
        <section className="help-card help-card--wide help-hero">
          <span className="help-hero__badge">{HERO.badge}</span>
          <h1 className="help-hero__title">{HERO.title}</h1>
          <p className="help-hero__intro">{HERO.intro}</p>
          <ul className="help-checklist">
            {HERO.aims.map((aim) => (
              <li key={aim}>{aim}</li>
            ))}
          </ul>
        </section>

        <section className="help-card">
          <h2 className="help-card__title">Ordre conseillé pour bien démarrer</h2>
          <ol className="help-steps">
            {START_STEPS.map((step) => (
              <li key={step.name}>
                <strong>{step.name}</strong> — {step.text}
              </li>
            ))}
          </ol>
          <Note note={START_NOTE} />
        </section>

        <nav className="help-card" aria-label="Sommaire rapide">
          <h2 className="help-card__title">Sommaire rapide</h2>
          <ul className="help-summary">
            {HELP_SECTIONS.map((section) => (
              <li key={section.anchor}>
                <a href={`#${section.anchor}`}>{section.title}</a>
              </li>
            ))}
          </ul>
        </nav>

        {HELP_SECTIONS.map((section) => (
          <TabSection key={section.anchor} section={section} />
        ))}

        <section className="help-card">
          <h2 className="help-card__title">Méthode de travail conseillée dans Tolvane</h2>
          <div className="help-block">
            <h3 className="help-block__title">Routine quotidienne</h3>
            <List items={DAILY_ROUTINE} />
          </div>
          <div className="help-block">
            <h3 className="help-block__title">Routine hebdomadaire</h3>
            <List items={WEEKLY_ROUTINE} />
          </div>
        </section>

        <section className="help-card">
          <h2 className="help-card__title">Erreurs fréquentes à éviter</h2>
          <ul className="help-list help-list--errors">
            {FREQUENT_ERRORS.map((error) => (
              <li key={error}>{error}</li>
            ))}
          </ul>
        </section>

        <section className="help-card help-card--wide">
          <h2 className="help-card__title">Questions pratiques que vous pouvez vous poser</h2>
          <div className="help-blocks help-blocks--pairs">
            {PRACTICAL_QUESTIONS.map(({ question, answer }) => (
              <div key={question} className="help-block">
                <h3 className="help-block__title">{question}</h3>
                <p>{answer}</p>
              </div>
            ))}
          </div>
        </section>

        <section className="help-card help-card--wide">
          <h2 className="help-card__title">Résumé rapide de la logique Tolvane</h2>
          <div className="help-blocks help-blocks--pairs">
            <div className="help-block">
              <h3 className="help-block__title">Ce que vous faites au quotidien</h3>
              <List items={SUMMARY_DAILY} />
            </div>
            <div className="help-block">
              <h3 className="help-block__title">Ce que vous faites pour garder une base saine</h3>
              <List items={SUMMARY_HEALTHY} />
            </div>
          </div>
          <Note note={CENTRAL_IDEA} />
        </section>

        <section className="help-card help-card--wide">
          <h2 className="help-card__title">Besoin d’aide supplémentaire ?</h2>
          {MORE_HELP.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          <Note note={LAST_ADVICE} />
        </section>
      </div>
    </div>
  );
}
