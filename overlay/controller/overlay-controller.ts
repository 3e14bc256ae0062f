// The controller of one price check at a time: takes each pushed item text, decides between the
// currency card, closing for a market material and the workbench, runs searches and holds every piece
// of state the screen draws. It does not depend on React; the page root subscribes to it.
import { stripDirectionalControls } from '../../shared/directional-controls.ts';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import { isPriceAnchorCurrency } from '../../shared/settings-types.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import { createCurrencyReferenceState, type CurrencyReferenceState } from '../currency/currency-reference.ts';
import { createFeedbackSubmissionId } from '../diagnostics/feedback-input.ts';
import { pageLogger } from '../logger.ts';
import { dumpAffixParseStats, parsePoeItem } from '../parser/parse-item.ts';
import { mapTradeResultItem } from '../results/map-trade-result.ts';
import type { ResultItem } from '../results/result-types.ts';
import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import { listMember, member } from '../results/trade-values.ts';
import {
  buildPanelSearchFilters,
  defaultPanelSearchSelection,
  handlePanelFilterToggle as togglePanelChip,
  type PanelFilterKey,
} from '../search/panel-filters.ts';
import {
  clearSystemFilterSelection,
  defaultSystemFilterSelection,
  resolveSystemFilterSelection,
  toggleSystemFilter as toggleSystemCondition,
  type SystemFilterKey,
} from '../search/system-filters.ts';
import { applyDefaultQuerySelection } from '../selection/default-selection.ts';
import {
  affixQueryKey,
  setAllAffixesSelected,
  toggleItemAffixGroup,
  toggleSplitMark,
  type AffixListName,
} from './affix-selection.ts';
import {
  HIDDEN_VIEW,
  NO_REQUEST_DETAILS,
  hasSearchPanel,
  initialControllerState,
  resetSearchState,
  type OverlayControllerState,
} from './controller-state.ts';
import { isUnsupportedMarketItemText } from './market-material.ts';
import { feedbackCheckOf, sendQuickFeedback } from './quick-feedback.ts';
import {
  buildTradeSearchRequest,
  normalizeSearchPage,
  type SearchSort,
  type SystemQueryOverrideKey,
} from './search-request.ts';
import {
  EMPTY_IDENTITY,
  identityAfterCandidateFailure,
  identityFromCandidateReply,
  filterResultsBySelectedUniqueIdentity,
  isUnidentifiedUnique,
  needsUniqueIdentity,
} from './unique-identity.ts';

export const OVERLAY_MESSAGES = {
  ready: '覆盖层就绪，等待剪贴板事件',
  showReceived: 'OverlayApp 收到 show 事件',
  emptyText: '收到空文本',
  received: (length: number) => `收到数据: ${length} 字符`,
  currencyCard: (name: string, freshness: string) => `本地国服通货参考价：${name} / ${freshness}`,
  marketMaterial: '该赛季材料尚无本地国服参考价',
  parseFailed: '解析失败，已显示原始文本',
  notItemText: (length: number) => `isPoeItem 返回 false，文本长度 ${length}`,
  parseException: (message: string) => `解析异常: ${message}`,
  noAffixes: (stats: string) => `词条为空，诊断:\n${stats}`,
  searchFailed: '搜索失败',
  networkError: '网络错误',
  openTradeFailed: '打开交易页失败',
  noCoreApi: '覆盖层缺少请求接口，不接收物品事件',
} as const;

const SEARCH_SORTS: readonly SearchSort[] = ['price-asc', 'price-desc'];

export interface OverlayController {
  getState(): OverlayControllerState;
  /** Called after every change of the state; answers the operation that ends the subscription. */
  subscribe(listener: () => void): Unsubscribe;
  /** The start tasks: the currency publication, the pushed items and the saved price anchor. */
  start(): void;
  /** Ends the subscriptions to the core's events. */
  stop(): void;

  /** The show handler of one pushed item event; only its text is read. */
  handleShow(event: unknown): Promise<void>;
  handleClose(): void;
  handleAffixToggle(index: number, list: AffixListName): void;
  handleSplitToggle(index: number, list: AffixListName): void;
  selectAll(): void;
  deselectAll(): void;
  restoreDefaultQueryValues(): void;
  handleAffixQueryValueChange(index: number, list: AffixListName, value: number): void;
  handlePanelQueryValueChange(key: PanelFilterKey, value: number): void;
  handleSystemQueryValueChange(key: SystemQueryOverrideKey, value: number): void;
  handleGrantedSkillQueryValueChange(index: number, value: number): void;
  handlePanelFilterToggle(key: PanelFilterKey): void;
  toggleSystemFilter(key: SystemFilterKey): void;
  togglePriceAnchorMenu(): void;
  closePriceAnchorMenu(): void;
  handlePriceAnchorCurrencyChange(value: unknown): void;
  chooseUniqueIdentity(candidate: UniqueCandidate): void;
  chooseUnidentifiedBaseSearch(): void;
  setActiveResultItem(result: ResultItem | null): void;

  /** The content height notice of the compact screen. */
  reportContentHeight(height: number): void;

  handleSearch(sort?: SearchSort, page?: number): Promise<void>;
  handlePageChange(page: number): Promise<void>;
  handleSortChange(sort: SearchSort): Promise<void>;
  /** Rejects when the request itself fails, so the page's error forwarding reports it. */
  handleOpenTrade(): Promise<void>;

  /** The quick feedback button: opens the consent dialog and never submits by itself. */
  handleQuickSubmitFeedback(): void;
  /** Closes the dialog and submits the check as it stands at this moment. */
  handleConsentAgree(): Promise<void>;
  /** Closes the dialog; nothing is sent. */
  handleConsentCancel(): void;
  /** One submission at a time: does nothing while one runs. Never rejects. */
  doQuickSubmit(): Promise<void>;
  clearFeedbackResult(): void;
  /** Asks the core to open the feedback page; a failure is ignored. */
  handleOpenFeedbackPage(): void;
}

export interface OverlayControllerOptions {
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
  currency?: CurrencyReferenceState;
  parse?: (text: string) => PoeItem | undefined;
  /** The page's own console, for the missing request interface. */
  pageConsole?: { error(message: string): void };
}

function messageOf(error: unknown, fallback?: string): string {
  const message = error instanceof Error ? error.message : undefined;
  if (message) return message;
  return fallback ?? String(error);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const finiteOr = (value: unknown, fallback: number): number => (isFiniteNumber(value) ? value : fallback);
const recordOrNull = <T>(value: unknown): T | null => (isRecord(value) ? (value as T) : null);

/** Starts a request whose failure nobody waits for; a synchronous throw counts as a failure too. */
function ignoreFailure(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Ignored like a rejection.
  }
}

export function createOverlayController(options: OverlayControllerOptions): OverlayController {
  const core = options.core;
  const currency = options.currency ?? createCurrencyReferenceState();
  const parse = options.parse ?? ((text: string) => parsePoeItem(text));
  const pageConsole = options.pageConsole ?? pageLogger;

  let state: OverlayControllerState = {
    ...initialControllerState(),
    currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD(),
  };
  const listeners = new Set<() => void>();
  const stops: Unsubscribe[] = [];
  // A reply is applied only while its counter still holds the value taken with its request.
  let uniqueCandidateRequestSeq = 0;
  let searchRequestSeq = 0;
  let sentSearchMode: boolean | undefined;
  let sentCurrencyMode: boolean | undefined;

  const sendSearchMode = (on: boolean) => {
    sentSearchMode = on;
    core?.setSearchMode(on);
  };

  // The window size follows what is shown: the results size with a search panel, the currency size
  // with the card, else the compact size.
  const syncWindowModes = () => {
    const search = state.view.visible && hasSearchPanel(state);
    if (search !== sentSearchMode) sendSearchMode(search);
    const currencyMode = state.view.visible && state.currencyReference !== null;
    if (currencyMode !== sentCurrencyMode) {
      sentCurrencyMode = currencyMode;
      core?.setCurrencyMode(currencyMode);
    }
  };

  const update = (patch: Partial<OverlayControllerState>) => {
    state = { ...state, ...patch, currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD() };
    syncWindowModes();
    for (const listener of [...listeners]) listener();
  };

  const shownItem = () => state.view.item;
  const setItem = (item: PoeItem, patch: Partial<OverlayControllerState> = {}) =>
    update({ ...patch, view: { ...state.view, item } });

  const applyPublication = (publication: CurrencyPublication | null) => {
    currency.applyRemoteCurrencyPublication(publication);
    update({});
  };

  function startCurrencyPublication(api: OverlayCoreApi) {
    let leagueSet = false;
    let pending: CurrencyPublication | null = null;
    const settings = api.getSettings();
    stops.push(
      api.onCurrencyPublication((publication) => {
        if (leagueSet) applyPublication(publication);
        else pending = publication;
      }),
    );
    settings.then(
      async (answer) => {
        currency.setCurrencyReferenceLeague(textOrNull(member(answer, 'league')) ?? '');
        leagueSet = true;
        const held = pending;
        pending = null;
        if (held) applyPublication(held);
        else update({});
        try {
          applyPublication((await api.getVerifiedCurrencyPublication()) ?? null);
        } catch {
          // The pushed publication may still come.
        }
      },
      () => {
        // The empty league counts as set: no publication is requested.
        currency.setCurrencyReferenceLeague('');
        leagueSet = true;
        update({});
      },
    );
  }

  function startPriceAnchor(api: OverlayCoreApi) {
    api.getSettings().then(
      (answer) => {
        const anchor = member(answer, 'priceAnchorCurrency');
        if (isPriceAnchorCurrency(anchor)) update({ priceAnchorCurrency: anchor });
      },
      () => undefined,
    );
  }

  async function loadUniqueCandidates(api: OverlayCoreApi, item: PoeItem, seq: number) {
    let identity;
    try {
      identity = identityFromCandidateReply(await api.getUniqueCandidates(item.itemClass, item.baseType));
    } catch {
      identity = identityAfterCandidateFailure();
    }
    if (seq === uniqueCandidateRequestSeq) update(identity);
  }

  /** Steps after the settings reply; any throw shows the copied text with the exception. */
  function showItemText(api: OverlayCoreApi, text: string, seq: number): Promise<void> | undefined {
    const card = currency.resolveCurrencyReferenceFromClipboard(text);
    if (card) {
      api.log('info', OVERLAY_MESSAGES.currencyCard(card.name, card.freshness));
      update({
        view: { visible: true, item: null, rawText: text },
        currencyReference: card,
        ...EMPTY_IDENTITY,
        parseError: null,
      });
      sendSearchMode(false);
      return undefined;
    }
    if (isUnsupportedMarketItemText(text)) {
      api.log('info', OVERLAY_MESSAGES.marketMaterial);
      update({ view: HIDDEN_VIEW, ...EMPTY_IDENTITY, parseError: null });
      sendSearchMode(false);
      api.closeOverlay();
      return undefined;
    }
    const parsed = parse(text);
    if (!parsed) {
      update({
        view: { visible: true, item: null, rawText: text },
        parseError: OVERLAY_MESSAGES.parseFailed,
      });
      sendSearchMode(false);
      api.log('warn', OVERLAY_MESSAGES.notItemText(text.length));
      return undefined;
    }
    const chips = defaultPanelSearchSelection(parsed);
    const item = applyDefaultQuerySelection(parsed, { totalDpsSelected: chips.totalDps === true });
    update({
      view: { visible: true, item, rawText: text },
      panelSearchSelection: chips,
      systemFilterSelection: defaultSystemFilterSelection(item),
      parseError: null,
      ...EMPTY_IDENTITY,
    });
    const candidates = isUnidentifiedUnique(item) ? loadUniqueCandidates(api, item, seq) : undefined;
    sendSearchMode(false);
    if (!isSkillGemClass(item.itemClass) && item.implicits.length === 0 && item.affixes.length === 0) {
      api.log('warn', OVERLAY_MESSAGES.noAffixes(dumpAffixParseStats(text)));
    }
    return candidates;
  }

  async function handleShow(event: unknown): Promise<void> {
    if (!core) return;
    core.log('info', OVERLAY_MESSAGES.showReceived);
    // Directional controls would draw the card otherwise than the text reads ("%001" as "100%").
    const text = stripDirectionalControls(textOrNull(member(event, 'text')) ?? '');
    if (text.trim() === '') {
      core.log('warn', OVERLAY_MESSAGES.emptyText);
      return;
    }
    core.log('info', OVERLAY_MESSAGES.received(text.length));
    const seq = ++uniqueCandidateRequestSeq;
    searchRequestSeq += 1;
    update({
      ...EMPTY_IDENTITY,
      ...resetSearchState(),
      priceAnchorMenuOpen: false,
      currencyReference: null,
    });

    let settings: unknown;
    try {
      settings = await core.getSettings();
    } catch {
      settings = null;
    }
    if (seq !== uniqueCandidateRequestSeq) return;
    // A search started for the previous item during the wait must not land on this one.
    searchRequestSeq += 1;
    update(resetSearchState());

    let candidates: Promise<void> | undefined;
    try {
      // Without settings the card keeps the league it has.
      if (settings !== null)
        currency.setCurrencyReferenceLeague(textOrNull(member(settings, 'league')) ?? '');
      candidates = showItemText(core, text, seq);
    } catch (error) {
      update({
        view: { visible: true, item: null, rawText: text },
        parseError: OVERLAY_MESSAGES.parseException(messageOf(error)),
      });
      sendSearchMode(false);
    }
    await candidates;
  }

  /** The identity filter and the page are those of the search as it was sent. */
  interface SentSearch {
    page: number;
    identity: UniqueCandidate | null;
    allowBase: boolean;
  }

  function applySearchReply(reply: unknown, sent: SentSearch) {
    if (member(reply, 'ok') === true) {
      const mapped = listMember(reply, 'items')
        .filter((entry) => entry !== null && entry !== undefined)
        .map((entry) => mapTradeResultItem(entry as Parameters<typeof mapTradeResultItem>[0]));
      const results = filterResultsBySelectedUniqueIdentity(mapped, sent.identity, sent.allowBase);
      // Counted as succeeded only once every listing mapped.
      update({
        searchCompleted: true,
        searchResults: results,
        activeResultItem: results[0] ?? null,
        currentPage: sent.page,
        searchTotal: finiteOr(member(reply, 'total'), 0),
        searchId: textOrNull(member(reply, 'searchId')) ?? '',
        matchedStats: finiteOr(member(reply, 'matchedStats'), 0),
        ignoredStats: listMember(reply, 'ignoredStats').filter((text) => typeof text === 'string'),
        queryPlan: recordOrNull(member(reply, 'queryPlan')),
        searchQueryBody: recordOrNull(member(reply, 'queryBody')),
        searchLocalFilterDiagnostics: recordOrNull(member(reply, 'localFilterDiagnostics')),
        searchDiagnostics: null,
      });
      return;
    }
    // The listings, counts and page of the last successful search of this item stay.
    update({
      searchCompleted: false,
      searchDiagnostics: recordOrNull(member(reply, 'diagnostics')),
      searchLocalFilterDiagnostics: null,
      searchError: nonEmptyText(member(reply, 'error')) ?? OVERLAY_MESSAGES.searchFailed,
      queryPlan: recordOrNull(member(reply, 'queryPlan')),
      searchQueryBody: recordOrNull(member(reply, 'queryBody')),
      searchHttpStatus: numberOrNull(member(reply, 'httpStatus')),
      searchErrorPhase: textOrNull(member(reply, 'errorPhase')),
      searchSafeUpstreamError: textOrNull(member(reply, 'safeUpstreamError')),
      searchUpstreamCode: textOrNull(member(reply, 'upstreamCode')),
      searchUpstreamMessage: textOrNull(member(reply, 'upstreamMessage')),
    });
  }

  async function handleSearch(sort?: SearchSort, page: number = 1): Promise<void> {
    const item = shownItem();
    if (!core || !item || needsUniqueIdentity(item, state)) return;
    const sortBy = sort ?? state.sortBy;
    const wantedPage = normalizeSearchPage(page);
    const filters = resolveSystemFilterSelection(item, state.systemFilterSelection);
    const sent: SentSearch = {
      page: wantedPage,
      identity: filters.identity ? state.selectedUniqueIdentity : null,
      allowBase: state.allowUnidentifiedBaseSearch,
    };
    const seq = ++searchRequestSeq;
    // The listings, counts and page stay until the reply.
    update({ searchLoading: true, searchCompleted: false, searchError: null, ...NO_REQUEST_DETAILS });
    try {
      const request = buildTradeSearchRequest({
        item,
        systemFilterSelection: state.systemFilterSelection,
        panelSearchSelection: state.panelSearchSelection,
        overrides: state,
        selectedUniqueIdentity: state.selectedUniqueIdentity,
        allowUnidentifiedBaseSearch: state.allowUnidentifiedBaseSearch,
        sortBy,
        page: wantedPage,
        priceAnchorCurrency: state.priceAnchorCurrency,
      });
      update({ searchConditions: request.conditions });
      const reply = await core.searchTrade(request.params);
      if (seq !== searchRequestSeq) return;
      applySearchReply(reply, sent);
    } catch (error) {
      if (seq === searchRequestSeq) update({ searchError: messageOf(error, OVERLAY_MESSAGES.networkError) });
    } finally {
      if (seq === searchRequestSeq) update({ searchLoading: false });
    }
  }

  async function doQuickSubmit(): Promise<void> {
    if (!core || state.feedbackSubmitting) return;
    // What arrives while the submission runs does not enter the record.
    const check = feedbackCheckOf(state);
    update({ feedbackSubmitting: true, feedbackResult: null });
    const outcome = await sendQuickFeedback(core, check, createFeedbackSubmissionId());
    update({ feedbackSubmitting: false, feedbackResult: outcome });
  }

  const setOverride = <
    K extends
      'affixQueryOverrides' | 'panelQueryOverrides' | 'systemQueryOverrides' | 'grantedSkillQueryOverrides',
  >(
    field: K,
    key: string | number,
    value: number,
  ) => {
    // The stepper reports only accepted numbers; anything else would corrupt the request.
    if (!isFiniteNumber(value)) return;
    update({ [field]: { ...state[field], [key]: value } } as Partial<OverlayControllerState>);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      if (!core) {
        pageConsole.error(OVERLAY_MESSAGES.noCoreApi);
        return;
      }
      syncWindowModes();
      startCurrencyPublication(core);
      core.log('info', OVERLAY_MESSAGES.ready);
      stops.push(core.onShowItem((event) => void handleShow(event)));
      startPriceAnchor(core);
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },

    handleShow,
    handleClose() {
      searchRequestSeq += 1;
      update({
        priceAnchorMenuOpen: false,
        view: HIDDEN_VIEW,
        currencyReference: null,
        ...resetSearchState(),
        panelSearchSelection: {},
        systemFilterSelection: {},
      });
      if (!core) return;
      sendSearchMode(false);
      core.closeOverlay();
    },
    handleAffixToggle(index, list) {
      const item = shownItem();
      if (item) setItem(toggleItemAffixGroup(item, list, index));
    },
    handleSplitToggle(index, list) {
      const item = shownItem();
      // Offered only where a fractured line is possible and the game did not mark it.
      if (item && item.rarity !== 'unique' && item.status.split) setItem(toggleSplitMark(item, list, index));
    },
    selectAll() {
      const item = shownItem();
      if (!item) return;
      setItem(setAllAffixesSelected(item, true), {
        panelSearchSelection: defaultPanelSearchSelection(item),
        systemFilterSelection: defaultSystemFilterSelection(item),
      });
    },
    deselectAll() {
      const item = shownItem();
      if (!item) return;
      const chipsOff = buildPanelSearchFilters(item, state.panelSearchSelection).map((chip) => [
        chip.key,
        false,
      ]);
      setItem(setAllAffixesSelected(item, false), {
        panelSearchSelection: { ...state.panelSearchSelection, ...Object.fromEntries(chipsOff) },
        systemFilterSelection: clearSystemFilterSelection(item),
      });
    },
    restoreDefaultQueryValues() {
      update({
        affixQueryOverrides: {},
        panelQueryOverrides: {},
        systemQueryOverrides: {},
        grantedSkillQueryOverrides: {},
      });
    },
    handleAffixQueryValueChange: (index, list, value) =>
      setOverride('affixQueryOverrides', affixQueryKey(list, index), value),
    handlePanelQueryValueChange: (key, value) => setOverride('panelQueryOverrides', key, value),
    handleSystemQueryValueChange: (key, value) => setOverride('systemQueryOverrides', key, value),
    handleGrantedSkillQueryValueChange: (index, value) =>
      setOverride('grantedSkillQueryOverrides', index, value),
    handlePanelFilterToggle(key) {
      update({ panelSearchSelection: togglePanelChip(state.panelSearchSelection, key) });
    },
    toggleSystemFilter(key) {
      update({ systemFilterSelection: toggleSystemCondition(shownItem(), state.systemFilterSelection, key) });
    },
    togglePriceAnchorMenu() {
      update({ priceAnchorMenuOpen: !state.priceAnchorMenuOpen });
    },
    closePriceAnchorMenu() {
      if (state.priceAnchorMenuOpen) update({ priceAnchorMenuOpen: false });
    },
    handlePriceAnchorCurrencyChange(value) {
      if (!isPriceAnchorCurrency(value)) return;
      // The anchor applies from the next search; a failed save keeps it for this run.
      update({ priceAnchorCurrency: value, priceAnchorMenuOpen: false });
      if (core) ignoreFailure(() => core.savePriceAnchor(value));
    },
    chooseUniqueIdentity(candidate) {
      update({ selectedUniqueIdentity: candidate, allowUnidentifiedBaseSearch: false, searchError: null });
    },
    chooseUnidentifiedBaseSearch() {
      update({ allowUnidentifiedBaseSearch: true, searchError: null });
    },
    setActiveResultItem(result) {
      update({ activeResultItem: result });
    },

    reportContentHeight(height) {
      core?.setContentHeight(height);
    },

    handleSearch,
    async handlePageChange(page) {
      if (state.searchLoading) return;
      await handleSearch(state.sortBy, page);
    },
    async handleSortChange(sort) {
      if (!SEARCH_SORTS.includes(sort)) return;
      update({ sortBy: sort });
      await handleSearch(sort, 1);
    },
    async handleOpenTrade() {
      if (!core || state.searchId === '') return;
      const seq = searchRequestSeq;
      const reply = await core.openTradeSearch(state.searchId);
      // An answer about a search that a newer one or a new item replaced changes nothing.
      if (member(reply, 'ok') !== true && seq === searchRequestSeq) {
        update({ searchError: nonEmptyText(member(reply, 'error')) ?? OVERLAY_MESSAGES.openTradeFailed });
      }
    },

    handleQuickSubmitFeedback() {
      update({ showConsent: true });
    },
    async handleConsentAgree() {
      update({ showConsent: false });
      await doQuickSubmit();
    },
    handleConsentCancel() {
      update({ showConsent: false });
    },
    doQuickSubmit,
    clearFeedbackResult() {
      update({ feedbackResult: null });
    },
    handleOpenFeedbackPage() {
      if (core) ignoreFailure(() => core.openFeedbackPage());
    },
  };
}
