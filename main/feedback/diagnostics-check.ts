// The core's check of a schema-2 feedback record a window sent: known keys only, no forbidden key at any
// depth, copies and error texts that the shared sanitisers leave unchanged, and the record's bounds.
import { isRecord, own } from '../../shared/guards.ts';
import {
  sanitizeDefensePanel,
  sanitizeQueryBody,
  sanitizeQueryPlan,
  sanitizeSystemFilters,
  type JsonRecord,
} from '../../shared/diagnostics/sanitizers.ts';
import {
  SUBMISSION_ID_MIN_LENGTH,
  TRANSACTION_DIAGNOSTICS_KEYS,
  TRANSACTION_SCHEMA_VERSION,
  TRANSACTION_SOURCE,
  V2_DIAGNOSTIC_MAX_SIZE,
  V2_MAX_AFFIXES,
  V2_MAX_RESULT_SAMPLES,
  V2_MAX_ROUTES,
} from '../../shared/diagnostics/transaction-record.ts';
import { sanitizeErrorMessage } from '../../shared/diagnostics/error-text.ts';
import { utf8ByteLength } from '../../shared/utf8.ts';

/** Key names that never belong in a record, matched whole in any case; the first group that matches decides. */
export const FORBIDDEN_KEY_GROUPS: ReadonlyArray<readonly [label: string, names: readonly string[]]> = [
  ['POESESSID', ['poesessid']],
  ['Cookie', ['cookie']],
  ['Authorization', ['authorization']],
  ['Bearer', ['bearer']],
  ['Token', ['token']],
  ['localPath', ['localpath', 'local_path', 'filepath', 'file_path', 'path']],
  ['computerName', ['computername', 'computer_name', 'hostname']],
  ['gameAccount', ['gameaccount', 'game_account', 'account', 'accountname']],
  ['characterName', ['charactername', 'character_name', 'char_name']],
  ['deviceId', ['deviceid', 'device_id', 'machineid', 'machine_id', 'hardwareid', 'installationid']],
  ['seller', ['seller']],
  ['account', ['account']],
  ['character', ['character']],
  ['whisper', ['whisper']],
  ['listingId', ['listingid', 'listing_id']],
  ['url', ['url']],
  ['icon', ['icon']],
  ['rawTradeItem', ['rawtradeitem']],
  ['raw', ['raw']],
  ['rawText', ['rawtext']],
  ['clipboard', ['clipboard']],
];

/** The group label of a forbidden key, or null. */
export function forbiddenKeyLabel(key: string): string | null {
  const lower = key.toLowerCase();
  for (const [label, names] of FORBIDDEN_KEY_GROUPS) if (names.includes(lower)) return label;
  return null;
}

const RESULT_SAMPLE_FORBIDDEN_KEYS = [
  'seller',
  'account',
  'character',
  'whisper',
  'listingId',
  'listing_id',
  'url',
  'icon',
  'rawTradeItem',
] as const;
const ITEM_FORBIDDEN_KEYS = ['raw', 'rawText', 'clipboard'] as const;
const ROUTE_KEYS: readonly string[] = [
  'routeId',
  'routeName',
  'strictness',
  'total',
  'matchedStats',
  'ignoredStats',
  'error',
];
const TOP_LEVEL_KEYS: ReadonlySet<string> = new Set(TRANSACTION_DIAGNOSTICS_KEYS);

/** Appends one error for every forbidden key at any depth, with the path of the record that holds it. */
export function scanSensitiveKeys(value: unknown, path: string, errors: string[]): void {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    value.forEach((member, index) => scanSensitiveKeys(member, `${path}[${index}]`, errors));
    return;
  }
  for (const key of Object.keys(value)) {
    if (forbiddenKeyLabel(key) !== null) errors.push(`禁止字段 "${key}" 出现在 ${path}`);
    scanSensitiveKeys((value as JsonRecord)[key], `${path}.${key}`, errors);
  }
}

/** Compact JSON with the keys of every record sorted by UTF-16 code units; lists keep their order. */
export function stableJsonValue(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((member) => (member === undefined ? 'null' : stableJsonValue(member))).join(',')}]`;
  }
  if (isRecord(value)) {
    const parts: string[] = [];
    for (const key of Object.keys(value).sort()) {
      const member = value[key];
      if (member !== undefined) parts.push(`${JSON.stringify(key)}:${stableJsonValue(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function sameJsonValue(a: unknown, b: unknown): boolean {
  return stableJsonValue(a) === stableJsonValue(b);
}

/** Neither null nor missing. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isWholeCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A received copy must be a plain record that its own sanitiser copy leaves unchanged. */
function checkCopy(
  record: object,
  key: string,
  sanitize: (value: JsonRecord) => unknown,
  errors: string[],
  label = key,
): void {
  const value = own(record, key);
  if (!isSet(value)) return;
  if (!isRecord(value)) errors.push(`${label} 必须是对象`);
  else if (!sameJsonValue(value, sanitize(value))) errors.push(`${label} 含未知字段或无效类型`);
}

function checkRoutes(routes: unknown, errors: string[]): void {
  if (!isSet(routes)) return;
  if (!Array.isArray(routes)) {
    errors.push('routes 必须是数组');
    return;
  }
  if (routes.length > V2_MAX_ROUTES) errors.push(`routes 最多 ${V2_MAX_ROUTES} 条`);
  routes.forEach((route, index) => {
    const at = `routes[${index}]`;
    if (!isRecord(route)) {
      errors.push(`${at} 必须是对象`);
      return;
    }
    for (const key of Object.keys(route)) {
      if (!ROUTE_KEYS.includes(key)) errors.push(`${at} 含未知字段: ${key}`);
    }
    for (const key of ['routeId', 'routeName', 'strictness']) {
      if (typeof own(route, key) !== 'string') errors.push(`${at}.${key} 类型无效`);
    }
    for (const key of ['total', 'matchedStats', 'ignoredStats']) {
      if (!isWholeCount(own(route, key))) errors.push(`${at}.${key} 类型无效`);
    }
    const error = own(route, 'error');
    if (isSet(error) && typeof error !== 'string') errors.push(`${at}.error 类型无效`);
  });
}

function checkResultSamples(samples: unknown, errors: string[]): void {
  if (!Array.isArray(samples)) return;
  if (samples.length > V2_MAX_RESULT_SAMPLES) errors.push(`结果样本最多 ${V2_MAX_RESULT_SAMPLES} 条`);
  for (const sample of samples) {
    if (typeof sample !== 'object' || sample === null) continue;
    for (const key of RESULT_SAMPLE_FORBIDDEN_KEYS) {
      if (Object.hasOwn(sample, key)) errors.push(`resultSample 含禁止字段: ${key}`);
    }
    checkCopy(sample, 'defensePanel', sanitizeDefensePanel, errors, 'resultSample.defensePanel');
  }
}

function checkItem(item: unknown, errors: string[]): void {
  if (typeof item !== 'object' || item === null) return;
  for (const key of ITEM_FORBIDDEN_KEYS) {
    if (Object.hasOwn(item, key)) errors.push(`item 含禁止字段: ${key}`);
  }
  for (const key of ['implicits', 'affixes']) {
    const list = own(item, key);
    if (Array.isArray(list) && list.length > V2_MAX_AFFIXES)
      errors.push(`item.${key} 最多 ${V2_MAX_AFFIXES} 条`);
  }
}

/** An error text the overlay cleans must arrive clean: cleaning it again changes nothing. */
function checkCleanText(value: unknown, label: string, errors: string[]): void {
  if (typeof value !== 'string' || value === '') return;
  if (sanitizeErrorMessage(value) !== value) errors.push(`${label} 未经脱敏`);
}

/** The record's error texts: its message, the trade site's message and each route's error. */
function checkErrorTexts(record: JsonRecord, errors: string[]): void {
  const error = own(record, 'error');
  if (isRecord(error)) {
    checkCleanText(own(error, 'message'), 'error.message', errors);
    checkCleanText(own(error, 'upstreamMessage'), 'error.upstreamMessage', errors);
  }
  const routes = own(record, 'routes');
  if (!Array.isArray(routes)) return;
  routes.forEach((route, index) => {
    if (isRecord(route)) checkCleanText(own(route, 'error'), `routes[${index}].error`, errors);
  });
}

export const OVERSIZE_ERROR = `诊断超过 ${V2_DIAGNOSTIC_MAX_SIZE} UTF-8 bytes`;

/** The record written again as compact JSON must fit the size limit. */
export function checkRecordSize(value: unknown, errors: string[]): void {
  if (utf8ByteLength(JSON.stringify(value) ?? '') > V2_DIAGNOSTIC_MAX_SIZE) errors.push(OVERSIZE_ERROR);
}

/** Every error of a parsed schema-2 record, in check order; empty when it passes. */
export function validateTransactionDiagnosticsQuick(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return ['诊断必须是对象'];
  const errors: string[] = [];
  const record = value as JsonRecord;
  for (const key of Object.keys(record)) {
    if (!TOP_LEVEL_KEYS.has(key)) errors.push(`未知顶层字段: ${key}`);
  }
  if (own(record, 'schemaVersion') !== TRANSACTION_SCHEMA_VERSION) errors.push('schemaVersion 必须为 2');
  if (own(record, 'source') !== TRANSACTION_SOURCE) errors.push('source 必须为 client_quick');
  const submissionId = own(record, 'submissionId');
  if (typeof submissionId !== 'string' || submissionId.length < SUBMISSION_ID_MIN_LENGTH) {
    errors.push('submissionId 无效');
  }
  scanSensitiveKeys(record, '<root>', errors);
  checkCopy(record, 'queryPlan', sanitizeQueryPlan, errors);
  checkCopy(record, 'queryBody', sanitizeQueryBody, errors);
  checkCopy(record, 'systemFilters', sanitizeSystemFilters, errors);
  checkRoutes(own(record, 'routes'), errors);
  checkResultSamples(own(record, 'resultSample'), errors);
  checkItem(own(record, 'item'), errors);
  checkErrorTexts(record, errors);
  checkRecordSize(record, errors);
  return errors;
}
