// Chinese stat texts for listing lines that arrive as a stat id and rolled numbers only.
// The list is the one the core ships for its stat index, bundled into the page at build time.

import statsCn from '../../data/stats-cn.json';
import { isRecord } from '../../shared/guards.ts';
import { cleanTradeText } from '../trade-text/clean-trade-text.ts';
import { firstFiniteNumber, firstTextValue, formatStatValue, listMember } from './trade-values.ts';

export type StatTextLookup = ReadonlyMap<string, string>;

/** Stat id → template text, a later entry replacing an earlier one with the same id. */
export function buildStatTextLookup(list: unknown): StatTextLookup {
  const lookup = new Map<string, string>();
  for (const group of listMember(list, 'result')) {
    for (const entry of listMember(group, 'entries')) {
      if (!isRecord(entry)) continue;
      const id = firstTextValue(entry.id);
      const text = firstTextValue(entry.text);
      if (id !== '' && text !== '') lookup.set(id, text);
    }
  }
  return lookup;
}

/** Built once when the page loads; read only afterwards. */
export const STAT_TEXT_BY_ID: StatTextLookup = buildStatTextLookup(statsCn as unknown);

/** Where a stat number of unknown source may have a template of its own. */
const FALLBACK_PREFIXES = [
  'explicit.',
  'desecrated.',
  'fractured.',
  'crafted.',
  'implicit.',
  'rune.',
  'enchant.',
];
const STAT_NUMBER_TAIL = /stat_\d+$/;

export function findStatTextTemplate(
  statId: string | undefined,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): string | undefined {
  if (statId === undefined || statId === '') return undefined;
  const direct = lookup.get(statId);
  if (direct !== undefined && direct !== '') return direct;
  // An id with an option part ("…|28976") does not end in the stat number and stays unmatched.
  const tail = STAT_NUMBER_TAIL.exec(statId)?.[0];
  if (tail === undefined) return undefined;
  for (const prefix of FALLBACK_PREFIXES) {
    const template = lookup.get(prefix + tail);
    if (template !== undefined && template !== '') return template;
  }
  return undefined;
}

/** The numbers that fill a template's "#" places, from one magnitude record. */
export function templateValuesForMagnitude(template: string, magnitude: unknown): string[] {
  const placeholders = template.split('#').length - 1;
  const value = firstFiniteNumber(isRecord(magnitude) ? magnitude.value : undefined);
  const min = firstFiniteNumber(isRecord(magnitude) ? magnitude.min : undefined);
  const max = firstFiniteNumber(isRecord(magnitude) ? magnitude.max : undefined);
  if (value !== undefined) return [formatStatValue(value)];
  if (min !== undefined && max !== undefined) {
    if (min === max) return [formatStatValue(min)];
    if (placeholders >= 2) return [formatStatValue(min), formatStatValue(max)];
    return [`${formatStatValue(min)}-${formatStatValue(max)}`];
  }
  if (min !== undefined) return [formatStatValue(min)];
  if (max !== undefined) return [formatStatValue(max)];
  return [];
}

/** Each "#" from the left takes the next value; a "#" without one stays. */
export function fillStatTemplate(template: string, values: readonly string[]): string {
  let next = 0;
  return template.replace(/#/g, () => (next < values.length ? (values[next++] ?? '#') : '#'));
}

export function renderMagnitudeText(magnitude: unknown, lookup: StatTextLookup = STAT_TEXT_BY_ID): string {
  if (!isRecord(magnitude)) return '';
  const template = findStatTextTemplate(firstTextValue(magnitude.hash, magnitude.id), lookup);
  if (template === undefined) return '';
  return cleanTradeText(fillStatTemplate(template, templateValuesForMagnitude(template, magnitude)));
}

/** The line of an entry rendered from its own magnitudes (nested entries are not rendered). */
export function renderMagnitudeMod(entry: unknown, lookup: StatTextLookup = STAT_TEXT_BY_ID): string {
  const texts: string[] = [];
  for (const magnitude of listMember(entry, 'magnitudes')) {
    const text = renderMagnitudeText(magnitude, lookup);
    if (text !== '' && !texts.includes(text)) texts.push(text);
  }
  return texts.join(' / ');
}
