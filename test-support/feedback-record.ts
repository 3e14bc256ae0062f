// A schema-2 feedback record as the overlay writes it, small enough to read in a test.

export const SAMPLE_SUBMISSION_ID = '2f1d4c6e-8a90-4b1c-9d2e-3f4a5b6c7d8e';

export const SAMPLE_TRANSACTION_RECORD = {
  schemaVersion: 2,
  appVersion: '1.0.17',
  osPlatform: 'win32',
  osVersion: '10.0.22631',
  source: 'client_quick',
  submissionId: SAMPLE_SUBMISSION_ID,
  tradeSiteDomain: 'poe.game.qq.com',
  league: '永久',
  credentialStatus: '已配置',
  queryPhase: 'error',
  error: { category: 'trade', message: '交易站返回异常状态 400', httpStatus: 400, phase: 'searching' },
  queryTotal: 0,
  routeLabel: 'manual-broad',
  matchedConditionCount: 0,
  ignoredConditionCount: null,
  itemClass: '手套',
  baseType: '',
  rarity: 'rare',
  itemLevel: 86,
  sockets: null,
  isCorrupted: false,
  hasSelectedStats: false,
} as const;

/** The flat fields the core takes from that record. */
export const SAMPLE_FLAT_FIELDS = {
  error_category: 'trade',
  sanitized_error_message: '交易站返回异常状态 400',
  query_phase: 'error',
  route_label: 'manual-broad',
  matched_condition_count: 0,
  item_class: '手套',
  rarity: 'rare',
  item_level: 86,
  is_corrupted: false,
  has_selected_stats: false,
} as const;
