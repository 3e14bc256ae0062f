// Builds the bounded feedback record of one price check from what the overlay holds, and writes it as
// compact JSON. Every list is capped and every text cut; the core checks the text again before sending.
import { isRecord, own } from '../../shared/guards.ts';
import {
  cutText,
  isFiniteNumber,
  sanitizeDefensePanel,
  sanitizeQueryBody,
  sanitizeQueryPlan,
  sanitizeSystemFilters,
} from '../../shared/diagnostics/sanitizers.ts';
import {
  TRANSACTION_SCHEMA_VERSION,
  TRANSACTION_SOURCE,
  V2_MAX_AFFIXES,
  V2_MAX_RESULT_SAMPLES,
  V2_MAX_ROUTES,
} from '../../shared/diagnostics/transaction-record.ts';
import {
  sanitizeBoundedString,
  sanitizeCount,
  sanitizeOsVersion,
  sanitizeTradeDomain,
} from './record-values.ts';
import { sanitizeErrorMessage } from '../../shared/diagnostics/error-text.ts';
import type {
  LocalFilterSummary,
  MechanicSummary,
  TransactionAffixInput,
  TransactionAffixSummary,
  TransactionDiagnostics,
  TransactionDiagnosticsInput,
  TransactionItemInput,
  TransactionItemSummary,
  TransactionLocalFilterInput,
  TransactionResultInput,
  TransactionResultSample,
  TransactionRouteInput,
  TransactionRouteSummary,
  TransactionSampleMod,
  TransactionSampleModInput,
  TransactionValuationInput,
  ValuationSummary,
} from './transaction-types.ts';

/**
 * Cap for each of the five line lists of an item: weapon, defense, requirements, granted skills
 * and specials.
 */
const MAX_ITEM_LINES = 10;
const MAX_PANEL_FILTERS = 20;
/**
 * Result samples have their own, separate caps for affixes and implicits; the item and the
 * conditions are capped by `V2_MAX_AFFIXES` instead.
 */
const MAX_SAMPLE_AFFIXES = 12;
const MAX_SAMPLE_IMPLICITS = 4;
/**
 * Upper bound for the socket minimum in the local filter summary; larger counts are stored as this
 * value.
 */
const MAX_MIN_TOTAL_SOCKETS = 100;

/**
 * Typed as a set of `unknown` so that `has` takes an unchecked value without a cast. A kind
 * outside this list makes the whole local filter summary null.
 */
const LOCAL_FILTER_KINDS: ReadonlySet<unknown> = new Set([
  'identity_icon',
  'total_sockets',
  'identity_icon_and_total_sockets',
]);

/**
 * Prefix of each error thrown here. The path of the missing value follows it, such as
 * `item.affixes[3].text`, so the outcome shown to the user names the exact place.
 */
export const MISSING_TEXT_MESSAGE = '诊断记录缺少必需的文本：';

/** The builder stops on a missing required text; the overlay shows the message as the outcome. */
function requiredText(value: unknown, limit: number, where: string): string {
  // The declared types are not relied on: the value is tested at run time. An empty string passes,
  // since the test is on the type and not on the length.
  if (typeof value !== 'string') throw new Error(`${MISSING_TEXT_MESSAGE}${where}`);
  return cutText(value, limit);
}

/**
 * Turns undefined into null and leaves everything else alone, including 0, false and the empty
 * string. The difference matters in the output: `JSON.stringify` drops a member that is undefined
 * but writes one that is null.
 */
function orNull<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** The two numbers of a value pair; nothing for any other length. */
function valuePair(values: unknown): [number, number] | undefined {
  // Exactly two entries are accepted: [12, 18] is kept, while [5] and [1, 2, 3] give undefined,
  // and the callers then leave `values` out.
  if (!Array.isArray(values) || values.length !== 2) return undefined;
  const [low, high] = values as unknown[];
  // The test is on the type alone, so NaN passes here and becomes null in the JSON text.
  return typeof low === 'number' && typeof high === 'number' ? [low, high] : undefined;
}

/**
 * Anything that is not an array counts as empty, so callers can map the result without a check.
 * The slice is a new array, but its entries are still the input's own objects and must be copied
 * before they go into the record.
 */
function firstOf<T>(list: readonly T[] | null | undefined, count: number): readonly T[] {
  return Array.isArray(list) ? list.slice(0, count) : [];
}

/**
 * All or nothing for the four required texts: if one is not a string, the result is undefined and
 * the affix is written without a mechanic. No error is thrown, unlike with `requiredText`.
 */
export function sanitizeMechanic(value: unknown): MechanicSummary | undefined {
  if (!isRecord(value)) return undefined;
  const sourceClass = own(value, 'sourceClass');
  const priceRole = own(value, 'priceRole');
  const confidence = own(value, 'confidence');
  const reason = own(value, 'reason');
  if (
    typeof sourceClass !== 'string' ||
    typeof priceRole !== 'string' ||
    typeof confidence !== 'string' ||
    typeof reason !== 'string'
  ) {
    return undefined;
  }
  // The one optional text of the five; when it is not a string the key is left out and the rest of
  // the summary stands.
  const contributionKind = own(value, 'contributionKind');
  return {
    sourceClass: cutText(sourceClass, 40),
    priceRole: cutText(priceRole, 40),
    confidence: cutText(confidence, 40),
    ...(typeof contributionKind === 'string' ? { contributionKind: cutText(contributionKind, 40) } : {}),
    reason: cutText(reason, 40),
  };
}

/**
 * Shared by the item's implicits, its affixes and the selected conditions. `where` is the path
 * used in the error message, so a caller that maps a list passes the index along.
 */
export function summarizeTransactionAffix(
  affix: TransactionAffixInput,
  where = 'affix',
): TransactionAffixSummary {
  // Must come first: the optional chain turns a null affix into the named error, and once it has
  // passed, the plain reads below cannot fail on a missing affix.
  const text = requiredText(affix?.text, 120, `${where}.text`);
  // Two ways of writing a missing text are used here. For `groupId`, `kind` and `tag` a null
  // result leaves the key out; `sourceRank` and `statId` stay in the summary as null.
  const groupId = sanitizeBoundedString(affix.groupId, 40);
  const values = valuePair(affix.values);
  const kind = sanitizeBoundedString(affix.kind, 20);
  const tag = sanitizeBoundedString(affix.tag, 20);
  const mechanic = sanitizeMechanic(affix.mechanic);
  return {
    text,
    selected: affix.selected,
    ...(groupId !== null ? { groupId } : {}),
    ...(values !== undefined ? { values } : {}),
    ...(kind !== null ? { kind } : {}),
    ...(tag !== null ? { tag } : {}),
    tier: orNull(affix.tier),
    sourceRank: sanitizeBoundedString(affix.sourceRank, 20),
    statId: sanitizeBoundedString(affix.statId, 60),
    ...(mechanic !== undefined ? { mechanic } : {}),
  };
}

/** The first 20 lines of an item list, each copied; nothing when the list is empty. */
function itemLines<T, R>(
  list: readonly T[] | undefined,
  where: string,
  copy: (line: T, where: string) => R,
): R[] | undefined {
  // Entries past the cap are dropped without an error and their texts are not checked: of 14 lines
  // the first ten are copied. Slicing from the start keeps each index in `where` equal to the
  // index in the input list.
  const lines = firstOf(list, MAX_ITEM_LINES);
  // Undefined instead of an empty array lets the caller's conditional spread leave the member out
  // of the summary.
  return lines.length > 0 ? lines.map((line, index) => copy(line, `${where}[${index}]`)) : undefined;
}

/**
 * Copies the item member by member, so extra members on the input do not reach the record. Checks
 * run in code order: the status, then the five line lists, then name, base type, class and rarity,
 * then the affixes. With several texts missing, the error names the first in that order.
 */
export function buildItemSummary(item: TransactionItemInput): TransactionItemSummary {
  const status: unknown = item.status;
  // Checked before anything else because the five flags are read from it below, as is `corrupted`
  // at the end of `buildTransactionDiagnostics`.
  if (!isRecord(status)) throw new Error(`${MISSING_TEXT_MESSAGE}item.status`);
  // In these copy callbacks the first read uses `line?.`, so a null entry ends in the named error;
  // the later reads can then be plain.
  const weapon = itemLines(item.weapon, 'item.weapon', (line, where) => ({
    type: requiredText(line?.type, 40, `${where}.type`),
    value: requiredText(line.value, 40, `${where}.value`),
  }));
  // Only the type is checked and cut here; the value is declared a number and is copied as it
  // stands.
  const defense = itemLines(item.defense, 'item.defense', (line, where) => ({
    type: requiredText(line?.type, 40, `${where}.type`),
    value: line.value,
  }));
  const requirements = itemLines(item.requirements, 'item.requirements', (line, where) => ({
    name: requiredText(line?.name, 40, `${where}.name`),
    value: line.value,
  }));
  const grantedSkills = itemLines(item.grantedSkills, 'item.grantedSkills', (line, where) => ({
    name: requiredText(line?.name, 80, `${where}.name`),
    level: line.level,
    skillName: requiredText(line.skillName, 80, `${where}.skillName`),
  }));
  const specials = itemLines(item.specials, 'item.specials', (line, where) => ({
    type: requiredText(line?.type, 40, `${where}.type`),
    label: requiredText(line.label, 80, `${where}.label`),
  }));
  return {
    name: requiredText(item.name, 100, 'item.name'),
    baseType: requiredText(item.baseType, 100, 'item.baseType'),
    itemClass: requiredText(item.itemClass, 100, 'item.itemClass'),
    rarity: requiredText(item.rarity, 20, 'item.rarity'),
    itemLevel: orNull(item.itemLevel),
    quality: orNull(item.quality),
    sockets: orNull(item.sockets),
    status: {
      identified: item.status.identified,
      corrupted: item.status.corrupted,
      doubleCorrupted: item.status.doubleCorrupted,
      mirrored: item.status.mirrored,
      split: item.status.split,
    },
    ...(weapon ? { weapon } : {}),
    ...(defense ? { defense } : {}),
    ...(requirements ? { requirements } : {}),
    ...(grantedSkills ? { grantedSkills } : {}),
    ...(specials ? { specials } : {}),
    implicits: firstOf(item.implicits, V2_MAX_AFFIXES).map((affix, index) =>
      summarizeTransactionAffix(affix, `item.implicits[${index}]`),
    ),
    affixes: firstOf(item.affixes, V2_MAX_AFFIXES).map((affix, index) =>
      summarizeTransactionAffix(affix, `item.affixes[${index}]`),
    ),
  };
}

/**
 * Null means there is no usable local filter result: either the input is not a record or its kind
 * is not in `LOCAL_FILTER_KINDS`. Otherwise the counts go through `sanitizeCount` one by one.
 */
export function sanitizeLocalFilterDiagnostics(
  value: TransactionLocalFilterInput | null | undefined,
): LocalFilterSummary | null {
  if (!isRecord(value) || !LOCAL_FILTER_KINDS.has(value.kind)) return null;
  const summary: LocalFilterSummary = {
    kind: value.kind,
    rawTotal: sanitizeCount(value.rawTotal),
    rawIdCount: sanitizeCount(value.rawIdCount),
    scanLimit: sanitizeCount(value.scanLimit),
    scanned: sanitizeCount(value.scanned),
    matched: sanitizeCount(value.matched),
  };
  // Without a minimum the member stays absent, so a reader can tell "no minimum given" from a
  // minimum of zero.
  if (value.minTotalSockets !== undefined && value.minTotalSockets !== null) {
    // The cap is applied after sanitising: a count of 250 is stored as 100, a count of 6 stays 6.
    summary.minTotalSockets = Math.min(sanitizeCount(value.minTotalSockets), MAX_MIN_TOTAL_SOCKETS);
  }
  return summary;
}

/**
 * Zero is kept as a price; a negative number such as -1, or a value that is not a finite number,
 * becomes null.
 */
function price(value: unknown): number | null {
  return isFiniteNumber(value) && value >= 0 ? value : null;
}

/**
 * Each price is judged alone, so one bad value becomes null without discarding the others. Their
 * order is not checked: nothing here makes sure that the minimum is below the median.
 */
export function sanitizeValuationSummary(
  value: TransactionValuationInput | null | undefined,
): ValuationSummary | null {
  if (!isRecord(value)) return null;
  return {
    sampleCount: sanitizeCount(value.sampleCount),
    currency: sanitizeBoundedString(value.currency, 20),
    minPrice: price(value.minPrice),
    medianPrice: price(value.medianPrice),
    maxPrice: price(value.maxPrice),
  };
}

/**
 * More lenient than the affix copies: a missing id, name or strictness becomes an empty string and
 * does not stop the build. The optional chains let even a null entry give a row, which keeps the
 * number and order of the rows.
 */
function summarizeRoute(route: TransactionRouteInput): TransactionRouteSummary {
  return {
    routeId: sanitizeBoundedString(route?.routeId, 40) ?? '',
    routeName: sanitizeBoundedString(route?.routeName, 80) ?? '',
    strictness: sanitizeBoundedString(route?.strictness, 20) ?? '',
    total: sanitizeCount(route?.total),
    matchedStats: sanitizeCount(route?.matchedStats),
    ignoredStats: sanitizeCount(route?.ignoredStats),
    error: sanitizeErrorMessage(route?.error),
  };
}

/**
 * The market listing's counterpart of `summarizeTransactionAffix`, with fewer members. Its text is
 * required too, so a listing modifier without text stops the whole build.
 */
function summarizeSampleMod(mod: TransactionSampleModInput, where: string): TransactionSampleMod {
  const text = requiredText(mod?.text, 120, `${where}.text`);
  const groupId = sanitizeBoundedString(mod.groupId, 40);
  const values = valuePair(mod.values);
  const kind = sanitizeBoundedString(mod.kind, 20);
  return {
    text,
    tier: orNull(mod.tier),
    ...(groupId !== null ? { groupId } : {}),
    ...(values !== undefined ? { values } : {}),
    ...(kind !== null ? { kind } : {}),
  };
}

function summarizeResult(result: TransactionResultInput, where: string): TransactionResultSample {
  const sample: TransactionResultSample = {
    // The trade site's texts: cut like the item's own, so no listing can make the record unbounded.
    name: cutText(result.name ?? '', 100),
    baseType: cutText(result.baseType ?? '', 100),
    rarity: cutText(result.rarity ?? '', 20),
    itemLevel: orNull(result.itemLevel),
    priceAmount: orNull(result.priceAmount),
    priceCurrency: typeof result.priceCurrency === 'string' ? cutText(result.priceCurrency, 20) : null,
    sockets: orNull(result.sockets),
    corrupted: orNull(result.corrupted),
    identified: orNull(result.identified),
    weaponDps: orNull(result.weaponDps),
    defensePanel: sanitizeDefensePanel(result.defensePanel),
  };
  // A list that is present but empty is written as an empty array, while an absent one leaves the
  // member out. The record's own lists differ: they are left out in both cases.
  if (Array.isArray(result.affixes)) {
    sample.affixes = result.affixes
      .slice(0, MAX_SAMPLE_AFFIXES)
      .map((mod, index) => summarizeSampleMod(mod, `${where}.affixes[${index}]`));
  }
  if (Array.isArray(result.implicits)) {
    sample.implicits = result.implicits
      .slice(0, MAX_SAMPLE_IMPLICITS)
      .map((mod, index) => summarizeSampleMod(mod, `${where}.implicits[${index}]`));
  }
  return sample;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A new record of the check; the input is not changed. Throws on a missing required text. */
export function buildTransactionDiagnostics(input: TransactionDiagnosticsInput): TransactionDiagnostics {
  // Widened to `unknown` so that the check below is a real run-time test and does not narrow the
  // declared type.
  const settings: unknown = input.settings;
  if (!isRecord(settings)) throw new Error(`${MISSING_TEXT_MESSAGE}settings`);
  if (typeof input.osVersion !== 'string') throw new Error(`${MISSING_TEXT_MESSAGE}osVersion`);
  // The uncut list is kept because its length also decides `hasSelectedStats` at the end.
  const conditions = Array.isArray(input.selectedConditions) ? input.selectedConditions : [];
  const item = input.parsedItem ?? null;

  // The cast is needed because required members such as `queryTotal` are assigned further down;
  // the compiler will therefore not report one that is forgotten. `JSON.stringify` writes string
  // keys in the order they were added, so moving an assignment changes the order of the output.
  const record = {
    schemaVersion: TRANSACTION_SCHEMA_VERSION,
    appVersion: input.appVersion,
    osPlatform: input.osPlatform,
    osVersion: sanitizeOsVersion(input.osVersion),
    source: TRANSACTION_SOURCE,
    submissionId: input.submissionId,
    tradeSiteDomain: sanitizeTradeDomain(String(input.settings.tradeBaseUrl)),
    league: input.settings.league,
    credentialStatus: input.settings.credentialStatus,
    queryPhase: orNull(input.queryPhase),
  } as TransactionDiagnostics;

  // A category or a message with text is what creates the error block. An `httpStatus` or
  // `upstreamCode` without either of them is not recorded. A message with a null category is filed
  // under "unknown".
  if (hasText(input.errorCategory) || hasText(input.errorMessage)) {
    record.error = {
      category: orNull(input.errorCategory) ?? 'unknown',
      message: sanitizeErrorMessage(input.errorMessage) ?? '',
      httpStatus: orNull(input.httpStatus),
      phase: orNull(input.errorPhase),
      upstreamCode: sanitizeBoundedString(input.upstreamCode, 40),
      upstreamMessage: sanitizeErrorMessage(input.upstreamMessage),
    };
  }
  // A required text missing in the item throws out of this call, so no partial record is returned.
  if (item !== null) record.item = buildItemSummary(item);
  if (conditions.length > 0) {
    record.conditions = conditions
      .slice(0, V2_MAX_AFFIXES)
      .map((affix, index) => summarizeTransactionAffix(affix, `conditions[${index}]`));
  }
  const panelFilters = firstOf(input.panelFilters, MAX_PANEL_FILTERS);
  if (panelFilters.length > 0) {
    record.panelFilters = panelFilters.map((chip, index) => ({
      key: requiredText(chip?.key, 40, `panelFilters[${index}].key`),
      label: requiredText(chip.label, 80, `panelFilters[${index}].label`),
      value: chip.value,
      selected: chip.selected,
      queryMode: chip.queryMode,
    }));
  }
  const systemFilters: unknown = input.systemFilters;
  // Emptiness is tested before and after the copy, since the sanitiser may return fewer keys than
  // it was given; an empty object is not written.
  if (isRecord(systemFilters) && Object.keys(systemFilters).length > 0) {
    const copy = sanitizeSystemFilters(systemFilters);
    if (Object.keys(copy).length > 0) record.systemFilters = copy;
  }
  const queryPlan: unknown = input.queryPlan;
  if (isRecord(queryPlan)) record.queryPlan = sanitizeQueryPlan(queryPlan);
  const queryBody: unknown = input.queryBody;
  if (isRecord(queryBody)) record.queryBody = sanitizeQueryBody(queryBody);
  const routes = firstOf(input.routes, V2_MAX_ROUTES);
  if (routes.length > 0) record.routes = routes.map(summarizeRoute);

  // Null stays null and is not passed to `sanitizeCount`, so "no total known" remains distinct
  // from a total of zero.
  record.queryTotal =
    input.queryTotal === null || input.queryTotal === undefined ? null : sanitizeCount(input.queryTotal);
  record.returnedCount =
    input.returnedCount === null || input.returnedCount === undefined
      ? null
      : sanitizeCount(input.returnedCount);
  record.localFilterDiagnostics = sanitizeLocalFilterDiagnostics(input.localFilterDiagnostics);
  record.valuationSummary = sanitizeValuationSummary(input.valuationSummary);
  const results = firstOf(input.results, V2_MAX_RESULT_SAMPLES);
  if (results.length > 0) {
    record.resultSample = results.map((result, index) => summarizeResult(result, `results[${index}]`));
  }

  // Read from the sanitised plan and not from the input, so this must run after `queryPlan` is
  // set. Without a plan, or with an empty profile, the label is null.
  const profile = record.queryPlan?.profile;
  record.routeLabel = hasText(profile) ? profile : null;
  record.matchedConditionCount = orNull(input.matchedConditionCount);
  record.ignoredConditionCount = orNull(input.ignoredConditionCount);
  // The item summary above has made sure these are texts; cut like the summary's copies.
  record.itemClass = item ? cutText(item.itemClass, 100) : null;
  // These flat members repeat values of `record.item` at the top level. Without an item they are
  // null, whereas `item` itself is absent.
  record.baseType = item ? cutText(item.baseType, 100) : null;
  record.rarity = item ? cutText(item.rarity, 20) : null;
  record.itemLevel = item ? orNull(item.itemLevel) : null;
  record.sockets = item ? orNull(item.sockets) : null;
  record.isCorrupted = item ? orNull(item.status.corrupted) : null;
  // Depends on the length of the list alone; the `selected` flags of its entries are not
  // consulted.
  record.hasSelectedStats = conditions.length > 0;
  return record;
}

/** Compact JSON in written order; absent members left out, numbers that are not finite written as null. */
export function serializeTransactionDiagnostics(record: TransactionDiagnostics): string {
  return JSON.stringify(record);
}
