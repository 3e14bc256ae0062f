// In-memory core for overlay tests and the development page: answers from fields the test sets,
// records every notice and request, and pushes events on demand.
import type { AppInfo, DrawnNotice, ItemCopy, OverlayShowEvent } from '../../shared/channel/requests.ts';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { LogLevel } from '../../shared/log-format.ts';
import type { NoCardCause } from '../../shared/no-card-cause.ts';
import type { QueryStat, TradeSearchParams } from '../../shared/search/types.ts';
import type { ServiceStatus } from '../../shared/service-status.ts';
import type { StatListState } from '../../shared/stat-list-state.ts';
import type { PriceAnchorCurrency, PublicSettings } from '../../shared/settings-types.ts';
import { encodeUriComponentSafe } from '../../shared/trade-origins.ts';
import type {
  TradeResultEntry,
  TradeSearchResponse,
  UniqueCandidateGroup,
} from '../../shared/trade/types.ts';
import type { OverlayCoreApi } from './core-api.ts';

export type RecordedNotice =
  | { name: 'close' }
  | { name: 'search-mode'; on: boolean }
  | { name: 'content-height'; height: number }
  | { name: 'no-card'; cause: NoCardCause }
  | { name: 'log'; level: LogLevel; text: string }
  | { name: 'answer-notice'; id: number; button: number | null };

export interface MemoryCoreApi extends OverlayCoreApi {
  settings: PublicSettings;
  /** When set, the settings request fails as if the core did not answer. */
  settingsFailure: Error | null;
  publication: CurrencyPublication | null;
  appInfo: AppInfo;
  /** The product service is there unless a test says otherwise. */
  serviceStatus: ServiceStatus;
  /** The real stat lists are in unless a test says otherwise. */
  statListState: StatListState;
  clipboard: string;
  focusActive: boolean;
  /** Every keyboard-focus request, in order. */
  readonly focusRequests: { active: boolean; restorePrevious: boolean }[];
  /** When false, a take is answered as a hidden overlay's: ok false. */
  focusGranted: boolean;
  readonly notices: RecordedNotice[];
  readonly openedUrls: string[];
  readonly feedbackSubmissions: string[];
  quickFeedbackReply: QuickFeedbackOutcome;
  readonly searchRequests: TradeSearchParams[];
  /** Answers each trade search; by default the stand-in listings of `standInTradeSearch`. */
  tradeSearch: (params: TradeSearchParams) => TradeSearchResponse | Promise<TradeSearchResponse>;
  readonly candidateRequests: { itemClass: string; baseType: string }[];
  /** Answered when class and base equal a group's; any other pair gets an empty list. */
  uniqueCandidateGroups: UniqueCandidateGroup[];
  /** When set, the unique candidates request rejects with it. */
  uniqueCandidatesFailure: Error | null;
  /** Pushes the item as the core does: with the league of `settings` unless the event names one. */
  pushItem(event: ItemCopy & Partial<Pick<OverlayShowEvent, 'league' | 'magicBaseType'>>): void;
  pushPublication(publication: CurrencyPublication): void;
  /** Pushes the program's own notices, as the core does at every change. */
  pushNotices(notices: DrawnNotice[]): void;
  /** Withdraws the item on screen, as the core does after a press that captured nothing. */
  withdrawItem(): void;
  /** Takes the state and pushes it as the core does with every change. */
  pushStatListState(state: StatListState): void;
}

export const STAND_IN_TOTAL = 23;
const STAND_IN_PAGE_SIZE = 10;
const FRAME_TYPES = { normal: 0, magic: 1, rare: 2, unique: 3 } as const;
/** Art proportions the stand-in cycles through, so the preview's frame shapes show. */
const STAND_IN_ART: ReadonlyArray<readonly [number, number]> = [
  [2, 2],
  [1, 2],
  [1, 3],
  [2, 1],
];
const STAND_IN_CURRENCIES = ['chaos', 'alchemy'] as const;

function standInArt(rank: number): string {
  const [width, height] = STAND_IN_ART[rank % STAND_IN_ART.length]!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * 47}" height="${height * 47}">` +
    `<rect width="100%" height="100%" rx="6" fill="#3a2f22"/>` +
    `<text x="50%" y="55%" fill="#f0c873" font-size="20" text-anchor="middle">${rank + 1}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// An advanced copy writes the roll range behind the number: "+57 (55-64) 魔力上限".
const COPIED_RANGE = /\s*\((\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)\)/g;

/** The copied roll range of the stat, else one around its own number. */
function standInRoll(stat: QueryStat): { min: number; max: number } | undefined {
  const [copied] = stat.id.matchAll(COPIED_RANGE);
  if (copied) return { min: Number(copied[1]), max: Number(copied[2]) };
  const value = stat.min;
  if (typeof value !== 'number' || !(value > 0)) return undefined;
  return { min: Math.floor(value * 0.8), max: Math.ceil(value * 1.2) };
}

/** The searched item's own defence and weapon figures, as the trade site's extended members. */
function standInFigures({ defensePanel, weaponDps }: TradeSearchParams): Record<string, number> {
  const figures: Record<string, number | undefined> = {
    ar: defensePanel.armour,
    ev: defensePanel.evasion,
    es: defensePanel.energyShield,
    ward: defensePanel.ward ?? defensePanel.runicWard,
    ...(weaponDps && {
      pdps: weaponDps.physicalDps,
      edps: weaponDps.elementalDps,
      cdps: weaponDps.chaosDps,
      dps: weaponDps.totalDps,
      aps: weaponDps.aps,
    }),
  };
  return Object.fromEntries(
    Object.entries(figures).filter((entry): entry is [string, number] => entry[1] !== undefined),
  );
}

/**
 * The listing's modifiers in the trade site's public form: the lines as texts, their records in
 * `extended.mods` in an order of their own (here reversed), and `extended.hashes` tying each line to
 * its record.
 */
function standInMods(stats: readonly QueryStat[], key: 'implicit' | 'explicit') {
  const records = stats.map((stat, index) => {
    const label = stat.kind === 'prefix' ? 'P' : stat.kind === 'suffix' ? 'S' : 'T';
    const roll = standInRoll(stat);
    return {
      name: `词缀${index + 1}`,
      ...(stat.tier !== null && { tier: `${label}${stat.tier}` }),
      magnitudes: [{ hash: `${key}.stand_in_${index}`, ...roll }],
    };
  });
  const last = records.length - 1;
  return {
    // The trade site's lines carry no ranges; the records do.
    lines: stats.map((stat) => stat.id.replace(COPIED_RANGE, '')),
    records: records.reverse(),
    hashes: stats.map((_, index) => [`${key}.stand_in_${index}`, [last - index]]),
  };
}

/**
 * A plausible reply without a trade site: `STAND_IN_TOTAL` listings of the searched base, ten a page,
 * priced 1, 2, 3… in the asked order (in the anchor currency, every fourth listing in another one),
 * each with the searched item's figures and its enabled stats as modifiers with tiers and rolls,
 * some corrupted or mirrored.
 */
export function standInTradeSearch(
  params: TradeSearchParams,
  searchId: string,
  league: string,
): TradeSearchResponse {
  const first = (params.page - 1) * STAND_IN_PAGE_SIZE;
  const count = Math.max(0, Math.min(STAND_IN_PAGE_SIZE, STAND_IN_TOTAL - first));
  const enabled = params.stats.filter((stat) => !stat.disabled);
  const anchor = params.priceAnchorCurrency === 'any' ? 'exalted' : params.priceAnchorCurrency;
  const implicit = standInMods(
    enabled.filter((stat) => stat.kind === 'implicit'),
    'implicit',
  );
  const explicit = standInMods(
    enabled.filter((stat) => stat.kind !== 'implicit' && stat.kind !== 'skill'),
    'explicit',
  );
  const items: TradeResultEntry[] = Array.from({ length: count }, (_, offset) => {
    const rank = first + offset;
    return {
      id: `${searchId}-${rank + 1}`,
      listing: {
        indexed: new Date(Date.UTC(2025, 0, 1, 0, rank)).toISOString(),
        price: {
          type: '~price',
          amount: params.sortBy === 'price-desc' ? STAND_IN_TOTAL - rank : rank + 1,
          currency: rank % 4 === 3 ? STAND_IN_CURRENCIES[rank % 8 === 3 ? 0 : 1] : anchor,
        },
      },
      item: {
        frameType: FRAME_TYPES[params.rarity],
        name: params.itemName ?? '',
        typeLine: params.baseType,
        baseType: params.baseType,
        itemClass: params.itemClass,
        ilvl: params.itemLevel ?? 80,
        icon: params.identityIcon ?? standInArt(rank),
        identified: params.identified !== false,
        ...(rank % 5 === 2 && { corrupted: true }),
        ...(rank % 7 === 4 && { mirrored: true }),
        implicitMods: implicit.lines,
        explicitMods: explicit.lines,
        extended: {
          ...standInFigures(params),
          mods: { implicit: implicit.records, explicit: explicit.records },
          hashes: { implicit: implicit.hashes, explicit: explicit.hashes },
        },
      },
    };
  });
  return {
    ok: true,
    items,
    total: STAND_IN_TOTAL,
    searchId,
    matchedStats: enabled.length,
    ignoredStats: [],
    queryUrlPath: `/trade2/search/poe2/${encodeUriComponentSafe(league)}/${searchId}`,
    queryPlan: {
      profile: params.rangeMode === 'exact' ? 'manual-exact' : 'manual-broad',
      rangeMode: params.rangeMode,
      pricingMode: params.pricingMode,
      smartMerge: params.smartMerge,
      affixStrategy: params.affixStrategy,
      filters: enabled.map((stat) => ({ text: stat.id, sourceTexts: [stat.id], mode: 'direct' })),
      ignored: [],
    },
    queryBody: {
      query: { status: { option: 'online' }, type: params.baseType, stats: [{ type: 'and', filters: [] }] },
      sort: { price: params.sortBy === 'price-desc' ? 'desc' : 'asc' },
    },
  };
}

const sameKey = (a: string, b: string) =>
  a.replace(/\s+/g, '').toLowerCase() === b.replace(/\s+/g, '').toLowerCase();

export const MEMORY_SETTINGS: PublicSettings = {
  tradeBaseUrl: 'https://poe.game.qq.com',
  league: 'Standard',
  shortcut: 'Alt+E',
  priceAnchorCurrency: 'any',
  hasPoesessid: false,
  credentialHost: null,
  credentialStatus: 'not-configured',
};

export interface MemoryCoreOptions {
  settings?: Partial<PublicSettings>;
  publication?: CurrencyPublication | null;
  serviceStatus?: Partial<ServiceStatus>;
  statListState?: StatListState;
}

export function createMemoryCoreApi(initial: MemoryCoreOptions = {}): MemoryCoreApi {
  const itemListeners = new Set<(event: OverlayShowEvent) => void>();
  const publicationListeners = new Set<(publication: CurrencyPublication) => void>();
  const noticeListeners = new Set<(notices: DrawnNotice[]) => void>();
  const withdrawListeners = new Set<() => void>();
  const statListListeners = new Set<(state: StatListState) => void>();
  const subscribe = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  let searches = 0;
  const api: MemoryCoreApi = {
    settings: { ...MEMORY_SETTINGS, ...initial.settings },
    settingsFailure: null,
    publication: initial.publication ?? null,
    appInfo: { appVersion: '0.1.0', osPlatform: 'linux', osVersion: '' },
    serviceStatus: { productService: 'configured', ...initial.serviceStatus },
    statListState: initial.statListState ?? { lists: 'installed', updatedAt: null, revision: 1 },
    clipboard: '',
    focusActive: false,
    focusRequests: [],
    focusGranted: true,
    notices: [],
    openedUrls: [],
    feedbackSubmissions: [],
    quickFeedbackReply: { ok: false, error: '反馈服务不可用' },
    searchRequests: [],
    tradeSearch: (params) => {
      searches += 1;
      return standInTradeSearch(params, `stand-in-${searches}`, api.settings.league);
    },
    candidateRequests: [],
    uniqueCandidateGroups: [],
    uniqueCandidatesFailure: null,

    async getSettings() {
      if (api.settingsFailure) throw api.settingsFailure;
      return { ...api.settings };
    },
    async savePriceAnchor(priceAnchorCurrency: PriceAnchorCurrency) {
      api.settings = { ...api.settings, priceAnchorCurrency };
    },
    async getVerifiedCurrencyPublication() {
      return api.publication;
    },
    async searchTrade(params) {
      api.searchRequests.push(params);
      return api.tradeSearch(params);
    },
    async getUniqueCandidates(itemClass, baseType) {
      api.candidateRequests.push({ itemClass, baseType });
      if (api.uniqueCandidatesFailure) throw api.uniqueCandidatesFailure;
      const group = api.uniqueCandidateGroups.find(
        (entry) => sameKey(entry.itemClass, itemClass) && sameKey(entry.baseType, baseType),
      );
      return { ok: true, candidates: group ? [...group.candidates] : [] };
    },
    async requestKeyboardFocus(active, restorePrevious = false) {
      api.focusRequests.push({ active, restorePrevious });
      if (active && !api.focusGranted) return { ok: false, active: false };
      const wasActive = api.focusActive;
      api.focusActive = active;
      return active
        ? { ok: true, active: true }
        : { ok: true, active: false, restored: restorePrevious && wasActive };
    },
    async openTradeSearch(searchId) {
      if (!searchId) return { ok: false, error: '缺少 searchId' };
      // The core's own encoding: a hand-edited league with a lone surrogate must not raise.
      const url = `${api.settings.tradeBaseUrl}/trade2/search/poe2/${encodeUriComponentSafe(api.settings.league)}/${encodeUriComponentSafe(searchId)}`;
      api.openedUrls.push(url);
      return { ok: true, url };
    },
    async getAppInfo() {
      return { ...api.appInfo };
    },
    async getServiceStatus() {
      return { ...api.serviceStatus };
    },
    async getStatListState() {
      return { ...api.statListState };
    },
    async writeClipboard(text) {
      if (typeof text !== 'string') return { ok: false, error: 'invalid text' };
      api.clipboard = text;
      return { ok: true };
    },
    async openFeedbackPage() {
      api.openedUrls.push('/feedback/');
      return { ok: true };
    },
    async submitQuickFeedback(submission) {
      api.feedbackSubmissions.push(submission);
      return api.quickFeedbackReply;
    },
    closeOverlay: () => void api.notices.push({ name: 'close' }),
    setSearchMode: (on) => void api.notices.push({ name: 'search-mode', on }),
    setContentHeight: (height) => void api.notices.push({ name: 'content-height', height }),
    explainNoCard: (cause) => void api.notices.push({ name: 'no-card', cause }),
    log: (level, text) => void api.notices.push({ name: 'log', level, text }),
    onShowItem: (listener) => subscribe(itemListeners, listener),
    onCurrencyPublication: (listener) => subscribe(publicationListeners, listener),
    onNotices: (listener) => subscribe(noticeListeners, listener),
    onItemWithdrawn: (listener) => subscribe(withdrawListeners, listener),
    answerNotice: (id, button) => void api.notices.push({ name: 'answer-notice', id, button }),
    pushNotices: (notices) => noticeListeners.forEach((listener) => listener(notices)),
    withdrawItem: () => withdrawListeners.forEach((listener) => listener()),
    onStatListState: (listener) => subscribe(statListListeners, listener),
    pushItem(copy) {
      const event: OverlayShowEvent = { league: api.settings.league, ...copy };
      itemListeners.forEach((listener) => listener(event));
    },
    pushPublication: (publication) => publicationListeners.forEach((listener) => listener(publication)),
    pushStatListState(state) {
      api.statListState = state;
      statListListeners.forEach((listener) => listener(state));
    },
  };
  return api;
}
