// What the overlay's feedback record and the core's check of it agree on: the schema, its limits, the
// credential label and the outcome the core answers. No Node imports.

export const TRANSACTION_SCHEMA_VERSION = 2;
export const TRANSACTION_SOURCE = 'client_quick';

/** The top-level keys of a schema-2 record, in the order the builder writes them. */
export const TRANSACTION_DIAGNOSTICS_KEYS = [
  'schemaVersion',
  'appVersion',
  'osPlatform',
  'osVersion',
  'source',
  'submissionId',
  'tradeSiteDomain',
  'league',
  'credentialStatus',
  'queryPhase',
  'error',
  'item',
  'conditions',
  'panelFilters',
  'systemFilters',
  'queryPlan',
  'queryBody',
  'routes',
  'queryTotal',
  'returnedCount',
  'localFilterDiagnostics',
  'valuationSummary',
  'resultSample',
  'routeLabel',
  'matchedConditionCount',
  'ignoredConditionCount',
  'itemClass',
  'baseType',
  'rarity',
  'itemLevel',
  'sockets',
  'isCorrupted',
  'hasSelectedStats',
] as const;
/** UTF-8 bytes of the record written as compact JSON. */
export const V2_DIAGNOSTIC_MAX_SIZE = 200000;
export const V2_MAX_RESULT_SAMPLES = 10;
/** Each of the item's implicit and affix lists, and the condition list. */
export const V2_MAX_AFFIXES = 20;
export const V2_MAX_ROUTES = 20;
export const SUBMISSION_ID_MIN_LENGTH = 8;

/** The reply of a quick feedback submission. */
export type QuickFeedbackOutcome = { ok: true; feedbackUid: string } | { ok: false; error: string };

export type CredentialLabel = '已配置' | '未配置' | '状态异常';

/** The player-facing word for a credential status; anything but the two plain states is "状态异常". */
export function credentialLabel(status: unknown): CredentialLabel {
  if (status === 'configured') return '已配置';
  if (status === 'not-configured') return '未配置';
  return '状态异常';
}
