// The release notes file: its strict check as plain text and the newest-first order, for the core and the
// settings window alike.
import { isRecord } from './guards.ts';
import { jsonInput } from './json-input.ts';

export const ANNOUNCEMENTS_SCHEMA_VERSION = 1;
/** This program's notes first; the second product's list is checked but never shown here. */
export const ANNOUNCEMENT_PRODUCT_KEYS = ['desktop', 'web'] as const;
export type AnnouncementProductKey = (typeof ANNOUNCEMENT_PRODUCT_KEYS)[number];

/** The settings window keeps the ids of the notes seen under this prefix, a dot and the product key. */
export const ANNOUNCEMENT_READ_PREFIX = 'hupocheng.announcements.read';
export const announcementReadKey = (product: AnnouncementProductKey) =>
  `${ANNOUNCEMENT_READ_PREFIX}.${product}`;

export const ANNOUNCEMENT_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;
export const ANNOUNCEMENT_DATE_PATTERN = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
export const MAX_TITLE_LENGTH = 160;
export const MAX_VERSION_LENGTH = 80;
export const MAX_PARAGRAPHS = 40;
export const MAX_PARAGRAPH_LENGTH = 2000;
export const MAX_ENTRIES_PER_PRODUCT = 100;

export interface AnnouncementEntry {
  id: string;
  date: string;
  title: string;
  version?: string;
  paragraphs?: string[];
}

export interface AnnouncementsFile {
  schemaVersion: typeof ANNOUNCEMENTS_SCHEMA_VERSION;
  products: Record<AnnouncementProductKey, AnnouncementEntry[]>;
}

export type AnnouncementsError =
  | 'announcements-json-invalid'
  | 'announcements-shape-invalid'
  | 'announcements-schema-version-unsupported'
  | 'announcements-products-invalid'
  | 'announcements-product-unknown'
  | 'announcements-entries-invalid'
  | 'announcements-entry-invalid'
  | 'announcements-id-duplicate';

/** The reply of the release notes request. */
export type ReleaseNotesReply =
  { ok: true; entries: AnnouncementEntry[] } | { ok: false; error: 'denied' | 'unavailable' };

const ENTRY_MEMBERS = new Set(['id', 'date', 'title', 'version', 'paragraphs']);
const MARKUP_TAG = /<[^>]*>/;
const CHARACTER_REFERENCE = /&(?:#[0-9]+|#x[0-9a-f]+|[a-z]+);/i;
const SCRIPT_SCHEME = /javascript\s*:/i;

const isNonBlank = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max && value.trim().length > 0;

export function isAnnouncementProductKey(key: unknown): key is AnnouncementProductKey {
  return typeof key === 'string' && (ANNOUNCEMENT_PRODUCT_KEYS as readonly string[]).includes(key);
}

/** 1 to 2000 code units with no markup tag, character reference or script address; white space alone counts. */
export function isPlainText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_PARAGRAPH_LENGTH &&
    !MARKUP_TAG.test(value) &&
    !CHARACTER_REFERENCE.test(value) &&
    !SCRIPT_SCHEME.test(value)
  );
}

export function isPlainTextParagraphs(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= MAX_PARAGRAPHS && value.every(isPlainText);
}

export function isValidItem(value: unknown): value is AnnouncementEntry {
  if (!isRecord(value)) return false;
  if (Object.keys(value).some((key) => !ENTRY_MEMBERS.has(key))) return false;
  return (
    typeof value.id === 'string' &&
    ANNOUNCEMENT_ID_PATTERN.test(value.id) &&
    typeof value.date === 'string' &&
    ANNOUNCEMENT_DATE_PATTERN.test(value.date) &&
    isNonBlank(value.title, MAX_TITLE_LENGTH) &&
    (!('version' in value) || isNonBlank(value.version, MAX_VERSION_LENGTH)) &&
    (!('paragraphs' in value) || isPlainTextParagraphs(value.paragraphs))
  );
}

/** The root collation order of the characters ids and dates have: "_" < "-" < "." < digits < letters. */
const PRIMARY_ORDER = '_-.0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The root collation of ids and dates, written out: letters compare without case first, and by case
 * (small before capital) only when nothing else differs. Written here rather than asked of an
 * Intl.Collator, which would load the collation tables into the core for a few ASCII names.
 */
function collate(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const difference =
      PRIMARY_ORDER.indexOf(a[index]!.toLowerCase()) - PRIMARY_ORDER.indexOf(b[index]!.toLowerCase());
    if (difference !== 0) return Math.sign(difference);
  }
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  for (let index = 0; index < length; index += 1) {
    const capitalA = a[index] !== a[index]!.toLowerCase();
    const capitalB = b[index] !== b[index]!.toLowerCase();
    if (capitalA !== capitalB) return capitalA ? 1 : -1;
  }
  return 0;
}

/** Newest first: later dates first, equal dates by the greater id. */
export function sortEntries(entries: readonly AnnouncementEntry[]): AnnouncementEntry[] {
  return [...entries].sort((a, b) => collate(b.date, a.date) || collate(b.id, a.id));
}

export function parseAnnouncements(
  input: unknown,
): { ok: true; file: AnnouncementsFile } | { ok: false; error: AnnouncementsError } {
  const read = jsonInput(input);
  if (!read.ok) return { ok: false, error: 'announcements-json-invalid' };
  const value = read.value;
  if (!isRecord(value)) return { ok: false, error: 'announcements-shape-invalid' };
  if (value.schemaVersion !== ANNOUNCEMENTS_SCHEMA_VERSION) {
    return { ok: false, error: 'announcements-schema-version-unsupported' };
  }
  const products = value.products;
  if (!isRecord(products)) return { ok: false, error: 'announcements-products-invalid' };
  if (Object.keys(products).some((key) => !isAnnouncementProductKey(key))) {
    return { ok: false, error: 'announcements-product-unknown' };
  }
  const result = {} as Record<AnnouncementProductKey, AnnouncementEntry[]>;
  for (const key of ANNOUNCEMENT_PRODUCT_KEYS) {
    const list = products[key];
    if (list === undefined) {
      result[key] = [];
      continue;
    }
    if (!Array.isArray(list) || list.length > MAX_ENTRIES_PER_PRODUCT) {
      return { ok: false, error: 'announcements-entries-invalid' };
    }
    const ids = new Set<string>();
    for (const entry of list) {
      if (!isValidItem(entry)) return { ok: false, error: 'announcements-entry-invalid' };
      if (ids.has(entry.id)) return { ok: false, error: 'announcements-id-duplicate' };
      ids.add(entry.id);
    }
    result[key] = sortEntries(list as AnnouncementEntry[]);
  }
  return { ok: true, file: { schemaVersion: ANNOUNCEMENTS_SCHEMA_VERSION, products: result } };
}

/** A sorted copy of the product's notes; empty without a file or a list. */
export function entriesFor(
  file: AnnouncementsFile | null | undefined,
  key: AnnouncementProductKey,
): AnnouncementEntry[] {
  const list = file?.products?.[key];
  return Array.isArray(list) ? sortEntries(list) : [];
}
