// Assembles what the feedback record is built from out of the price check on screen, as it stood when
// the player agreed: the item and its conditions, the last search reply, the results shown.
import type { AppInfo } from '../../shared/channel/requests.ts';
import { credentialLabel, V2_MAX_RESULT_SAMPLES } from '../../shared/diagnostics/transaction-record.ts';
import type { Affix, PoeItem } from '../../shared/item-types.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { QueryPlan } from '../../shared/search/types.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import { CN_TRADE_ORIGIN } from '../../shared/trade-origins.ts';
import type { TradeSearchResult } from '../../shared/trade/types.ts';
import type { ResultItem } from '../results/result-types.ts';
import { buildPanelSearchFilters, type PanelSearchSelection } from '../search/panel-filters.ts';
import { resolveSystemFilterSelection, type SystemFilterSelection } from '../search/system-filters.ts';
import type {
  TransactionAffixInput,
  TransactionDiagnosticsInput,
  TransactionItemInput,
  TransactionLocalFilterInput,
  TransactionResultInput,
  TransactionSampleModInput,
  TransactionValuationInput,
} from './transaction-types.ts';

/** What goes into the record when the application-info request fails or answers nothing. */
export const FALLBACK_FEEDBACK_APP_INFO: AppInfo = {
  appVersion: 'unknown',
  osPlatform: 'win32',
  osVersion: '',
};

export type FeedbackSearchSuccess = { ok: true; queryPlan: QueryPlan | null } & Pick<
  TradeSearchResult,
  'total' | 'matchedStats' | 'ignoredStats' | 'queryBody' | 'localFilterDiagnostics'
>;

/** The counts of the last successful search of a check. */
export type FeedbackSuccessCounts = Pick<FeedbackSearchSuccess, 'total' | 'matchedStats' | 'ignoredStats'>;

export interface FeedbackSearchFailure {
  ok: false;
  queryPlan?: QueryPlan | null;
  queryBody?: TradeQueryBody | null;
  httpStatus?: number | null;
  errorPhase?: string | null;
  upstreamCode?: string | null;
  upstreamMessage?: string | null;
  safeUpstreamError?: string | null;
}

export type FeedbackSearchReply = FeedbackSearchSuccess | FeedbackSearchFailure;

/** The state of one price check as the record needs it. */
export interface FeedbackCheckState {
  /** The parsed item with the player's current affix selection, or null. */
  item: PoeItem | null;
  panelSelection: PanelSearchSelection;
  systemSelection: SystemFilterSelection;
  /** A search of this check is running. */
  searching: boolean;
  /** The check's error text, or null. */
  errorText: string | null;
  /** The last search reply of this check, successful or failed; null before one. */
  lastReply: FeedbackSearchReply | null;
  /** The counts of the last successful search of this check; null before one. */
  lastSuccess: FeedbackSuccessCounts | null;
  /** The results on screen, in list order. */
  results: readonly ResultItem[];
}

export interface FeedbackContext {
  /** The application-info reply, or null when the request failed or answered nothing. */
  appInfo: AppInfo | null | undefined;
  /** The settings reply, or null when the request failed or answered nothing. */
  settings: PublicSettings | null | undefined;
  submissionId: string;
}

const SAMPLE_IMPLICIT_KINDS: ReadonlySet<string> = new Set(['implicit', 'enchant', 'rune']);

/** A random UUID; without a UUID source the time and a few random base-36 characters. */
export function createFeedbackSubmissionId(
  randomUuid: (() => string) | null = globalThis.crypto?.randomUUID?.bind(globalThis.crypto) ?? null,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (randomUuid) return randomUuid();
  return `${now()}-${random().toString(36).slice(2, 10)}`;
}

export function feedbackSettings(
  settings: PublicSettings | null | undefined,
): TransactionDiagnosticsInput['settings'] {
  if (!settings) return { credentialStatus: '未配置', tradeBaseUrl: CN_TRADE_ORIGIN, league: '' };
  return {
    credentialStatus: credentialLabel(settings.credentialStatus),
    tradeBaseUrl: settings.tradeBaseUrl || CN_TRADE_ORIGIN,
    league: settings.league ?? '',
  };
}

export function toTxAffix(affix: Affix): TransactionAffixInput {
  const input: TransactionAffixInput = {
    text: affix.text,
    selected: affix.selected,
    groupId: affix.groupId,
    values: affix.values,
    kind: affix.kind,
    tag: affix.tag,
    tier: affix.tier,
    sourceRank: affix.sourceRank ?? null,
    statId: affix.statId,
  };
  if (affix.mechanic) {
    const { sourceClass, priceRole, confidence, reason } = affix.mechanic;
    const { contributionKind } = affix.mechanic as { contributionKind?: string };
    input.mechanic = { sourceClass, priceRole, confidence, contributionKind, reason };
  }
  return input;
}

function toItemInput(item: PoeItem): TransactionItemInput {
  return {
    name: item.name,
    baseType: item.baseType,
    itemClass: item.itemClass,
    rarity: item.rarity,
    itemLevel: item.itemLevel ?? null,
    quality: item.quality ?? null,
    sockets: item.sockets ?? null,
    status: { ...item.status },
    weapon: item.weapon.map(({ type, value }) => ({ type, value })),
    defense: item.defense.map(({ type, value }) => ({ type, value })),
    requirements: item.requirements.map(({ name, value }) => ({ name, value })),
    grantedSkills: item.grantedSkills.map(({ name, level, skillName }) => ({ name, level, skillName })),
    specials: item.specials.map(({ type, label }) => ({ type, label })),
    implicits: item.implicits.map(toTxAffix),
    affixes: item.affixes.map(toTxAffix),
  };
}

/** Count, currency and spread of the prices shown in the first listing's currency. */
export function summarizeShownPrices(results: readonly ResultItem[]): TransactionValuationInput {
  const priced = results.filter((result) => Number.isFinite(result.priceAmount));
  const currency = priced.length > 0 ? (priced[0]!.priceCurrency ?? null) : null;
  const amounts = priced
    .filter((result) => (result.priceCurrency ?? null) === currency)
    .map((result) => result.priceAmount)
    .sort((a, b) => a - b);
  const middle = Math.floor(amounts.length / 2);
  const median =
    amounts.length === 0
      ? null
      : amounts.length % 2 === 1
        ? amounts[middle]!
        : (amounts[middle - 1]! + amounts[middle]!) / 2;
  return {
    sampleCount: amounts.length,
    currency,
    minPrice: amounts.length > 0 ? amounts[0]! : null,
    medianPrice: median,
    maxPrice: amounts.length > 0 ? amounts[amounts.length - 1]! : null,
  };
}

/** One listing as a record sample: base lines among the implicits, equipment lines among the affixes. */
export function toResultSample(result: ResultItem): TransactionResultInput {
  const implicits: TransactionSampleModInput[] = [];
  const affixes: TransactionSampleModInput[] = [];
  for (const group of result.modGroups) {
    for (const mod of group.mods) {
      const kind = group.tone ?? mod.tone;
      const entry: TransactionSampleModInput = {
        text: mod.text,
        tier: mod.tier ?? null,
        groupId: mod.groupId,
        kind,
      };
      (SAMPLE_IMPLICIT_KINDS.has(kind) ? implicits : affixes).push(entry);
    }
  }
  return {
    name: result.name,
    baseType: result.baseType,
    rarity: result.rarity,
    itemLevel: result.ilvl ?? null,
    priceAmount: result.priceAmount,
    priceCurrency: result.priceCurrency,
    sockets: result.sockets,
    corrupted: result.corrupted,
    identified: result.identified ?? null,
    weaponDps: result.weaponDps?.totalDps ?? null,
    defensePanel: result.defensePanel,
    ...(affixes.length > 0 ? { affixes } : {}),
    ...(implicits.length > 0 ? { implicits } : {}),
  };
}

export function resolveFeedbackQueryPhase(check: FeedbackCheckState): string | null {
  if (check.searching) return 'searching';
  if (check.errorText) return 'error';
  if (check.lastReply?.ok === true) return 'complete';
  if (check.lastReply?.queryPlan) return 'planning';
  return null;
}

function localFilterInput(check: FeedbackCheckState): TransactionLocalFilterInput | null {
  const reply = check.lastReply;
  if (check.searching || reply?.ok !== true || !reply.localFilterDiagnostics) return null;
  // The wanted art name stays behind.
  const { kind, rawTotal, rawIdCount, scanLimit, scanned, matched, minTotalSockets } =
    reply.localFilterDiagnostics;
  return { kind, rawTotal, rawIdCount, scanLimit, scanned, matched, minTotalSockets };
}

export function assembleTransactionDiagnosticsInput(
  check: FeedbackCheckState,
  context: FeedbackContext,
): TransactionDiagnosticsInput {
  const { item, lastReply, lastSuccess, results } = check;
  const app = context.appInfo ?? FALLBACK_FEEDBACK_APP_INFO;
  const queryPhase = resolveFeedbackQueryPhase(check);
  const failure = lastReply?.ok === false ? lastReply : null;
  const hasError = Boolean(check.errorText);
  const reply = check.searching ? null : lastReply;
  return {
    appVersion: app.appVersion,
    osPlatform: app.osPlatform,
    osVersion: app.osVersion,
    submissionId: context.submissionId,
    settings: feedbackSettings(context.settings),
    parsedItem: item ? toItemInput(item) : null,
    selectedConditions: item ? [...item.implicits, ...item.affixes].map(toTxAffix) : [],
    panelFilters: item
      ? buildPanelSearchFilters(item, check.panelSelection).map(
          ({ label, value, selected, key, queryMode }) => ({
            label,
            value,
            selected,
            key,
            queryMode,
          }),
        )
      : [],
    systemFilters: item ? resolveSystemFilterSelection(item, check.systemSelection) : null,
    queryPlan: reply?.queryPlan ?? null,
    queryBody: reply?.queryBody ?? null,
    routes: [],
    queryTotal: lastSuccess?.total ?? 0,
    returnedCount: results.length,
    localFilterDiagnostics: localFilterInput(check),
    valuationSummary: summarizeShownPrices(results),
    results: results.slice(0, V2_MAX_RESULT_SAMPLES).map(toResultSample),
    errorCategory: hasError ? 'trade' : null,
    errorMessage: hasError ? check.errorText : null,
    httpStatus: failure?.httpStatus ?? null,
    errorPhase: hasError ? (failure?.errorPhase ?? queryPhase) : null,
    upstreamCode: hasError ? (failure?.upstreamCode ?? null) : null,
    upstreamMessage: hasError ? (failure?.upstreamMessage ?? failure?.safeUpstreamError ?? null) : null,
    queryPhase,
    matchedConditionCount: lastSuccess?.matchedStats ?? 0,
    ignoredConditionCount: lastSuccess?.ignoredStats.length ?? 0,
  };
}
