// The takings and expenses screens are one ledger screen with two configurations: a manual entry form above
// the list, its confirmation and failure box, and the deletion of a row.
import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AmountInput, Button, LedgerList, MessageDialog, PageHeader, Panel, TextInput, useScreenData } from '../../components';
import type { AmountTone } from '../../components/Amount';
import type { LedgerItem } from '../../components/LedgerList';
import { LEDGER_AMOUNT_RULE, ledgerFailureMessage } from '../../core/ledger-form';

interface LedgerFormBase {
  date: string;
  amount: string;
  category: string;
  label: string;
  paymentMethod: string;
  notes: string;
}

export interface LedgerConfig<Row, Form extends LedgerFormBase, Input> {
  title: string;
  intro: string;
  formTitle: string;
  submitLabel: string;
  emptyText: string;
  tone: AmountTone;
  /** Text fields between the label and the payment method (the expense's supplier). */
  extraFields: readonly { name: Exclude<keyof Form, keyof LedgerFormBase> & string; placeholder: string }[];
  /** The notes field spans two columns where the form has no extra field. */
  wideNotes: boolean;
  read: () => Row[];
  refresh: ReadonlyArray<() => Promise<unknown>>;
  /** What the list shows until the first read after the refresh, when the rows cannot be shown meanwhile. */
  initial?: Row[];
  newForm: () => Form;
  canBeSent: (form: Form) => boolean;
  buildInput: (form: Form) => Input;
  submit: (input: Input) => Promise<unknown>;
  remove: (id: string) => Promise<void>;
  /** The list line of a row, and whether it may be deleted. */
  item: (row: Row) => Omit<LedgerItem, 'onDelete'> & { deletable: boolean };
  texts: { added: string; deleted: string; deleteQuestion: string; saveFailedPrefix: string; deleteFailedPrefix: string };
  /** A part of the form panel with its own state (the expenses' supplier invoice import). */
  useFormAddon?: (api: FormAddonApi<Form>) => FormAddon<Input>;
}

export interface FormAddonApi<Form> {
  setForm: (update: (current: Form) => Form) => void;
  show: (text: string, failure?: boolean) => void;
}

export interface FormAddon<Input> {
  /** Drawn under the form, in its panel. */
  node: ReactNode;
  /** Runs once the record is stored, before the form is emptied. */
  afterSubmit(input: Input): Promise<void>;
}

const NO_ADDON: FormAddon<never> = { node: null, afterSubmit: async () => {} };
const useNoAddon = () => NO_ADDON;

export function LedgerScreen<Row, Form extends LedgerFormBase, Input>({ config }: { config: LedgerConfig<Row, Form, Input> }) {
  const { data: rows, reread } = useScreenData(
    config.initial === undefined
      ? { read: config.read, refresh: config.refresh }
      : { read: config.read, refresh: config.refresh, initial: config.initial },
  );
  const [form, setForm] = useState<Form>(() => config.newForm());
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);
  const closeMessage = useCallback(() => setMessage(''), []);
  const show = (text: string, failure = false) => {
    setFailed(failure);
    setMessage(text);
  };

  // The same hook for the whole life of the screen: each ledger route draws its own wrapper component.
  const addon = (config.useFormAddon ?? useNoAddon)({ setForm, show });

  const field = (name: keyof Form & string) => ({
    value: String(form[name] ?? ''),
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });

  async function add(event: FormEvent) {
    event.preventDefault();
    if (sending || !config.canBeSent(form)) return;
    setSending(true);
    try {
      const input = config.buildInput(form);
      await config.submit(input);
      await addon.afterSubmit(input);
      setForm(config.newForm());
      reread();
      show(config.texts.added);
    } catch (error) {
      // The fields keep what was typed.
      console.error(error);
      show(ledgerFailureMessage(config.texts.saveFailedPrefix, error), true);
    } finally {
      setSending(false);
    }
  }

  async function remove(id: string) {
    if (!window.confirm(config.texts.deleteQuestion)) return;
    try {
      await config.remove(id);
    } catch (error) {
      // The row stays: the server still has it.
      console.error(error);
      show(ledgerFailureMessage(config.texts.deleteFailedPrefix, error), true);
      return;
    }
    reread();
    show(config.texts.deleted);
  }

  // Stable, so typing in the form does not draw the list again.
  const removeLatest = useRef(remove);
  removeLatest.current = remove;
  const itemOfConfig = config.item;
  const itemOf = useCallback(
    (row: Row): LedgerItem => {
      const { deletable, ...item } = itemOfConfig(row);
      return { ...item, onDelete: deletable ? () => void removeLatest.current(item.id) : undefined };
    },
    [itemOfConfig],
  );

  return (
    <div className="screen">
      <PageHeader title={config.title} intro={config.intro} />

      <Panel title={config.formTitle}>
        <form className="ledger-form" onSubmit={add} noValidate>
          <TextInput type="date" aria-label="Date" {...field('date')} />
          <AmountInput placeholder="Montant" aria-label="Montant" rule={LEDGER_AMOUNT_RULE} blankAs={null} {...field('amount')} />
          <TextInput placeholder="Catégorie" {...field('category')} />
          <TextInput placeholder="Libellé" {...field('label')} />
          {config.extraFields.map((extra) => (
            <TextInput key={extra.name} placeholder={extra.placeholder} {...field(extra.name)} />
          ))}
          <TextInput placeholder="Mode de paiement" {...field('paymentMethod')} />
          <TextInput placeholder="Notes" className={config.wideNotes ? 'ledger-form__span-2' : undefined} {...field('notes')} />
          <Button type="submit" disabled={sending}>
            {config.submitLabel}
          </Button>
        </form>
        {addon.node}
      </Panel>

      <Panel>
        <LedgerList rows={rows} itemOf={itemOf} tone={config.tone} emptyText={config.emptyText} />
      </Panel>

      <MessageDialog message={message} onClose={closeMessage} tone={failed ? 'failure' : 'success'} />
    </div>
  );
}
