/*
 * Shows a payment reminder for one invoice, with a choice of level and read-only subject and
 * message. Both texts are computed from the invoice and the level at each render, so a new level
 * rewrites them at once. The buttons only signal the parent, which has to build what it copies or
 * opens from the same invoice and level to match the preview.
 */
import { Button } from '../../components/Button';
import { Field } from '../../components/fields';
import { REMINDER_LEVELS, reminderBody, reminderSubject, type ReminderLevel } from '../../core/reminders';
import type { Invoice } from '../../core/types';
import { SelectInput } from './form-controls';

interface ReminderBlockProps {
  invoice: Invoice;
  level: ReminderLevel;
  /**
   * The parent owns the level; the select moves only once the new one comes back as a prop.
   */
  onLevelChange: (level: ReminderLevel) => void;
  onCopy: () => void;
  onOpenMail: () => void;
}

/** "Relance email": the reminder of the chosen level, handed to the clipboard or to the mail program. */
export function ReminderBlock({ invoice, level, onLevelChange, onCopy, onOpenMail }: ReminderBlockProps) {
  // Adapts the levels to the value and label pairs the select expects.
  const options = REMINDER_LEVELS.map((entry) => ({ value: entry.level, label: entry.label }));
  return (
    <div className="inv-reminder">
      <div className="inv-reminder__header">
        <h4 className="inv-reminder__title">Relance email</h4>
        <SelectInput
          aria-label="Niveau de relance"
          className="inv-reminder__level"
          value={level}
          options={options}
          onValueChange={(value) => onLevelChange(value as ReminderLevel)}
        />
      </div>
      <Field label="Objet">
        <input className="input" readOnly value={reminderSubject(invoice, level)} />
      </Field>
      <Field label="Message">
        <textarea className="input input--area inv-reminder__body" readOnly rows={12} value={reminderBody(invoice, level)} />
      </Field>
      <div className="inv-reminder__actions">
        <Button variant="secondary" size="sm" onClick={onCopy}>
          Copier le mail
        </Button>
        <Button variant="secondary" size="sm" onClick={onOpenMail}>
          Ouvrir client mail
        </Button>
      </div>
    </div>
  );
}
