// The item session: each pushed item text becomes the currency card, a close for a market material,
// the copied text alone, or the workbench of the parsed item with its default selections; then the
// identity of an unidentified unique, and the player's edits of the selection and its numbers.
import type { OverlayShowEvent } from '../../shared/channel/requests.ts';
import { stripInvisibleCharacters } from '../../shared/invisible-characters.ts';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import { isFiniteNumber } from '../../shared/guards.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import type { CurrencyReferenceState } from '../currency/currency-reference.ts';
import { dumpAffixParseStats, type ItemTextHints } from '../parser/parse-item.ts';
import {
  affixQueryKey,
  setAllAffixesSelected,
  toggleItemAffixGroup,
  toggleSplitMark,
  type AffixListName,
} from '../search/affix-selection.ts';
import { isUnsupportedMarketItemText, noCardCause } from '../../shared/search/market-material.ts';
import {
  buildPanelSearchFilters,
  defaultPanelSearchSelection,
  handlePanelFilterToggle as togglePanelChip,
  type PanelFilterKey,
} from '../search/panel-filters.ts';
import type { SystemQueryOverrideKey } from '../search/search-request.ts';
import {
  clearSystemFilterSelection,
  defaultSystemFilterSelection,
  toggleSystemFilter as toggleSystemCondition,
  type SystemFilterKey,
} from '../search/system-filters.ts';
import { applyDefaultQuerySelection } from '../selection/default-selection.ts';
import { HIDDEN_VIEW, resetSearchState, type OverlayControllerState } from './controller-state.ts';
import { OVERLAY_MESSAGES, messageOf } from './overlay-messages.ts';
import type { OverlayStore } from './overlay-store.ts';
import {
  EMPTY_IDENTITY,
  identityAfterCandidateFailure,
  identityFromCandidateReply,
  isUnidentifiedUnique,
} from '../identity/unique-identity.ts';

export interface ItemSession {
  /** The show handler of one pushed item event. */
  handleShow(event: OverlayShowEvent): Promise<void>;
  handleClose(): void;
  /** The core took the item off the screen: the check ends without a close of its own. */
  handleWithdrawn(): void;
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
  chooseUniqueIdentity(candidate: UniqueCandidate): void;
  chooseUnidentifiedBaseSearch(): void;
}

export interface ItemSessionControl extends ItemSession {
  /**
   * The currency publication for the league the page starts with: pushed or asked for, applied once the
   * league is known. Answers the operation that ends the subscription.
   */
  start(settings: Promise<PublicSettings>): Unsubscribe;
}

export interface ItemSessionDeps {
  core: OverlayCoreApi | null;
  store: OverlayStore;
  currency: CurrencyReferenceState;
  parse(text: string, hints?: ItemTextHints): PoeItem | undefined;
  /** A new item or a close: the search that still runs lands nowhere. */
  supersedeSearch(): void;
}

/** What the previous item left, cleared by the one update that shows the next one. */
function freshItemState(): Partial<OverlayControllerState> {
  return {
    ...EMPTY_IDENTITY,
    ...resetSearchState(),
    priceAnchorMenuOpen: false,
    currencyReference: null,
    parseError: null,
  };
}

type OverrideField =
  'affixQueryOverrides' | 'panelQueryOverrides' | 'systemQueryOverrides' | 'grantedSkillQueryOverrides';

export function createItemSession(deps: ItemSessionDeps): ItemSessionControl {
  const { core, store, currency, parse } = deps;
  const { getState, update } = store;
  // Candidates are applied only while the counter still holds the value taken with their request.
  let uniqueCandidateRequestSeq = 0;

  const shownItem = () => getState().view.item;
  const endCheck = () => {
    deps.supersedeSearch();
    update({
      priceAnchorMenuOpen: false,
      view: HIDDEN_VIEW,
      currencyReference: null,
      ...resetSearchState(),
      panelSearchSelection: {},
      systemFilterSelection: {},
    });
  };
  const setItem = (item: PoeItem, patch: Partial<OverlayControllerState> = {}) =>
    update({ ...patch, view: { ...getState().view, item } });

  const applyPublication = (publication: CurrencyPublication | null) => {
    currency.applyRemoteCurrencyPublication(publication);
    update({});
  };

  async function loadUniqueCandidates(api: OverlayCoreApi, item: PoeItem, seq: number) {
    let identity;
    try {
      identity = identityFromCandidateReply(await api.getUniqueCandidates(item.itemClass, item.baseType));
    } catch {
      identity = identityAfterCandidateFailure();
    }
    if (seq === uniqueCandidateRequestSeq) update(identity);
  }

  /** What the item text becomes, in one update; any throw shows the copied text with the exception. */
  function showItemText(
    api: OverlayCoreApi,
    text: string,
    hints: ItemTextHints,
    seq: number,
  ): Promise<void> | undefined {
    const fresh = freshItemState();
    const card = currency.resolveCurrencyReferenceFromClipboard(text);
    if (card) {
      api.log('info', OVERLAY_MESSAGES.currencyCard(card.name, card.freshness));
      update({ ...fresh, view: { visible: true, item: null, rawText: text }, currencyReference: card });
      return undefined;
    }
    if (isUnsupportedMarketItemText(text)) {
      api.log('info', OVERLAY_MESSAGES.marketMaterial);
      update({ ...fresh, view: HIDDEN_VIEW });
      api.closeOverlay();
      // The player looks at the game: the core says on the desktop why no card came.
      api.explainNoCard(noCardCause(text));
      return undefined;
    }
    const parsed = parse(text, hints);
    if (!parsed) {
      update({
        ...fresh,
        view: { visible: true, item: null, rawText: text },
        parseError: OVERLAY_MESSAGES.parseFailed,
      });
      api.log('warn', OVERLAY_MESSAGES.notItemText(text.length));
      return undefined;
    }
    const chips = defaultPanelSearchSelection(parsed);
    const item = applyDefaultQuerySelection(parsed, { totalDpsSelected: chips.totalDps === true });
    update({
      ...fresh,
      view: { visible: true, item, rawText: text },
      panelSearchSelection: chips,
      systemFilterSelection: defaultSystemFilterSelection(item),
    });
    const candidates = isUnidentifiedUnique(item) ? loadUniqueCandidates(api, item, seq) : undefined;
    // An unidentified item shows no modifiers by nature: nothing to diagnose.
    const unidentified = item.status.identified === false;
    if (
      !unidentified &&
      !isSkillGemClass(item.itemClass) &&
      item.implicits.length === 0 &&
      item.affixes.length === 0
    ) {
      api.log('warn', OVERLAY_MESSAGES.noAffixes(dumpAffixParseStats(text)));
    }
    return candidates;
  }

  async function handleShow(event: OverlayShowEvent): Promise<void> {
    if (!core) return;
    core.log('info', OVERLAY_MESSAGES.showReceived);
    // Invisible characters would draw the card otherwise than the text reads ("%001" as "100%").
    const text = stripInvisibleCharacters(event.text);
    if (text.trim() === '') {
      core.log('warn', OVERLAY_MESSAGES.emptyText);
      return;
    }
    core.log('info', OVERLAY_MESSAGES.received(text.length));
    store.copyShown();
    const seq = ++uniqueCandidateRequestSeq;
    deps.supersedeSearch();
    let candidates: Promise<void> | undefined;
    try {
      // The league of this copy decides which publication the card may use.
      currency.setCurrencyReferenceLeague(event.league);
      const hints = event.magicBaseType === undefined ? {} : { magicBaseType: event.magicBaseType };
      candidates = showItemText(core, text, hints, seq);
    } catch (error) {
      update({
        ...freshItemState(),
        view: { visible: true, item: null, rawText: text },
        parseError: OVERLAY_MESSAGES.parseException(messageOf(error)),
      });
    }
    await candidates;
  }

  const setOverride = (field: OverrideField, key: string | number, value: number) => {
    // The stepper reports only accepted numbers; anything else would corrupt the request.
    if (!isFiniteNumber(value)) return;
    update({ [field]: { ...getState()[field], [key]: value } });
  };

  return {
    start(settings) {
      if (!core) return () => undefined;
      let leagueSet = false;
      let pending: CurrencyPublication | null = null;
      const stop = core.onCurrencyPublication((publication) => {
        if (leagueSet) applyPublication(publication);
        else pending = publication;
      });
      settings.then(
        async (answer) => {
          currency.setCurrencyReferenceLeague(answer.league);
          leagueSet = true;
          const held = pending;
          pending = null;
          if (held) applyPublication(held);
          else update({});
          try {
            applyPublication((await core.getVerifiedCurrencyPublication()) ?? null);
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
      return stop;
    },
    handleShow,
    handleClose() {
      endCheck();
      // Closing the overlay closes its notices with it.
      for (const notice of getState().notices) core?.answerNotice(notice.id, null);
      core?.closeOverlay();
    },
    handleWithdrawn: endCheck,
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
      const { panelSearchSelection } = getState();
      const chipsOff = buildPanelSearchFilters(item, panelSearchSelection).map((chip) => [chip.key, false]);
      setItem(setAllAffixesSelected(item, false), {
        panelSearchSelection: { ...panelSearchSelection, ...Object.fromEntries(chipsOff) },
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
      update({ panelSearchSelection: togglePanelChip(getState().panelSearchSelection, key) });
    },
    toggleSystemFilter(key) {
      update({
        systemFilterSelection: toggleSystemCondition(shownItem(), getState().systemFilterSelection, key),
      });
    },
    chooseUniqueIdentity(candidate) {
      update({ selectedUniqueIdentity: candidate, allowUnidentifiedBaseSearch: false, searchError: null });
    },
    chooseUnidentifiedBaseSearch() {
      update({ allowUnidentifiedBaseSearch: true, searchError: null });
    },
  };
}
