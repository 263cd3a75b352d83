// The client form: its values, the record it builds, and the whole collection that a save sends.
import { newRecordId } from '../../core/ids';
import type { Client } from '../../core/types';

export interface ClientFormValues {
  name: string;
  email: string;
  phone: string;
  company: string;
  address: string;
  notes: string;
}

export const EMPTY_CLIENT_FORM: Readonly<ClientFormValues> = {
  name: '',
  email: '',
  phone: '',
  company: '',
  address: '',
  notes: '',
};

export const CLIENT_NAME_REQUIRED = 'Le nom du client est obligatoire.';
export const CLIENT_SAVE_FAILED = "Impossible d'enregistrer le client.";
export const CLIENT_DELETE_FAILED = 'Impossible de supprimer ce client.';
export const CLIENT_DELETE_QUESTION = 'Voulez-vous vraiment supprimer ce client ?';

const OPTIONAL_FIELDS = ['email', 'phone', 'company', 'address', 'notes'] as const;

/** The validation text of the form, or "" when it can be saved. */
export function validateClientForm(form: ClientFormValues): string {
  return form.name.trim() ? '' : CLIENT_NAME_REQUIRED;
}

/**
 * The record the form describes: every text trimmed, empty optional fields left out. An edit replaces the
 * record whole, so its `createdAt` becomes the moment of the edit.
 */
export function buildClientRecord(form: ClientFormValues, editedId: string | null, now: Date = new Date()): Client {
  const record: Client = {
    id: editedId ?? newRecordId(now.getTime()),
    name: form.name.trim(),
    createdAt: now.toISOString(),
  };
  for (const field of OPTIONAL_FIELDS) {
    const value = form[field].trim();
    if (value) record[field] = value;
  }
  return record;
}

/** The collection to save: an edit replaces its record in place, a new client goes first. */
export function clientsWithRecord(clients: readonly Client[], record: Client, editing: boolean): Client[] {
  if (editing) return clients.map((client) => (client.id === record.id ? record : client));
  return [record, ...clients];
}

export function clientsWithout(clients: readonly Client[], id: string): Client[] {
  return clients.filter((client) => client.id !== id);
}

export function formFromClient(client: Client): ClientFormValues {
  return {
    name: client.name ?? '',
    email: client.email ?? '',
    phone: client.phone ?? '',
    company: client.company ?? '',
    address: client.address ?? '',
    notes: client.notes ?? '',
  };
}

/** The lines of a client card, each only when the client has that detail. */
export function clientCardFields(client: Client): { name: string; value: string }[] {
  const fields: [string, string | undefined][] = [
    ['Société :', client.company],
    ['Email :', client.email],
    ['Téléphone :', client.phone],
    ['Adresse :', client.address],
    ['Notes :', client.notes],
  ];
  return fields.filter((entry): entry is [string, string] => Boolean(entry[1])).map(([name, value]) => ({ name, value }));
}
