// Deployment settings of the relay, fixed when the interface is built (VITE_TOLVANE_RELAY_URL,
// VITE_TOLVANE_RELAY_KEY, VITE_TOLVANE_RELAY_EMAIL). Without a relay address the banking operations use the
// local server's own banking routes. The key is only ever put in a request header.

export interface RelaySettings {
  /** Address whose path is /api/v1/bridge; "" means no relay (local mode). */
  baseUrl: string;
  key: string;
  fallbackEmail: string;
}

function buildTimeSettings(): RelaySettings {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    baseUrl: (env.VITE_TOLVANE_RELAY_URL ?? '').trim(),
    key: env.VITE_TOLVANE_RELAY_KEY ?? '',
    fallbackEmail: (env.VITE_TOLVANE_RELAY_EMAIL ?? '').trim(),
  };
}

let settings: RelaySettings = buildTimeSettings();

/** Replaces some settings (tests); the others keep their build-time values. */
export function configureRelay(overrides: Partial<RelaySettings>): void {
  settings = { ...settings, ...overrides };
}

export function resetRelaySettings(): void {
  settings = buildTimeSettings();
}

export function relaySettings(): Readonly<RelaySettings> {
  return settings;
}

export function usesRelay(): boolean {
  return settings.baseUrl !== '';
}

export function relayUrl(endpoint: string): string {
  return `${settings.baseUrl.replace(/\/+$/, '')}/${endpoint}`;
}
