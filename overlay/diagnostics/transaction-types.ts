// The feedback record of one price check as the overlay builds it, and what the builder reads.
import type { JsonRecord } from '../../shared/diagnostics/sanitizers.ts';

// ---- what the builder reads ----

export interface TransactionMechanicInput {
  /**
   * The members are `unknown` because `sanitizeMechanic` tests each one at run time. Apart from
   * `contributionKind`, each must be a string or the whole mechanic is dropped.
   */
  sourceClass?: unknown;
  priceRole?: unknown;
  confidence?: unknown;
  contributionKind?: unknown;
  reason?: unknown;
}

/**
 * `text` is the one member the builder insists on; the others may be missing without stopping it.
 */
export interface TransactionAffixInput {
  text: string;
  selected?: boolean;
  groupId?: string | null;
  /**
   * Used when it holds exactly two numbers; a list of any other length is left out of the summary.
   */
  values?: readonly number[];
  kind?: string | null;
  tag?: string | null;
  tier?: number | null;
  sourceRank?: string | null;
  statId?: string | null;
  mechanic?: TransactionMechanicInput | null;
}

/**
 * The four leading texts and `status` are required at run time as well: the builder throws if one
 * is missing. The lists may be absent.
 */
export interface TransactionItemInput {
  name: string;
  baseType: string;
  itemClass: string;
  rarity: string;
  itemLevel: number | null;
  quality: number | null;
  sockets: number | null;
  status: {
    identified: boolean;
    corrupted: boolean;
    doubleCorrupted: boolean;
    mirrored: boolean;
    split: boolean;
  };
  weapon?: ReadonlyArray<{ type: string; value: string }>;
  defense?: ReadonlyArray<{ type: string; value: number }>;
  requirements?: ReadonlyArray<{ name: string; value: number }>;
  /**
   * `name` and `skillName` are both required texts; `level` may be null and is copied unchanged.
   */
  grantedSkills?: ReadonlyArray<{ name: string; level: number | null; skillName: string }>;
  specials?: ReadonlyArray<{ type: string; label: string }>;
  implicits?: readonly TransactionAffixInput[];
  affixes?: readonly TransactionAffixInput[];
}

/**
 * Also the type of the entries in the record, through `TransactionPanelFilterSummary`. The builder
 * copies the members one by one, so a required member added here must be added there too.
 */
export interface TransactionPanelFilterInput {
  key: string;
  label: string;
  value: number;
  selected: boolean;
  queryMode: string;
}

export interface TransactionRouteInput {
  routeId?: unknown;
  routeName?: unknown;
  strictness?: unknown;
  total?: unknown;
  matchedStats?: unknown;
  ignoredStats?: unknown;
  /**
   * Typed more narrowly than its neighbours; the text goes through `sanitizeErrorMessage` before
   * it is stored.
   */
  error?: string | null;
}

export interface TransactionLocalFilterInput {
  /**
   * Declared as any string, but the builder accepts just the kinds in `LOCAL_FILTER_KINDS` and
   * otherwise records no local filter data.
   */
  kind: string;
  rawTotal: number;
  rawIdCount: number;
  scanLimit: number;
  scanned: number;
  matched: number;
  minTotalSockets?: number | null;
}

export interface TransactionValuationInput {
  sampleCount: number;
  currency: string | null;
  minPrice: number | null;
  medianPrice: number | null;
  maxPrice: number | null;
}

export interface TransactionSampleModInput {
  text: string;
  tier?: number | null;
  groupId?: string | null;
  values?: readonly number[];
  kind?: string | null;
}

/**
 * One market listing. The texts may be missing and then become empty strings; other absent values
 * become null.
 */
export interface TransactionResultInput {
  name?: string;
  baseType?: string;
  rarity?: string;
  itemLevel?: number | null;
  priceAmount?: number | null;
  priceCurrency?: string | null;
  sockets?: number | null;
  corrupted?: boolean | null;
  identified?: boolean | null;
  weaponDps?: number | null;
  /**
   * Left unchecked here; `sanitizeDefensePanel` decides what of it reaches the sample.
   */
  defensePanel?: unknown;
  affixes?: readonly TransactionSampleModInput[];
  implicits?: readonly TransactionSampleModInput[];
}

export interface TransactionDiagnosticsInput {
  appVersion: string;
  osPlatform: string;
  osVersion: string;
  submissionId: string;
  /**
   * The address is reduced through `sanitizeTradeDomain`, while the league and the credential
   * status are copied as they stand.
   */
  settings: { credentialStatus: string; tradeBaseUrl: string; league: string };
  parsedItem: TransactionItemInput | null;
  /**
   * The list itself marks what was chosen: an entry counts for `hasSelectedStats` whatever its own
   * `selected` flag says.
   */
  selectedConditions: readonly TransactionAffixInput[];
  panelFilters: readonly TransactionPanelFilterInput[];
  systemFilters?: Readonly<Record<string, boolean>> | null;
  /** A `QueryPlan` and a `TradeQueryBody` as the core sent them, or null. */
  queryPlan: object | null;
  queryBody: object | null;
  routes: readonly TransactionRouteInput[];
  queryTotal: number | null;
  returnedCount: number | null;
  localFilterDiagnostics: TransactionLocalFilterInput | null;
  valuationSummary: TransactionValuationInput | null;
  results: readonly TransactionResultInput[];
  /**
   * This or `errorMessage` must hold text for the record to get an `error` block; the other error
   * members alone do not create one.
   */
  errorCategory: string | null;
  errorMessage: string | null;
  httpStatus: number | null;
  errorPhase: string | null;
  upstreamCode: string | null;
  upstreamMessage: string | null;
  queryPhase: string | null;
  matchedConditionCount: number | null;
  ignoredConditionCount: number | null;
}

// ---- the record ----

export interface MechanicSummary {
  sourceClass: string;
  priceRole: string;
  confidence: string;
  contributionKind?: string;
  reason: string;
}

export interface TransactionAffixSummary {
  text: string;
  /**
   * Undefined when the input gave no flag; the key then disappears from the JSON text.
   */
  selected: boolean | undefined;
  groupId?: string;
  values?: [number, number];
  kind?: string;
  tag?: string;
  tier: number | null;
  /**
   * Present as null when there is no usable text, unlike `groupId`, `kind` and `tag`, which are
   * left out.
   */
  sourceRank: string | null;
  statId: string | null;
  mechanic?: MechanicSummary;
}

export interface TransactionItemSummary {
  name: string;
  baseType: string;
  itemClass: string;
  rarity: string;
  itemLevel: number | null;
  quality: number | null;
  sockets: number | null;
  /**
   * Shares the input's type, but the builder fills a new object with the five flags.
   */
  status: TransactionItemInput['status'];
  weapon?: Array<{ type: string; value: string }>;
  defense?: Array<{ type: string; value: number }>;
  requirements?: Array<{ name: string; value: number }>;
  grantedSkills?: Array<{ name: string; level: number | null; skillName: string }>;
  specials?: Array<{ type: string; label: string }>;
  /**
   * Both affix lists are present even when empty; the five line lists above are left out instead.
   */
  implicits: TransactionAffixSummary[];
  affixes: TransactionAffixSummary[];
}

export interface TransactionErrorSummary {
  category: string;
  /**
   * An empty string when `sanitizeErrorMessage` gives null, as can happen when just a category was
   * supplied.
   */
  message: string;
  httpStatus: number | null;
  phase: string | null;
  upstreamCode: string | null;
  upstreamMessage: string | null;
}

export type TransactionPanelFilterSummary = TransactionPanelFilterInput;

export interface TransactionRouteSummary {
  routeId: string;
  routeName: string;
  strictness: string;
  total: number;
  matchedStats: number;
  ignoredStats: number;
  error: string | null;
}

export interface LocalFilterSummary {
  kind: string;
  rawTotal: number;
  rawIdCount: number;
  scanLimit: number;
  scanned: number;
  matched: number;
  /**
   * At most 100 after the builder's cap; absent when no minimum was given.
   */
  minTotalSockets?: number;
}

/**
 * The same shape as the input, though here the counts and prices have been checked and a negative
 * price has become null.
 */
export type ValuationSummary = TransactionValuationInput;

export interface TransactionSampleMod {
  text: string;
  tier: number | null;
  groupId?: string;
  values?: [number, number];
  kind?: string;
}

export interface TransactionResultSample {
  name: string;
  baseType: string;
  rarity: string;
  itemLevel: number | null;
  priceAmount: number | null;
  priceCurrency: string | null;
  sockets: number | null;
  corrupted: boolean | null;
  identified: boolean | null;
  weaponDps: number | null;
  defensePanel: JsonRecord | null;
  /**
   * Absent when the listing had no list, empty when it had an empty one.
   */
  affixes?: TransactionSampleMod[];
  implicits?: TransactionSampleMod[];
}

/** The sanitised record of one price check, schema 2; members are written in this order. */
export interface TransactionDiagnostics {
  /**
   * The literal types here and at `source` fix the two values that the builder takes from the
   * shared record constants.
   */
  schemaVersion: 2;
  appVersion: string;
  osPlatform: string;
  osVersion: string;
  source: 'client_quick';
  submissionId: string;
  tradeSiteDomain: string;
  league: string;
  credentialStatus: string;
  queryPhase: string | null;
  /**
   * From here to `routes` the members are optional and left out when there is nothing to record.
   * The members that follow, apart from `resultSample`, are written as null in that case.
   */
  error?: TransactionErrorSummary;
  item?: TransactionItemSummary;
  conditions?: TransactionAffixSummary[];
  panelFilters?: TransactionPanelFilterSummary[];
  systemFilters?: JsonRecord;
  queryPlan?: JsonRecord;
  queryBody?: JsonRecord;
  routes?: TransactionRouteSummary[];
  queryTotal: number | null;
  returnedCount: number | null;
  localFilterDiagnostics: LocalFilterSummary | null;
  valuationSummary: ValuationSummary | null;
  resultSample?: TransactionResultSample[];
  /**
   * The `profile` text of the sanitised query plan, or null.
   */
  routeLabel: string | null;
  matchedConditionCount: number | null;
  ignoredConditionCount: number | null;
  /**
   * This member and the five after it repeat the item's values, so a reader need not open `item`;
   * they are null when no item was parsed.
   */
  itemClass: string | null;
  baseType: string | null;
  rarity: string | null;
  itemLevel: number | null;
  sockets: number | null;
  isCorrupted: boolean | null;
  hasSelectedStats: boolean;
}
