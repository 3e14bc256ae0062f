// Lenient readers for the members of a trade listing: anything of another form counts as absent.
import { isRecord, own } from '../../shared/guards.ts';

export type TradeRecord = Readonly<Record<string, unknown>>;

/** The member of a record, or undefined when the value is not a record. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) ? own(value, key) : undefined;
}

/** A member that is a list, else an empty list. */
export function listMember(value: unknown, key: string): readonly unknown[] {
  const list = member(value, key);
  return Array.isArray(list) ? list : [];
}

/** Figures from trade data are shown to one decimal, halves rounded up. */
export function roundToTenth(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  // Beyond about 1e307 the product overflows; such a number has no tenths to round anyway.
  return Number.isFinite(rounded) ? rounded : value;
}

/** The first value that is a text holding more than white space, trimmed; else "". */
export function firstTextValue(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && /\S/.test(value)) return value.trim();
  }
  return '';
}

/**
 * The first value that reads as a finite number, rounded to one decimal. Numbers count as
 * they are and texts by the whole-text conversion (white space only reads as 0); values of
 * any other form are skipped like missing ones.
 */
export function firstFiniteNumber(...values: unknown[]): number | undefined {
  for (const value of values) {
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && value !== '') number = Number(value);
    else continue;
    if (Number.isFinite(number)) return roundToTenth(number);
  }
  return undefined;
}

/** The first elements of a record's value rows, as texts, joined by ", ". */
export function propertyValueText(record: unknown): string {
  const texts: string[] = [];
  for (const row of listMember(record, 'values')) {
    if (!Array.isArray(row)) continue;
    const first: unknown = row[0];
    const text = typeof first === 'string' ? first : typeof first === 'number' ? String(first) : '';
    if (text !== '') texts.push(text);
  }
  return texts.join(', ');
}

/** A stat number as shown: whole numbers in plain digits, others rounded to one decimal. */
export function formatStatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // BigInt writes large whole numbers without an exponent.
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(roundToTenth(value));
}
