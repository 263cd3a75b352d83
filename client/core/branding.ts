import { STORAGE_KEYS } from './storage-keys';
import type { Branding } from './types';

export const DEFAULT_BRAND_COLOR = '#102b5c';
const FALLBACK_RGB: [number, number, number] = [16, 43, 92];

export const DEFAULT_BRANDING: Readonly<Branding> = {
  appName: 'Tolvane',
  appNameColor: '#ffffff',
  primaryColor: DEFAULT_BRAND_COLOR,
  menuTextColor: '#dbe4f3',
  activeItemTextColor: '#102b5c',
  activeItemBackground: 'rgba(255, 255, 255, 0.92)',
  logoDataUrl: '',
  logoUrl: '',
};

/** The saved branding with every field present; defaults fill whatever is missing or malformed. */
export function readBranding(): Branding {
  try {
    const raw = window.localStorage.getItem(STORAGE_KEYS.branding);
    if (!raw) return { ...DEFAULT_BRANDING };
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...DEFAULT_BRANDING };
    const stored = parsed as Record<string, unknown>;
    const branding = { ...DEFAULT_BRANDING };
    for (const key of Object.keys(DEFAULT_BRANDING) as (keyof Branding)[]) {
      if (typeof stored[key] === 'string') branding[key] = stored[key] as string;
    }
    return branding;
  } catch (error) {
    console.error('Error reading branding settings:', error);
    return { ...DEFAULT_BRANDING };
  }
}

/** Answers false when the window's store refused the record (a full store, usually a large logo). */
export function saveBranding(branding: Branding): boolean {
  try {
    window.localStorage.setItem(STORAGE_KEYS.branding, JSON.stringify(branding));
    return true;
  } catch (error) {
    console.error('Error saving branding settings:', error);
    return false;
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+/;

// Reads a pair like parseInt(pair, 16): as far as it holds hex digits, nothing when it starts with none.
function readHexPair(pair: string): number | undefined {
  const digits = HEX_DIGITS.exec(pair);
  return digits ? Number.parseInt(digits[0], 16) : undefined;
}

/** Brand colour text to red, green, blue; "#102b5c" when it is not six characters of hex. */
export function brandColorToRgb(text: string): [number, number, number] {
  const hex = String(text ?? '').replace('#', '').trim();
  if (hex.length !== 6) return [...FALLBACK_RGB];
  const rgb = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)].map(readHexPair);
  if (rgb.some((value) => value === undefined)) return [...FALLBACK_RGB];
  return rgb as [number, number, number];
}
