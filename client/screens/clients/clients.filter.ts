import type { Client } from '../../core/types';

/** Clients whose name, e-mail, phone or company holds the search text, ignoring case; order unchanged. */
export function filterClients(clients: readonly Client[], search: string): Client[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...clients];
  return clients.filter((client) =>
    [client.name, client.email, client.phone, client.company].some((value) =>
      (value ?? '').toLowerCase().includes(needle),
    ),
  );
}

export function emptyListText(total: number): string {
  return total === 0 ? 'Aucun client enregistré pour le moment.' : 'Aucun client ne correspond à votre recherche.';
}
