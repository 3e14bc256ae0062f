// The rules of "usage-stats.json" and of one report: reading leniently, writing in a fixed order, the day ledger.
import { isRecord } from '../../shared/guards.ts';
import { jsonInput } from '../../shared/json-input.ts';
import type { UsageDecision } from '../../shared/usage-status.ts';
import { USAGE_CONSENT_REVISION } from '../../shared/usage-status.ts';
import type { FilesPort } from '../platform/files/files.ts';

export const USAGE_EVENT_TYPES = ['running', 'item-query-completed'] as const;
export type UsageEventType = (typeof USAGE_EVENT_TYPES)[number];

export const USAGE_DAILY_ATTEMPTS_LIMIT = 2;
export const USAGE_STATS_FILE_SCHEMA_VERSION = 1;

const INSTALL_ID_FORM = /^[0-9a-f]{64}$/;
const APP_VERSION_FORM = /^[0-9]+\.[0-9]+\.[0-9]+(?:[-+][A-Za-z0-9.-]+)?$/;
const APP_VERSION_MAX_LENGTH = 64;
const UTC_DAY_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

export interface UsageConsent {
  decision: UsageDecision;
  enabled: boolean;
  consentRevision: number | null;
  installId: string | null;
  enabledAtUtc: string | null;
}

export interface PersistedLedgerEvent {
  attempts: number;
  succeeded: boolean;
}

export interface UsageLedgerDay {
  day: string;
  events: Partial<Record<UsageEventType, PersistedLedgerEvent>>;
}

export interface UsageStatsFile {
  schemaVersion: typeof USAGE_STATS_FILE_SCHEMA_VERSION;
  consent: UsageConsent;
  ledger?: UsageLedgerDay;
}

export interface LedgerEntry {
  attempts: number;
  succeeded: boolean;
}

/** Keyed by `ledgerKey`; the map keeps the order in which the events were first recorded. */
export type Ledger = Map<string, LedgerEntry>;

export type UsageFileError =
  | 'usage-file-json-invalid'
  | 'usage-file-shape-invalid'
  | 'usage-file-schema-unsupported'
  | 'usage-file-consent-invalid'
  | 'usage-file-ledger-invalid';

export const UNASKED_CONSENT: Readonly<UsageConsent> = Object.freeze({
  decision: 'unasked',
  enabled: false,
  consentRevision: null,
  installId: null,
  enabledAtUtc: null,
});

export const DISABLED_CONSENT: Readonly<UsageConsent> = Object.freeze({
  ...UNASKED_CONSENT,
  decision: 'disabled',
});

export function isUsageEventType(value: unknown): value is UsageEventType {
  return typeof value === 'string' && (USAGE_EVENT_TYPES as readonly string[]).includes(value);
}

export function isValidLedger(value: unknown): value is UsageLedgerDay {
  if (!isRecord(value) || typeof value.day !== 'string' || !UTC_DAY_FORM.test(value.day)) return false;
  const events = value.events;
  if (!isRecord(events)) return false;
  return Object.entries(events).every(
    ([type, entry]) =>
      isUsageEventType(type) &&
      isRecord(entry) &&
      Number.isInteger(entry.attempts) &&
      (entry.attempts as number) >= 0 &&
      (entry.attempts as number) <= USAGE_DAILY_ATTEMPTS_LIMIT &&
      typeof entry.succeeded === 'boolean',
  );
}

function consentOf(value: Record<string, unknown>): UsageConsent {
  if (value.enabled !== true)
    return value.decision === 'disabled' ? { ...DISABLED_CONSENT } : { ...UNASKED_CONSENT };
  // `enabled` true with no decision at all is an enabled consent; any other decision is not.
  if ('decision' in value && value.decision !== 'enabled') return { ...UNASKED_CONSENT };
  if (
    value.consentRevision !== USAGE_CONSENT_REVISION ||
    typeof value.installId !== 'string' ||
    !INSTALL_ID_FORM.test(value.installId) ||
    typeof value.enabledAtUtc !== 'string' ||
    value.enabledAtUtc.length === 0
  ) {
    return { ...UNASKED_CONSENT };
  }
  return {
    decision: 'enabled',
    enabled: true,
    consentRevision: USAGE_CONSENT_REVISION,
    installId: value.installId,
    enabledAtUtc: value.enabledAtUtc,
  };
}

export function parseUsageStatsPersistedFile(
  input: unknown,
): { ok: true; file: UsageStatsFile } | { ok: false; error: UsageFileError } {
  const read = jsonInput(input);
  if (!read.ok) return { ok: false, error: 'usage-file-json-invalid' };
  const value = read.value;
  if (!isRecord(value)) return { ok: false, error: 'usage-file-shape-invalid' };
  if (value.schemaVersion !== USAGE_STATS_FILE_SCHEMA_VERSION) {
    return { ok: false, error: 'usage-file-schema-unsupported' };
  }
  if (!isRecord(value.consent)) return { ok: false, error: 'usage-file-consent-invalid' };
  if (value.ledger !== undefined && !isValidLedger(value.ledger)) {
    return { ok: false, error: 'usage-file-ledger-invalid' };
  }
  const consent = consentOf(value.consent);
  const file: UsageStatsFile = { schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION, consent };
  if (consent.enabled && value.ledger !== undefined) file.ledger = value.ledger as UsageLedgerDay;
  return { ok: true, file };
}

/** The file's record; a missing, unreadable or invalid file counts as consent not asked. */
export function loadPersistedFile(
  files: Pick<FilesPort, 'exists' | 'readText'>,
  path: string,
): UsageStatsFile {
  const absent: UsageStatsFile = {
    schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION,
    consent: { ...UNASKED_CONSENT },
  };
  let text: string;
  try {
    if (!files.exists(path)) return absent;
    text = files.readText(path);
  } catch {
    return absent;
  }
  const parsed = parseUsageStatsPersistedFile(text);
  return parsed.ok ? parsed.file : absent;
}

export function serializeUsageStatsPersistedFile(file: UsageStatsFile): string {
  const { decision, enabled, consentRevision, installId, enabledAtUtc } = file.consent;
  const ordered: Record<string, unknown> = {
    schemaVersion: file.schemaVersion,
    consent: { decision, enabled, consentRevision, installId, enabledAtUtc },
  };
  if (file.ledger) {
    const events: Record<string, PersistedLedgerEvent> = {};
    for (const [type, entry] of Object.entries(file.ledger.events)) {
      if (entry) events[type] = { attempts: entry.attempts, succeeded: entry.succeeded };
    }
    ordered.ledger = { day: file.ledger.day, events };
  }
  return JSON.stringify(ordered, null, 2);
}

/** "YYYY-MM-DD" of the moment's UTC calendar day. */
export function utcDayKey(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export function ledgerKey(day: string, event: UsageEventType): string {
  return `${day}|${event}`;
}

export function ledgerFromPersisted(persisted: UsageLedgerDay): Ledger {
  const ledger: Ledger = new Map();
  for (const [type, entry] of Object.entries(persisted.events)) {
    if (!isUsageEventType(type) || !isRecord(entry)) continue;
    const attempts = Number.isInteger(entry.attempts) && entry.attempts >= 0 ? entry.attempts : 0;
    ledger.set(ledgerKey(persisted.day, type), { attempts, succeeded: entry.succeeded === true });
  }
  return ledger;
}

export function ledgerToPersisted(ledger: Ledger, day: string): UsageLedgerDay {
  const events: UsageLedgerDay['events'] = {};
  const prefix = `${day}|`;
  for (const [key, entry] of ledger) {
    if (!key.startsWith(prefix)) continue;
    const type = key.slice(prefix.length);
    if (isUsageEventType(type)) events[type] = { attempts: entry.attempts, succeeded: entry.succeeded };
  }
  return { day, events };
}

/** True without an entry, or for one not yet succeeded with attempts left. */
export function shouldAttempt(entry: LedgerEntry | undefined): boolean {
  return !entry || (!entry.succeeded && entry.attempts < USAGE_DAILY_ATTEMPTS_LIMIT);
}

export function recordAttempt(ledger: Ledger, key: string): void {
  const entry = ledger.get(key) ?? { attempts: 0, succeeded: false };
  ledger.set(key, { ...entry, attempts: entry.attempts + 1 });
}

export function recordSucceeded(ledger: Ledger, key: string): void {
  const entry = ledger.get(key) ?? { attempts: 0, succeeded: false };
  ledger.set(key, { ...entry, succeeded: true });
}

export function resetLedgerForNewUtcDay(ledger: Ledger, day: string): void {
  for (const key of [...ledger.keys()]) if (!key.startsWith(`${day}|`)) ledger.delete(key);
}

export interface UsageDayBody {
  schema: 1;
  consentRevision: typeof USAGE_CONSENT_REVISION;
  installId: string;
  appVersion: string;
  event: UsageEventType;
}

export type UsageBodyError =
  'consent-revision-mismatch' | 'install-id-invalid' | 'app-version-invalid' | 'event-type-invalid';

export function buildUsageDayBody(
  consentRevision: unknown,
  installId: unknown,
  appVersion: unknown,
  event: unknown,
): { ok: true; body: UsageDayBody } | { ok: false; error: UsageBodyError } {
  if (consentRevision !== USAGE_CONSENT_REVISION) return { ok: false, error: 'consent-revision-mismatch' };
  if (typeof installId !== 'string' || !INSTALL_ID_FORM.test(installId)) {
    return { ok: false, error: 'install-id-invalid' };
  }
  if (
    typeof appVersion !== 'string' ||
    appVersion.length > APP_VERSION_MAX_LENGTH ||
    !APP_VERSION_FORM.test(appVersion)
  ) {
    return { ok: false, error: 'app-version-invalid' };
  }
  if (!isUsageEventType(event)) return { ok: false, error: 'event-type-invalid' };
  return {
    ok: true,
    body: { schema: 1, consentRevision: USAGE_CONSENT_REVISION, installId, appVersion, event },
  };
}

/** A reply that carries both `ok` and `status` with `ok` true: a 2xx reply of the platform's fetch. */
export function isOkResponse(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && 'ok' in value && 'status' in value && value.ok === true
  );
}
