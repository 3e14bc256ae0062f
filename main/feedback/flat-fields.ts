// The flat snake_case fields a feedback submission carries beside the record, from a schema-2 record or
// from the older form that only had these fields at its top level. Both forms go through the same value
// rules, so neither can forward a value of another type or an unbounded text.
import { isRecord, own } from '../../shared/guards.ts';
import { cutText, isFiniteNumber } from '../../shared/diagnostics/sanitizers.ts';
import { isSet } from './diagnostics-check.ts';

type FlatValueKind = { text: number } | 'count' | 'flag';

/** camelCase name, snake_case name and the value rule, in the order the submission writes them. */
export const FEEDBACK_DIAGNOSTIC_CAMEL_TO_SNAKE: ReadonlyArray<
  readonly [camel: string, snake: string, kind: FlatValueKind]
> = [
  ['errorCategory', 'error_category', { text: 100 }],
  ['sanitizedErrorMessage', 'sanitized_error_message', { text: 500 }],
  ['queryPhase', 'query_phase', { text: 50 }],
  ['routeLabel', 'route_label', { text: 100 }],
  ['matchedConditionCount', 'matched_condition_count', 'count'],
  ['ignoredConditionCount', 'ignored_condition_count', 'count'],
  ['itemClass', 'item_class', { text: 200 }],
  ['baseType', 'base_type', { text: 200 }],
  ['rarity', 'rarity', { text: 50 }],
  ['itemLevel', 'item_level', 'count'],
  ['sockets', 'sockets', 'count'],
  ['isCorrupted', 'is_corrupted', 'flag'],
  ['hasSelectedStats', 'has_selected_stats', 'flag'],
];

export type FlatFields = Record<string, string | number | boolean>;

/** The value as the submission may carry it, or undefined when it has another type. */
function flatValue(value: unknown, kind: FlatValueKind): string | number | boolean | undefined {
  if (kind === 'flag') return typeof value === 'boolean' ? value : undefined;
  if (kind === 'count')
    return isFiniteNumber(value) && Number.isInteger(value) && value >= 0 ? value : undefined;
  return typeof value === 'string' ? cutText(value, kind.text) : undefined;
}

/** Present and neither the empty text, null, false nor 0. */
function isNonEmpty(value: unknown): boolean {
  return isSet(value) && value !== '' && value !== false && value !== 0;
}

/** The source of each flat field in a schema-2 record. */
function transactionSource(record: Record<string, unknown>, camel: string): unknown {
  const error = own(record, 'error');
  if (camel === 'errorCategory') return isRecord(error) ? own(error, 'category') : undefined;
  if (camel === 'sanitizedErrorMessage') return isRecord(error) ? own(error, 'message') : undefined;
  return own(record, camel);
}

/** Texts are written only when non-empty; counts and flags whenever set. */
function writeWhen(kind: FlatValueKind): (value: unknown) => boolean {
  return typeof kind === 'object' ? isNonEmpty : isSet;
}

export function extractFlatFieldsFromTransaction(record: Record<string, unknown>): FlatFields {
  const fields: FlatFields = {};
  for (const [camel, snake, kind] of FEEDBACK_DIAGNOSTIC_CAMEL_TO_SNAKE) {
    const source = transactionSource(record, camel);
    if (!writeWhen(kind)(source)) continue;
    const value = flatValue(source, kind);
    if (value !== undefined) fields[snake] = value;
  }
  return fields;
}

/** The older form: each camelCase name as a top-level member; a value that is not a record gives none. */
export function extractFeedbackDiagnosticFields(value: unknown): FlatFields {
  const fields: FlatFields = {};
  if (!isRecord(value)) return fields;
  for (const [camel, snake, kind] of FEEDBACK_DIAGNOSTIC_CAMEL_TO_SNAKE) {
    const source = own(value, camel);
    if (!isSet(source)) continue;
    const result = flatValue(source, kind);
    if (result !== undefined) fields[snake] = result;
  }
  return fields;
}
