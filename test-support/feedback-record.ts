// A schema-2 feedback record as the overlay writes it, small enough to read in a test, and what the
// overlay's builder reads for the largest record its caps allow.
import type { TransactionDiagnosticsInput } from '../overlay/diagnostics/transaction-types.ts';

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

/**
 * What the overlay's builder reads for a check with every list past its cap and every text past its cut,
 * each text made of one character repeated: a record built from it is as large as the caps allow.
 */
export function overfullTransactionInput(char: string): TransactionDiagnosticsInput {
  const text = (count = 1000) => char.repeat(count);
  const many = <T>(count: number, make: () => T): T[] => Array.from({ length: count }, make);
  const range = { min: -1e9, max: -1e9 };
  const affix = () => ({
    text: text(),
    selected: true,
    groupId: text(),
    values: [1e9, 1e9],
    kind: text(),
    tag: text(),
    tier: 1e9,
    sourceRank: text(),
    statId: text(),
    mechanic: {
      sourceClass: text(),
      priceRole: text(),
      confidence: text(),
      contributionKind: text(),
      reason: text(),
    },
  });
  const option = { option: text() };
  const mod = () => ({ text: text(), tier: 1e9, groupId: text(), values: [1e9, 1e9], kind: text() });
  return {
    appVersion: '1.0.0',
    osPlatform: 'linux',
    osVersion: '6.1.0',
    submissionId: 'f'.repeat(32),
    settings: { credentialStatus: '已配置', tradeBaseUrl: 'https://poe.game.qq.com', league: '永久' },
    parsedItem: {
      name: text(),
      baseType: text(),
      itemClass: text(),
      rarity: text(),
      itemLevel: 1e9,
      quality: 1e9,
      sockets: 1e9,
      status: { identified: true, corrupted: true, doubleCorrupted: true, mirrored: true, split: true },
      weapon: many(30, () => ({ type: text(), value: text() })),
      defense: many(30, () => ({ type: text(), value: 1e9 })),
      requirements: many(30, () => ({ name: text(), value: 1e9 })),
      grantedSkills: many(30, () => ({ name: text(), level: 1e9, skillName: text() })),
      specials: many(30, () => ({ type: text(), label: text() })),
      implicits: many(150, affix),
      affixes: many(150, affix),
    },
    selectedConditions: many(150, affix),
    panelFilters: many(80, () => ({
      key: text(),
      label: text(),
      value: 1e9,
      selected: true,
      queryMode: 'min',
    })),
    systemFilters: {
      rarity: true,
      identity: true,
      itemLevel: true,
      sockets: true,
      quality: true,
      corrupted: true,
    },
    queryPlan: {
      profile: text(),
      rangeMode: text(),
      pricingMode: text(),
      smartMerge: true,
      affixStrategy: text(),
      filters: many(300, () => ({
        text: text(),
        sourceTexts: many(30, () => text()),
        id: text(),
        value: range,
        mode: text(),
        note: text(),
        tierDiagnostic: { tier: -1e9, tierFloor: -1e9, sentValue: range, source: text(), statShape: text() },
        queryValue: {
          mode: text(),
          defaultValue: -1e9,
          overrideValue: -1e9,
          finalValue: -1e9,
          defaultRange: range,
          finalRange: range,
          step: -1e9,
          integer: true,
        },
      })),
      ignored: many(300, () => text()),
      ownershipStatus: many(300, () => ({ text: text(), status: text(), note: text() })),
    },
    queryBody: {
      query: {
        status: option,
        type: text(),
        name: text(),
        term: text(),
        stats: many(120, () => ({
          type: text(),
          filters: many(60, () => ({ id: text(), value: range, disabled: true })),
          value: range,
          disabled: true,
        })),
        filters: {
          type_filters: { filters: { category: option, rarity: option, ilvl: range } },
          equipment_filters: { filters: { quality: range, dps: range, ar: range, ev: range, es: range } },
          misc_filters: { filters: { corrupted: option, sanctified: option, identified: option } },
          trade_filters: { filters: { price: option } },
        },
      },
      sort: { price: text(), indexed: text() },
    },
    routes: many(30, () => ({
      routeId: text(),
      routeName: text(),
      strictness: text(),
      total: 10000,
      matchedStats: 10000,
      ignoredStats: 10000,
      error: text(),
    })),
    queryTotal: 10000,
    returnedCount: 10000,
    localFilterDiagnostics: {
      kind: 'identity_icon_and_total_sockets',
      rawTotal: 10000,
      rawIdCount: 10000,
      scanLimit: 10000,
      scanned: 10000,
      matched: 10000,
      minTotalSockets: 100,
    },
    valuationSummary: {
      sampleCount: 10000,
      currency: text(),
      minPrice: 1e9,
      medianPrice: 1e9,
      maxPrice: 1e9,
    },
    results: many(15, () => ({
      name: text(),
      baseType: text(),
      rarity: text(),
      itemLevel: 1e9,
      priceAmount: 1e9,
      priceCurrency: text(),
      sockets: 1e9,
      corrupted: true,
      identified: true,
      weaponDps: 1e9,
      defensePanel: { armour: 1e9, evasion: 1e9, energyShield: 1e9, ward: 1e9, runicWard: 1e9 },
      affixes: many(80, mod),
      implicits: many(80, mod),
    })),
    errorCategory: 'trade',
    errorMessage: text(),
    httpStatus: 500,
    errorPhase: 'searching',
    upstreamCode: text(),
    upstreamMessage: text(),
    queryPhase: 'error',
    matchedConditionCount: 10000,
    ignoredConditionCount: 10000,
  };
}
