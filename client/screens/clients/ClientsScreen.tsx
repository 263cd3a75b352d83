/*
 * Lets the user add, edit, delete and search clients from one screen. The stored list comes from
 * useScreenData, is narrowed by the search text and goes to ClientList, whose buttons call back
 * into this component. One form serves both adding and editing: editedId decides which, and
 * startEditing fills the form from a card. Every write goes through changeClients and is followed
 * by reread on success, while failures leave the form and the list as they were.
 */
import { useCallback, useMemo, useRef, useState, type FormEvent } from 'react';
import { Button, Field, FormMessage, PageHeader, Panel, TextArea, TextInput, useScreenData } from '../../components';
import { failureText } from '../../core/failure-text';
import { changeClients, fetchClients, readClients } from '../../core/stores';
import type { Client } from '../../core/types';
import { ClientList } from './ClientList';
import { filterClients } from './clients.filter';
import {
  CLIENT_DELETE_FAILED,
  CLIENT_DELETE_QUESTION,
  CLIENT_SAVE_FAILED,
  EMPTY_CLIENT_FORM,
  buildClientRecord,
  formFromClient,
  validateClientForm,
  type ClientFormValues,
} from './clients.form';

export function ClientsScreen() {
  const { data: clients, reread } = useScreenData({ read: readClients, refresh: [fetchClients] });
  // The spread gives the state its own object, so the shared empty form is not handed out itself.
  const [form, setForm] = useState<ClientFormValues>({ ...EMPTY_CLIENT_FORM });
  // Null means the form adds a client; an id means it replaces the client with that id. It also
  // picks the panel title, the button text and whether the cancel button shows.
  const [editedId, setEditedId] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);

  // Builds the value and change handler that a text input spreads, tied to one form key.
  const field = (name: keyof ClientFormValues) => ({
    value: form[name],
    // Starts from the current state, not the rendered one, so two changes made before the next
    // render both survive.
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });

  // Clears the values and the edited id together: values without the id would be saved as a new
  // client. The message is left alone.
  function resetForm() {
    setForm({ ...EMPTY_CLIENT_FORM });
    setEditedId(null);
  }

  // Validates, builds the record, sends one change, then rereads and empties the form. An invalid
  // form returns before saving is set, so the button stays enabled.
  async function saveClient(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    setMessage('');
    const invalid = validateClientForm(form);
    if (invalid) {
      setMessage(invalid);
      return;
    }
    // Built once before the await, so the id and the createdAt are settled even if the form is
    // typed in while the save runs.
    const record = buildClientRecord(form, editedId);
    setSaving(true);
    try {
      // The edit of a client deleted meanwhile is dropped without a word; the list is saved as it is.
      await changeClients(
        editedId !== null
          ? { kind: 'replace', id: record.id, record: () => record, dropIfGone: true }
          : { kind: 'add', record: () => record },
      );
      // Reached only when the change succeeded; after a failure the typed values stay in the form
      // for another try.
      reread();
      resetForm();
    } catch (error) {
      setMessage(failureText(error, CLIENT_SAVE_FAILED));
    } finally {
      // Runs after success and failure alike, otherwise the submit button would stay disabled.
      setSaving(false);
    }
  }

  // Overwrites whatever the form held, including unsaved typing.
  function startEditing(client: Client) {
    setForm(formFromClient(client));
    setEditedId(client.id);
    setMessage('');
    // The cards sit below the form: bring the filled form back into view.
    formRef.current?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    // The first input is the name field. A plain focus would scroll by itself and disturb the
    // smooth scroll just started.
    formRef.current?.querySelector('input')?.focus({ preventScroll: true });
  }

  function cancelEditing() {
    resetForm();
    setMessage('');
  }

  // Failures go to an alert because the form message belongs to saving.
  async function deleteClient(id: string) {
    if (!window.confirm(CLIENT_DELETE_QUESTION)) return;
    try {
      await changeClients({ kind: 'remove', id });
      reread();
    } catch (error) {
      window.alert(failureText(error, CLIENT_DELETE_FAILED));
    }
  }

  // The cards get stable callbacks, so typing in the form leaves the list as it is.
  const latest = useRef({ startEditing, deleteClient });
  // Refreshed on each render, so the callbacks below, created once with no dependencies, still
  // reach functions that see the current state.
  latest.current = { startEditing, deleteClient };
  const onEdit = useCallback((client: Client) => latest.current.startEditing(client), []);
  const onDelete = useCallback((id: string) => void latest.current.deleteClient(id), []);

  // filterClients returns a new array even for an empty search. Without the memo, each key typed
  // in the form would pass a new list and ClientList would draw again.
  const shown = useMemo(() => filterClients(clients, search), [clients, search]);
  const editing = editedId !== null;

  return (
    <div className="screen">
      <PageHeader title="Clients" intro="Ajoutez, consultez et gérez vos clients." />

      <div className="clients-top">
        <Panel title={editing ? 'Modifier un client' : 'Ajouter un client'}>
          <form ref={formRef} className="client-form" onSubmit={saveClient} noValidate>
            <Field label="Nom / prénom">
              <TextInput placeholder="Ex: Camille Martin" {...field('name')} />
            </Field>
            <Field label="Société">
              <TextInput placeholder="Ex: Delvaquin" {...field('company')} />
            </Field>
            <Field label="Email">
              <TextInput type="email" placeholder="Ex: camille.martin@exemple.fr" {...field('email')} />
            </Field>
            <Field label="Téléphone">
              <TextInput placeholder="Ex: 06 00 00 00 00" {...field('phone')} />
            </Field>
            <Field label="Adresse" className="client-form__wide">
              <TextArea placeholder="Adresse du client" {...field('address')} />
            </Field>
            <Field label="Notes" className="client-form__wide">
              <TextArea placeholder="Informations complémentaires" {...field('notes')} />
            </Field>
            {message && (
              <div className="client-form__wide">
                <FormMessage message={message} />
              </div>
            )}
            <div className="client-form__actions">
              <Button type="submit" disabled={saving}>
                {editing ? 'Enregistrer les modifications' : 'Ajouter le client'}
              </Button>
              {editing && (
                <Button variant="secondary" onClick={cancelEditing}>
                  Annuler la modification
                </Button>
              )}
            </div>
          </form>
        </Panel>

        <Panel title="Résumé" className="client-summary">
          <p className="summary-panel__caption">Nombre de clients</p>
          <p className="summary-panel__figure client-summary__count" data-testid="client-count">
            {clients.length}
          </p>
          <p className="summary-panel__line">Base clients disponible pour devis et factures</p>
          <div className="summary-panel__note">
            <p>Cette section servira ensuite à relier :</p>
            <ul>
              <li>les devis</li>
              <li>les factures</li>
              <li>l’historique client</li>
            </ul>
          </div>
        </Panel>
      </div>

      <Panel
        title="Liste des clients"
        actions={
          <TextInput
            type="search"
            className="client-search"
            placeholder="Rechercher un client..."
            value={search}
            onValueChange={setSearch}
          />
        }
      >
        <ClientList shown={shown} total={clients.length} search={search} onEdit={onEdit} onDelete={onDelete} />
      </Panel>
    </div>
  );
}
