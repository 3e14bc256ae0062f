// Settings records that cross the channel; the login cookie value is never among them.

export const PRICE_ANCHOR_CURRENCIES = ['any', 'exalted', 'divine', 'chaos'] as const;
export type PriceAnchorCurrency = (typeof PRICE_ANCHOR_CURRENCIES)[number];

export function isPriceAnchorCurrency(value: unknown): value is PriceAnchorCurrency {
  return typeof value === 'string' && (PRICE_ANCHOR_CURRENCIES as readonly string[]).includes(value);
}

export const CREDENTIAL_STATUSES = [
  'not-configured',
  'configured',
  'host-mismatch',
  'storage-unavailable',
  'migration-failed',
  'decrypt-failed',
  'migration-write-failed',
] as const;
export type CredentialStatus = (typeof CREDENTIAL_STATUSES)[number];

export type CredentialOutcome = 'kept' | 'cleared-host-changed' | 'cleared' | 'replaced';

/** What a settings change asks of the login cookie; an absent action keeps it. */
export type CredentialAction =
  { action: 'keep' } | { action: 'clear' } | { action: 'replace'; value: string };

export interface SettingsRecord {
  tradeBaseUrl: string;
  league: string;
  shortcut: string;
  priceAnchorCurrency: PriceAnchorCurrency;
}

/** The view a window may see. */
export interface PublicSettings extends SettingsRecord {
  /** The stored cookie can be sent to the current trade origin. */
  hasPoesessid: boolean;
  credentialHost: string | null;
  credentialStatus: CredentialStatus;
}

/** A partial change sent by a window; no other member is accepted. */
export interface SettingsUpdateRequest {
  tradeBaseUrl?: string;
  league?: string;
  shortcut?: string;
  priceAnchorCurrency?: string;
  credential?: CredentialAction;
}
