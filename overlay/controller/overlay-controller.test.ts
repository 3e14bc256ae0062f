/*
 * Drives the overlay controller against an in-memory core and checks the state, the derived view
 * and the calls the core recorded. Every test builds its own controller, so nothing passes from
 * one test to the next. Item texts go in through handleShow or the core's push methods; where
 * timing matters, a reply is held in a deferred promise, so that a newer item, a close or a newer
 * search can come between a request and its answer. Several expectations compare whole lists of
 * log lines or core calls, so a changed message, an extra call or another order fails them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatListState } from '../../shared/stat-list-state.ts';
import type { TradeSearchResponse, UniqueCandidate } from '../../shared/trade/types.ts';
import { buildPublication } from '../../test-support/currency-publication.ts';
import { copyOf, readItemCopy } from '../../test-support/item-copies.ts';
import { quietParse, SILENT_LOG } from '../../test-support/poe-items.ts';
import { MAGIC_FLASK_COPY } from '../../test-support/stat-list-sites.ts';
import { createMemoryCoreApi, STAND_IN_TOTAL, type MemoryCoreOptions } from '../core-api/memory.ts';
import { createOverlayController, type OverlayControllerOptions } from './overlay-controller.ts';
import { deriveOverlayView } from './overlay-view.ts';
import { UNIQUE_CANDIDATE_ERROR } from '../identity/unique-identity.ts';

/**
 * The search tests rely on this ring: its default selection sends two suffix conditions, and its
 * affix 0 starts unselected. The show tests also replace exact pieces of its text; if the fixture
 * lost such a piece, String.replace would change nothing and the altered copy would quietly equal
 * the plain one.
 */
const RING = readItemCopy('zh-rare-ring-prismatic-2.txt');
const MACE = readItemCopy('zh-rare-two-hand-mace-plain-copy.txt');
const SAPPHIRE = readItemCopy('zh-rare-jewel-time-lost-sapphire-fractured-desecrated.txt');
/**
 * The unique rarity together with the unidentified line makes handleShow ask for candidates and
 * wait for them. The candidate groups set in the tests must carry this class and this base type to
 * be found.
 */
const JEWEL = '物品类别: 珠宝\n稀有度: 传奇\n宝钻\n--------\n物品等级: 80\n--------\n未鉴定\n';
/**
 * A currency name becomes a card only while a publication is applied for the league of the copy.
 * Without one the same text counts as a market material and closes the overlay, so tests use it
 * for both outcomes.
 */
const DIVINE = '物品类别: 通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n';

/**
 * The candidates share class and base type and differ in name and art. The art test matches the
 * webp icon built here with a listing whose image has the same file name but another host, folder,
 * extension and a query, so the file name is what must agree.
 */
const candidate = (name: string, art: string): UniqueCandidate => ({
  name,
  baseType: '宝钻',
  itemClass: '珠宝',
  icon: `https://cdn.example/Jewels/${art}.webp`,
  source: 'poe2db',
});
const VIVISECTION = candidate('血肉玄炉', 'Vivisection');
const BELIEF = candidate('信念的棱镜', 'PrismOfBelief');
const HEART = candidate('泉井之心', 'ApostatesHeart');

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Hands out a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so both variables are assigned before the return; the exclamation marks tell
 * the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the chain from the settings to the publication has finished when this resolves. A reply that
 * itself waited on a timer would not be covered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The extra options are spread last, so a test can replace the parser or another default. The
 * silent log is the page console; what the controller logs through the core is still recorded
 * there. state and view are functions, so each expectation reads the controller at its own moment.
 */
function setup(options: MemoryCoreOptions = {}, extra: Partial<OverlayControllerOptions> = {}) {
  const core = createMemoryCoreApi(options);
  const controller = createOverlayController({ core, log: SILENT_LOG, parse: quietParse, ...extra });
  return {
    core,
    controller,
    state: () => controller.getState(),
    view: () => deriveOverlayView(controller.getState()),
  };
}

/**
 * The core records log lines and its other calls in one list. Taking the log lines out lets a test
 * compare the remaining calls exactly, which also proves that no further request was made.
 */
const notices = (core: ReturnType<typeof createMemoryCoreApi>) =>
  core.notices.filter((n) => n.name !== 'log');
const logs = (core: ReturnType<typeof createMemoryCoreApi>) =>
  core.notices.flatMap((n) => (n.name === 'log' ? [`${n.level} ${n.text}`] : []));

/**
 * Name and base type are the same for each listing, so a test that filters by identity is decided
 * by the icon alone.
 */
function listing(id: string, icon: string) {
  return {
    id,
    listing: { indexed: '2025-01-01T00:00:00Z', price: { type: '~price', amount: 1, currency: 'exalted' } },
    item: { frameType: 3, name: '血肉玄炉', typeLine: '宝钻', baseType: '宝钻', icon },
  };
}

/**
 * Fields in over replace the defaults, so a test names just what it is about. The total of 31
 * beside a single listing is deliberate in effect: the controller has to take the total from the
 * reply and cannot count listings.
 */
const success = (over: Record<string, unknown> = {}) =>
  ({
    ok: true,
    items: [listing('a', 'https://web.poecdn.com/art/Ring1.png')],
    total: 31,
    searchId: 'sid-1',
    matchedStats: 2,
    ignoredStats: [],
    queryUrlPath: '/trade2/search/poe2/Standard/sid-1',
    queryPlan: { profile: 'manual-broad', filters: [], ignored: [] },
    queryBody: { query: { status: { option: 'online' }, stats: [] }, sort: { price: 'asc' } },
    ...over,
  }) as unknown as TradeSearchResponse;

describe('start', () => {
  it('logs that it is ready, applies a publication pushed before the settings, and loads the anchor', async () => {
    const { core, controller, state } = setup({ settings: { priceAnchorCurrency: 'divine' } });
    controller.start();
    // start has already subscribed, but the settings have not answered, so the league is unknown
    // and the publication is held back. The text therefore stays a dash here; after the flush the
    // league is set, the held publication is applied and its rate of 412 appears.
    core.pushPublication(buildPublication({ revision: 3, referenceEPerD: 412 }));
    expect(state().currencyAnchorText).toBe('—');
    await flush();
    expect(state().currencyAnchorText).toBe('412');
    expect(state().priceAnchorCurrency).toBe('divine');
    expect(logs(core)).toEqual(['info 覆盖层就绪，等待剪贴板事件']);
    // After the league is set a pushed publication is applied at once.
    core.pushPublication(buildPublication({ revision: 4, referenceEPerD: 420 }));
    expect(state().currencyAnchorText).toBe('420');
  });

  it('keeps the anchor "exalted" after a failed settings request, and asks for no publication', async () => {
    const { core, controller, state } = setup();
    core.settingsFailure = new Error('core gone');
    // Both spies have to be in place before start, or a call made during start would go uncounted.
    // The single settings call counted below means the league and the price anchor are served by
    // one request.
    const verified = vi.spyOn(core, 'getVerifiedCurrencyPublication');
    const settings = vi.spyOn(core, 'getSettings');
    controller.start();
    await flush();
    expect(state().priceAnchorCurrency).toBe('exalted');
    // Without settings the empty league is set and no publication is asked for.
    expect(verified).not.toHaveBeenCalled();
    expect(settings).toHaveBeenCalledOnce();
  });

  it('asks for no window size at start or for a copy: the core sizes each copy as it shows it', async () => {
    const { core, controller } = setup();
    controller.start();
    await controller.handleShow(copyOf(RING));
    controller.handleClose();
    // The list is exact: handleClose ends the check, answers the notices on screen, of which there
    // are none here, and then closes. A window size request at start or for the copy would appear
    // as a further entry.
    expect(notices(core)).toEqual([{ name: 'close' }]);
  });

  it('follows the stat lists’ state: a read that answers after a newer push does not set it back', async () => {
    const { core, controller, state } = setup();
    const read = deferred<StatListState>();
    core.getStatListState = () => read.promise;
    controller.start();
    core.pushStatListState({ lists: 'samples', install: 'failed', revision: 2 });
    // The read was asked for first but answers last. Its revision 1 is below the stored revision
    // 2, so it is dropped; applying replies in order of arrival would turn the state from failed
    // back to installing.
    read.resolve({ lists: 'samples', install: 'installing', revision: 1 });
    await flush();
    expect(state().statLists).toEqual({ lists: 'samples', install: 'failed', revision: 2 });
    core.pushStatListState({ lists: 'installed', updatedAt: '2027-01-02T03:04:05.000Z', revision: 3 });
    expect(state().statLists).toMatchObject({ lists: 'installed', revision: 3 });
    controller.stop();
    // Revision 4 is newer than the stored 3, so the revision check would let it through. Only a
    // subscription ended by stop explains that 3 stays.
    core.pushStatListState({ lists: 'samples', install: 'failed', revision: 4 });
    expect(state().statLists?.revision).toBe(3);
  });

  it('without the request interface writes to the page console and does nothing', async () => {
    const log = { ...SILENT_LOG, error: vi.fn() };
    const controller = createOverlayController({ core: null, log, parse: quietParse });
    controller.start();
    await controller.handleShow(copyOf(RING));
    // One error covers the start and the show together: without a core the item session's
    // handleShow returns before it logs, parses or updates anything, which is why the view stays
    // hidden as well.
    expect(log.error).toHaveBeenCalledOnce();
    expect(controller.getState().view.visible).toBe(false);
  });
});

describe('show flow', () => {
  it('leaves the screen, results included, as it was for a blank text', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    const before = state();
    await controller.handleShow(copyOf(' \n\u3000'));
    // The same object, not merely an equal one: blank text leaves handleShow before the running
    // search is superseded and before any update. The ideographic space in the copy is whitespace
    // to trim, so the text counts as blank.
    expect(state()).toBe(before);
    expect(logs(core).slice(-2)).toEqual(['info OverlayApp 收到 show 事件', 'warn 收到空文本']);
  });

  it('shows the workbench of a parsed item with its default selections, asking the core nothing', async () => {
    const { core, controller, state, view } = setup();
    const settings = vi.spyOn(core, 'getSettings');
    await controller.handleShow({ ...copyOf(MACE), manual: true });
    expect(state().view).toMatchObject({ visible: true, rawText: MACE, item: { baseType: '伐采巨棍' } });
    // The chips are chosen before the affixes, because applyDefaultQuerySelection is told whether
    // the total DPS chip is on. Turning that order round would leave it without this input.
    expect(state().panelSearchSelection).toEqual({ totalDps: true });
    expect(view().item?.effectiveSystemFilters).toMatchObject({
      rarity: true,
      identity: true,
      corrupted: true,
    });
    expect(logs(core)).toEqual(['info OverlayApp 收到 show 事件', `info 收到数据: ${MACE.length} 字符`]);
    // No size notice and no request before the card.
    expect(notices(core)).toEqual([]);
    expect(settings).not.toHaveBeenCalled();
  });

  it.each([
    [
      'directional controls',
      RING.replace('恐慌 弯环', '\u2067环弯 慌恐\u2069')
        .replace('+23 (20-23)%', '+\u202E%32\u202C (20-23)%')
        .replace('魔力上限', '\u200F魔力上限\u200E\u061C\u202A\u202B\u202D\u2066\u2068'),
      RING.replace('恐慌 弯环', '环弯 慌恐').replace('+23', '+%32'),
    ],
    [
      'zero-width characters and soft hyphens',
      RING.replace('提高 21', '提高 2\u200B1')
        .replace('+57', '+5\u200C7\u00AD')
        .replace('魔力上限', '魔\u2060力\u200D上限\uFEFF'),
      RING,
    ],
    [
      'line and paragraph separators',
      RING.replace('魔力上限\n{', '魔力上限\u2028{').replace('(20-23)%\n', '(20-23)%\u2029'),
      RING,
    ],
  ])('parses and shows a copy with %s as the text reads', async (_name, spoofed, reads) => {
    // The text is compared as it is stored, not as a screen would draw it. In the directional case
    // a plus sign, an override and %32 would be drawn as +23%, but with the controls stripped the
    // text is +%32, and that is what must be parsed. Line and paragraph separators become ordinary
    // line breaks, so the lines still split where they did.
    const { controller, state } = setup();
    await controller.handleShow(copyOf(reads));
    const plain = state().view;
    await controller.handleShow(copyOf(spoofed));
    expect(state().view.rawText).toBe(reads);
    // Serialising the item searches all its strings at once, nested ones included. JSON.stringify
    // writes these characters unescaped, so the pattern would find any that were left.
    expect(JSON.stringify(state().view.item)).not.toMatch(
      /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\u061C\u2060\uFEFF\u00AD\u2028\u2029]/,
    );
    expect(state().view.item!.affixes.map((affix) => [affix.text, affix.values])).toEqual(
      plain.item!.affixes.map((affix) => [affix.text, affix.values]),
    );
  });

  it("takes a magic base type the copy brings from the trade site's item list, and the name rule without", async () => {
    const { controller, state } = setup();
    await controller.handleShow({ ...copyOf(MAGIC_FLASK_COPY), magicBaseType: 'Gargantuan Life Flask' });
    expect(state().view.item).toMatchObject({
      name: 'Abundant Gargantuan Life Flask of the Copious',
      baseType: 'Gargantuan Life Flask',
    });
    // The hint belongs to one copy. handleShow builds the hints anew from each event, so the base
    // type given with the first copy must not reach the second, where the whole name line serves
    // as base type.
    await controller.handleShow(copyOf(MAGIC_FLASK_COPY));
    expect(state().view.item!.baseType).toBe('Abundant Gargantuan Life Flask of the Copious');
  });

  it('shows the currency card once a publication is applied, asking for no size', async () => {
    const { core, controller, state } = setup({ publication: buildPublication() });
    controller.start();
    await flush();
    // start may have left calls of its own in the list. Counting them first lets the last
    // expectation look only at what the three copies added.
    const started = notices(core).length;
    await controller.handleShow(copyOf(DIVINE));
    expect(state().view).toEqual({ visible: true, item: null, rawText: DIVINE });
    expect(state().currencyReference).toMatchObject({ name: '神圣石', freshness: 'priced' });
    expect(logs(core)).toContain('info 本地国服通货参考价：神圣石 / priced');
    // The core gave each copy its size: the card, a second card and a workbench ask for none.
    await controller.handleShow(copyOf(DIVINE));
    await controller.handleShow(copyOf(RING));
    expect(notices(core).slice(started)).toEqual([]);
  });

  it.each([
    ['a catalogue name while no publication is applied', DIVINE, 'no-reference'],
    ['a rune', '物品类别: 符文\n稀有度: 普通\n铁之符文\n--------\n', 'market-material'],
    ['a waystone', 'Item Class: Waystones\nRarity: Normal\nWaystone (Tier 5)\n--------\n', 'waystone'],
    ['a support gem', '物品类别: 辅助宝石\n稀有度: 宝石\n急速辅助\n--------\n', 'gem'],
    ['a rarity line of 通货', '物品类别: 其他\n稀有度: 通货\n某物\n--------\n', 'market-material'],
  ])('closes for %s and has the core say why', async (_name, text, cause) => {
    const { core, controller, state } = setup();
    // A workbench is on screen first, so the test shows that a market text clears an earlier item
    // and does not just fail to open. The controller is never started here, hence no publication
    // is applied and the currency name gives the cause no-reference. The overlay is closed before
    // the core is asked to explain.
    await controller.handleShow(copyOf(RING));
    await controller.handleShow(copyOf(text));
    expect(state().view).toEqual({ visible: false, item: null, rawText: '' });
    expect(notices(core)).toEqual([{ name: 'close' }, { name: 'no-card', cause }]);
    expect(logs(core)).toContain('info 该赛季材料尚无本地国服参考价');
  });

  it.each([
    [
      'text that is not item text',
      () => undefined,
      '解析失败，已显示原始文本',
      'warn isPoeItem 返回 false，文本长度 8',
    ],
    [
      'a parser that throws',
      () => {
        throw new Error('坏行');
      },
      '解析异常: 坏行',
      undefined,
    ],
  ])('shows the copied text for %s', async (_name, parse, banner, logLine) => {
    const { core, controller, state } = setup({}, { parse });
    // The six characters and two line breaks make the length of 8 in the expected log line. trim
    // serves only the blank check, so the shown text keeps its line breaks. A parser that returns
    // undefined and one that throws take different branches but reach the same view, with
    // different banners.
    await controller.handleShow(copyOf('随便一段文字\n\n'));
    expect(state().view).toEqual({ visible: true, item: null, rawText: '随便一段文字\n\n' });
    expect(state().parseError).toBe(banner);
    expect(notices(core)).toEqual([]);
    if (logLine) expect(logs(core).at(-1)).toBe(logLine);
  });

  it.each([
    ['an identified item without affixes logs the parse statistics', '', true],
    ['an unidentified one has none by nature and logs nothing of it', '--------\n未鉴定\n', false],
  ])('%s', async (_name, tail, logged) => {
    const { core, controller, state } = setup();
    await controller.handleShow(
      copyOf(`物品类别: 戒指\n稀有度: 稀有\n恐慌 弯环\n三相戒指\n--------\n物品等级: 81\n${tail}`),
    );
    expect(state().view.item?.baseType).toBe('三相戒指');
    // Only the start of the line is compared, since the parse statistics that follow depend on the
    // text. The item has neither implicits nor affixes in both cases; the unidentified status
    // alone decides whether the warning is written.
    const dumps = logs(core).filter((line) => line.startsWith('warn 词条为空，诊断:\ntotalLines='));
    expect(dumps).toHaveLength(logged ? 1 : 0);
  });

  it('shows only the second of two items pushed in quick succession, dropping the first one’s candidates', async () => {
    const { controller, core, state } = setup();
    const candidates = deferred<never>();
    core.getUniqueCandidates = () => candidates.promise;
    // Not awaited here: handleShow ends only when the candidates have answered, and they are
    // settled further down, so awaiting would hang. The ring raises the request counter from 1 to
    // 2, and the late failure, still carrying 1, no longer matches it.
    const first = controller.handleShow(copyOf(JEWEL)); // the jewel is shown and waits for its candidates
    await controller.handleShow(copyOf(RING));
    candidates.reject(new Error('late'));
    // Waiting for the first show lets the late failure run through its handler. Without this the
    // null checked below would be true simply because nothing had happened yet.
    await first;
    expect(state().view.item?.baseType).toBe('三相戒指');
    expect(state().uniqueCandidateError).toBeNull();
  });

  it('takes the card league from each copy: a copy of another league finds no publication', async () => {
    const { core, controller, state } = setup({ publication: buildPublication() });
    controller.start();
    await flush();
    // handleShow sets the league of the copy before it looks for a card. The applied publication
    // belongs to another league, so no card is found and the text takes the path of a market
    // material.
    await controller.handleShow(copyOf(DIVINE, '永久'));
    expect(state().currencyReference).toBeNull();
    expect(notices(core).slice(-2)).toEqual([{ name: 'close' }, { name: 'no-card', cause: 'no-reference' }]);
  });
});

describe('unidentified unique identity', () => {
  // The answer is prepared before the show because handleShow requests the candidates itself. It
  // also waits for them, so the identity state is settled when this returns.
  async function showJewel(answer: (core: ReturnType<typeof createMemoryCoreApi>) => void) {
    const context = setup();
    answer(context.core);
    await context.controller.handleShow(copyOf(JEWEL));
    return context;
  }

  it.each([
    [
      'no candidates: unavailable, only the base search',
      (core: ReturnType<typeof createMemoryCoreApi>) => void core,
      {
        uniqueCandidates: [],
        selectedUniqueIdentity: null,
        uniqueCandidateUnavailable: true,
        uniqueCandidateError: null,
      },
      true,
    ],
    [
      'one candidate: chosen at once',
      (core: ReturnType<typeof createMemoryCoreApi>) =>
        void (core.uniqueCandidateGroups = [
          { itemClass: '珠宝', baseType: '宝钻', candidates: [VIVISECTION] },
        ]),
      {
        uniqueCandidates: [VIVISECTION],
        selectedUniqueIdentity: VIVISECTION,
        uniqueCandidateUnavailable: false,
      },
      false,
    ],
    [
      'three candidates: none chosen',
      (core: ReturnType<typeof createMemoryCoreApi>) =>
        void (core.uniqueCandidateGroups = [
          { itemClass: ' 珠宝', baseType: '宝钻 ', candidates: [VIVISECTION, BELIEF, HEART] },
        ]),
      {
        uniqueCandidates: [VIVISECTION, BELIEF, HEART],
        selectedUniqueIdentity: null,
        uniqueCandidateUnavailable: false,
      },
      true,
    ],
    [
      'a failing request: the error and no way to search',
      (core: ReturnType<typeof createMemoryCoreApi>) =>
        void (core.uniqueCandidatesFailure = new Error('file gone')),
      {
        uniqueCandidates: [],
        uniqueCandidateError: UNIQUE_CANDIDATE_ERROR,
        uniqueCandidateUnavailable: false,
      },
      true,
    ],
    [
      'a reply that is not ok counts as a failure',
      (core: ReturnType<typeof createMemoryCoreApi>) => {
        const recorded = core.getUniqueCandidates;
        // The earlier function is still called, so the request is recorded as in the other cases;
        // only its reply is replaced. A reply that is not ok has to end in the same error state as
        // a rejected request.
        core.getUniqueCandidates = async (itemClass, baseType) => {
          await recorded(itemClass, baseType);
          return { ok: false, error: 'x' };
        };
      },
      { uniqueCandidates: [], uniqueCandidateError: UNIQUE_CANDIDATE_ERROR },
      true,
    ],
  ])('%s', async (_name, answer, identity, gated) => {
    const { core, controller, state, view } = await showJewel(answer);
    expect(core.candidateRequests).toEqual([{ itemClass: '珠宝', baseType: '宝钻' }]);
    expect(state()).toMatchObject(identity);
    expect(view().needsUniqueIdentity).toBe(gated);
    await controller.handleSearch();
    // The gate is checked where it takes effect as well as in the view: while an identity is
    // needed, handleSearch sends no request at all. One candidate is chosen without the player, so
    // in that case the search goes out.
    expect(core.searchRequests).toHaveLength(gated ? 0 : 1);
  });

  it('after the base search keeps every listing and sends no art', async () => {
    const { core, controller, state } = await showJewel(() => undefined);
    core.tradeSearch = () => success({ items: [listing('a', 'x/One.png'), listing('b', '')] });
    controller.chooseUnidentifiedBaseSearch();
    await controller.handleSearch();
    expect(core.searchRequests[0]).toMatchObject({
      allowUnidentifiedBaseSearch: true,
      includeBaseType: true,
    });
    expect(core.searchRequests[0]).not.toHaveProperty('identityIcon');
    expect(state().searchResults.map((result) => result.id)).toEqual(['a', 'b']);
  });

  it('with a chosen card keeps only listings of its art while the total stays the core’s', async () => {
    const { core, controller, state, view } = await showJewel(
      (c) =>
        void (c.uniqueCandidateGroups = [
          { itemClass: '珠宝', baseType: '宝钻', candidates: [VIVISECTION, BELIEF, HEART] },
        ]),
    );
    // Four entries test the filter: other art, matching art under another path, an empty entry and
    // a listing without an icon. Only the second stays, yet the total remains 57. With the
    // identity condition off, three remain, because the null entry yields no listing in either
    // case.
    core.tradeSearch = () =>
      success({
        items: [
          listing('other', 'https://web.poecdn.com/art/PrismOfBelief.png'),
          listing('match', 'https://web.poecdn.com/gen/image/x/Vivisection.png?v=2'),
          null,
          listing('bare', ''),
        ],
        total: 57,
      });
    controller.chooseUnidentifiedBaseSearch();
    // Choosing a card takes back the base search chosen just before, since chooseUniqueIdentity
    // sets that flag to false. The order matters: the other way round, the flag would be true in
    // the request.
    controller.chooseUniqueIdentity(VIVISECTION);
    await controller.handleSearch();
    expect(core.searchRequests[0]).toMatchObject({
      itemName: '血肉玄炉',
      identityIcon: VIVISECTION.icon,
      allowUnidentifiedBaseSearch: false,
    });
    expect(state().searchResults.map((result) => result.id)).toEqual(['match']);
    expect(state().activeResultItem?.id).toBe('match');
    expect(state().searchTotal).toBe(57);
    expect(view().item?.currentItemIcon).toBe(VIVISECTION.icon);

    // The identity condition off: neither name nor art is sent, nothing is filtered out.
    controller.toggleSystemFilter('identity');
    await controller.handleSearch();
    expect(core.searchRequests[1]).not.toHaveProperty('itemName');
    expect(state().searchResults.map((result) => result.id)).toEqual(['other', 'match', 'bare']);
  });
});

describe('search', () => {
  it('stores a successful reply, maps its listings and switches to the results size', async () => {
    const { core, controller, state, view } = setup();
    await controller.handleShow(copyOf(RING));
    const reply = deferred<TradeSearchResponse>();
    core.tradeSearch = () => reply.promise;
    const running = controller.handleSearch();
    expect(state()).toMatchObject({ searchLoading: true, searchCompleted: false });
    expect(state().searchConditions.map((condition) => condition.kind)).toEqual(['suffix', 'suffix']);
    // The panel is open although there is no listing, search id or plan yet: searchLoading is
    // enough for hasSearchPanel. The conditions are likewise stored before the reply, so they can
    // be shown while the search runs.
    expect(view().hasSearchPanel).toBe(true);
    reply.resolve(success({ ignoredStats: ['未知词条'], localFilterDiagnostics: { kind: 'identity_icon' } }));
    await running;
    expect(state()).toMatchObject({
      searchLoading: false,
      searchCompleted: true,
      searchTotal: 31,
      searchId: 'sid-1',
      matchedStats: 2,
      ignoredStats: ['未知词条'],
      currentPage: 1,
      searchLocalFilterDiagnostics: { kind: 'identity_icon' },
      searchDiagnostics: null,
    });
    expect(state().searchResults).toHaveLength(1);
    expect(state().activeResultItem).toBe(state().searchResults[0]);
    expect(notices(core).at(-1)).toEqual({ name: 'search-mode', on: true });
    // The next copy leaves the results size in the core; its first search asks for it again.
    const asked = notices(core).length;
    await controller.handleShow(copyOf(RING));
    core.tradeSearch = async () => success();
    await controller.handleSearch();
    expect(notices(core).slice(asked)).toEqual([{ name: 'search-mode', on: true }]);
  });

  it('after a failure keeps the last listings and stores the request details', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    const listings = state().searchResults;
    core.tradeSearch = () =>
      ({
        ok: false,
        error: '交易站限流',
        diagnostics: {
          hasPoesessid: false,
          league: 'Standard',
          tradeBaseUrl: 'x',
          selectedStats: 1,
          totalStats: 2,
          systemFilters: [],
        },
        queryPlan: { profile: 'manual-broad' },
        httpStatus: 429,
        errorPhase: 'searching',
        safeUpstreamError: 'Rate limited',
        upstreamCode: '3',
      }) as unknown as TradeSearchResponse;
    // The failing reply brings no query body and no upstream message, and both end as null because
    // a new search starts from NO_REQUEST_DETAILS. Listings and total are not part of those
    // details, so they stay from the first search.
    await controller.handleSearch();
    expect(state()).toMatchObject({
      searchLoading: false,
      searchCompleted: false,
      searchError: '交易站限流',
      searchHttpStatus: 429,
      searchErrorPhase: 'searching',
      searchSafeUpstreamError: 'Rate limited',
      searchUpstreamCode: '3',
      searchUpstreamMessage: null,
      searchDiagnostics: { league: 'Standard' },
      queryPlan: { profile: 'manual-broad' },
      searchQueryBody: null,
      searchTotal: STAND_IN_TOTAL,
    });
    expect(state().searchResults).toBe(listings);
    core.tradeSearch = () => ({ ok: false, error: '' }) as unknown as TradeSearchResponse;
    await controller.handleSearch();
    expect(state().searchError).toBe('搜索失败');
  });

  it.each([
    ['a failed request with its message', () => Promise.reject(new Error('通道已断开')), '通道已断开', false],
    ['a failed request without a message', () => Promise.reject(new Error('')), '网络错误', false],
    [
      'a listing that cannot be mapped',
      () =>
        success({
          items: [
            {
              // A getter throws when the listing is read, not when the reply is built. The request
              // itself has succeeded, so this reaches the controller's handling of errors raised
              // while it maps the listings.
              get item() {
                throw new Error('坏数据');
              },
            },
          ],
        }),
      '坏数据',
      false,
    ],
  ])('shows the error of %s and does not count it as succeeded', async (_name, answer, error, completed) => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    core.tradeSearch = answer as never;
    await controller.handleSearch();
    expect(state()).toMatchObject({ searchError: error, searchCompleted: completed, searchLoading: false });
    expect(state().searchResults).toEqual([]);
  });

  it.each([
    ['a new item', (c: ReturnType<typeof createOverlayController>) => c.handleShow(copyOf(MACE))],
    ['a close', (c: ReturnType<typeof createOverlayController>) => c.handleClose()],
  ])('drops the reply of a search that %s superseded', async (_name, supersede) => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    const reply = deferred<TradeSearchResponse>();
    core.tradeSearch = () => reply.promise;
    const running = controller.handleSearch();
    // The newer item or the close comes while the reply is still held. Resolving and awaiting the
    // old search afterwards makes its reply truly arrive, so the empty results show that it was
    // dropped.
    await supersede(controller);
    reply.resolve(success());
    await running;
    expect(state()).toMatchObject({ searchLoading: false, searchId: '', searchResults: [], queryPlan: null });
  });
});

describe('paging and sort', () => {
  async function searched() {
    const context = setup();
    await context.controller.handleShow(copyOf(RING));
    await context.controller.handleSearch();
    return context;
  }

  it('searches a page with the stored sort and the selection as it stands', async () => {
    const { core, controller, state } = await searched();
    expect(state()).toMatchObject({ searchTotal: STAND_IN_TOTAL, currentPage: 1 });
    controller.handleAffixToggle(0, 'affix'); // not selected by default
    await controller.handlePageChange(3);
    expect(core.searchRequests[1]).toMatchObject({ page: 3, sortBy: 'price-asc' });
    // More conditions than in the first request show that a page change builds its request from
    // the present selection. Reusing the stored first request would miss the affix just switched
    // on.
    expect(core.searchRequests[1]!.stats.length).toBeGreaterThan(core.searchRequests[0]!.stats.length);
    expect(state().currentPage).toBe(3);
    // Two earlier pages account for 20 listings, ten on each, and page 3 gets the rest of the
    // total.
    expect(state().searchResults).toHaveLength(STAND_IN_TOTAL - 20);
  });

  it('refuses a page change while loading; a sort change supersedes the running search on page 1', async () => {
    const { core, controller, state } = await searched();
    // Each search gets a promise of its own, so the test can answer the paging search after the
    // sort search has replaced it.
    const replies: Deferred<TradeSearchResponse>[] = [];
    core.tradeSearch = () => {
      replies.push(deferred());
      return replies.at(-1)!.promise;
    };
    const paging = controller.handlePageChange(2);
    await controller.handlePageChange(3);
    expect(core.searchRequests.map((params) => params.page)).toEqual([1, 2]);
    const sorting = controller.handleSortChange('price-desc');
    expect(state().sortBy).toBe('price-desc');
    replies[0]!.resolve(success({ searchId: 'late' }));
    await paging;
    // The superseded reply must change neither the search id nor the loading flag. If it cleared
    // the flag, the screen would look finished while the sorted search is still running.
    expect(state()).toMatchObject({ searchLoading: true, searchId: 'stand-in-1' });
    replies[1]!.resolve(success({ searchId: 'sorted' }));
    await sorting;
    expect(core.searchRequests[2]).toMatchObject({ page: 1, sortBy: 'price-desc' });
    expect(state()).toMatchObject({ searchLoading: false, searchId: 'sorted', currentPage: 1 });
    core.tradeSearch = () => success();
    await controller.handleSortChange('price-desc');
    // Choosing the sort already in use searches again. The four requests are the first search,
    // page 2, the changed sort and this repeated one; the refused page 3 sent none.
    expect(core.searchRequests).toHaveLength(4);
  });
});

describe('opening the search on the trade site', () => {
  it('does nothing without a search id and opens the search page with one', async () => {
    const { core, controller } = setup();
    await controller.handleShow(copyOf(RING));
    await controller.handleOpenTrade();
    expect(core.openedUrls).toEqual([]);
    await controller.handleSearch();
    await controller.handleOpenTrade();
    expect(core.openedUrls).toEqual(['https://poe.game.qq.com/trade2/search/poe2/Standard/stand-in-1']);
  });

  it('shows a refusal in place of the listings and lets a failed request reach the error forwarding', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    core.openTradeSearch = async () => ({ ok: false, error: '' });
    await controller.handleOpenTrade();
    expect(state().searchError).toBe('打开交易页失败');
    // A refusal is an answer and becomes searchError, with a fallback text when its own is empty.
    // A rejected request is not caught by the controller, so the caller receives the exception.
    core.openTradeSearch = () => Promise.reject(new Error('no browser'));
    await expect(controller.handleOpenTrade()).rejects.toThrow('no browser');
  });
});

describe('the player’s edits', () => {
  it('selects all back to the defaults, deselects everything, and keeps edits per entry until restored', async () => {
    const { controller, state, view } = setup();
    await controller.handleShow(copyOf(MACE));
    // One chip and one system filter beyond the defaults are switched on first. deselectAll has to
    // clear these too, and selectAll must bring back only the defaults: the total DPS chip returns
    // while the item level stays off.
    controller.handlePanelFilterToggle('physicalDps');
    controller.toggleSystemFilter('itemLevel');
    controller.deselectAll();
    expect(view().item?.panelFilters.every((chip) => !chip.selected)).toBe(true);
    expect(Object.values(view().item!.effectiveSystemFilters).some(Boolean)).toBe(false);
    expect(state().view.item?.affixes.some((affix) => affix.selected)).toBe(false);
    controller.selectAll();
    expect(
      view()
        .item?.panelFilters.filter((chip) => chip.selected)
        .map((chip) => chip.key),
    ).toEqual(['totalDps']);
    expect(view().item?.effectiveSystemFilters).toMatchObject({
      rarity: true,
      quality: false,
      itemLevel: false,
    });
    expect(state().view.item?.affixes.every((affix) => affix.selected)).toBe(true);

    // Edits are kept under list and index, as in affix:1, and each update copies the earlier
    // entries. Index 1 goes from 10 to 11 while index 2 keeps 15. NaN is stopped by isFiniteNumber
    // before it reaches the state, because it would spoil the request.
    controller.handleAffixQueryValueChange(1, 'affix', 10);
    controller.handleAffixQueryValueChange(2, 'affix', 15);
    controller.handleAffixQueryValueChange(1, 'affix', 11);
    controller.handleAffixQueryValueChange(3, 'affix', Number.NaN);
    controller.handlePanelQueryValueChange('totalDps', 120);
    controller.handleSystemQueryValueChange('itemLevel', 70);
    controller.handleGrantedSkillQueryValueChange(0, 5);
    expect(state()).toMatchObject({
      affixQueryOverrides: { 'affix:1': 11, 'affix:2': 15 },
      panelQueryOverrides: { totalDps: 120 },
      systemQueryOverrides: { itemLevel: 70 },
      grantedSkillQueryOverrides: { 0: 5 },
    });
    controller.restoreDefaultQueryValues();
    expect(state()).toMatchObject({
      affixQueryOverrides: {},
      panelQueryOverrides: {},
      systemQueryOverrides: {},
      grantedSkillQueryOverrides: {},
    });
  });

  it('moves the manual fractured mark only on an item that can carry it', async () => {
    const { controller, state } = setup();
    await controller.handleShow(copyOf(SAPPHIRE));
    const tags = () => state().view.item!.affixes.map((affix) => affix.tag ?? '');
    expect(tags()).toEqual(['分裂', '亵渎', '', '']);
    // An item carries one manual mark at a time: setting it on index 2 removes it from index 0,
    // while the other tag on index 1 stays. The ring cannot carry the mark, so its item must
    // remain the same object.
    controller.handleSplitToggle(2, 'affix');
    expect(tags()).toEqual(['', '亵渎', '分裂', '']);
    await controller.handleShow(copyOf(RING));
    const ring = state().view.item;
    controller.handleSplitToggle(0, 'affix');
    expect(state().view.item).toBe(ring);
  });

  it('saves every anchor choice, closes the menu, and starts no search', async () => {
    const { core, controller, state } = setup({ settings: { priceAnchorCurrency: 'exalted' } });
    await controller.handleShow(copyOf(RING));
    controller.togglePriceAnchorMenu();
    expect(state().priceAnchorMenuOpen).toBe(true);
    core.savePriceAnchor = vi.fn(() => Promise.reject(new Error('write failed')));
    // Choosing the currency already in use is saved as well, so this and the change to divine make
    // two saves. The third value is no anchor currency and is ignored. Saving fails both times,
    // yet the choice stays in the state and goes into the next search.
    controller.handlePriceAnchorCurrencyChange('exalted');
    controller.handlePriceAnchorCurrencyChange('divine');
    controller.handlePriceAnchorCurrencyChange('gold');
    await flush();
    expect(core.savePriceAnchor).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ priceAnchorCurrency: 'divine', priceAnchorMenuOpen: false });
    expect(core.searchRequests).toEqual([]);
    await controller.handleSearch();
    expect(core.searchRequests[0]?.priceAnchorCurrency).toBe('divine');
  });

  it('closes to the hidden state, keeping the sort, the anchor and the identity state', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(JEWEL));
    controller.chooseUnidentifiedBaseSearch();
    // The base search has to be allowed beforehand; otherwise the missing identity would block the
    // search that the sort change starts. That search is also what puts the search-mode call
    // before the close.
    await controller.handleSortChange('price-desc');
    // endCheck resets the search state and both selections but does not touch the identity fields,
    // which is why they survive the close. The next shown item clears them through freshItemState.
    controller.handleClose();
    expect(state()).toMatchObject({
      view: { visible: false, item: null, rawText: '' },
      searchResults: [],
      searchId: '',
      panelSearchSelection: {},
      systemFilterSelection: {},
      sortBy: 'price-desc',
      allowUnidentifiedBaseSearch: true,
      uniqueCandidateUnavailable: true,
    });
    // Hidden, the window keeps the results size until the core sizes the next copy.
    expect(notices(core).slice(-2)).toEqual([{ name: 'search-mode', on: true }, { name: 'close' }]);
  });
});

describe('the program’s notices and a withdrawn item', () => {
  const NOTICE = {
    id: 4,
    tone: 'warning' as const,
    title: '琥珀秤未能复制物品',
    message: '等待游戏复制物品超时。',
    detail: '',
    buttons: ['知道了'],
    closesInMs: 8000,
  };

  it('drops the earlier card when the core withdraws it, and keeps the notices across items', async () => {
    const { core, controller, state } = setup();
    controller.start();
    core.pushItem({ text: MACE, timestamp: 1 });
    await flush();
    expect(state().view.visible).toBe(true);
    core.pushNotices([NOTICE]);
    // A withdrawal runs endCheck alone, whereas handleClose goes on to answer the notices and
    // close the overlay. The notice therefore stays on screen and the core receives no close.
    core.withdrawItem();
    expect(state().view).toMatchObject({ visible: false, item: null });
    expect(state().notices).toEqual([NOTICE]);
    // Withdrawn by the core: the page does not close the overlay a second time.
    expect(notices(core).map((n) => n.name)).not.toContain('close');
  });

  it('answers a notice, and closes every notice with the overlay', async () => {
    const { core, controller, state } = setup();
    controller.start();
    core.pushNotices([NOTICE, { ...NOTICE, id: 5, title: '琥珀秤无法读取剪贴板' }]);
    // The answered notice leaves the state at once, without a new push from the core. The close
    // then goes through the notices still in the state, so 5 is answered with null and 4 is not
    // answered twice. Both answers precede the close.
    controller.answerNotice(4, 0);
    expect(state().notices.map((notice) => notice.id)).toEqual([5]);
    controller.handleClose();
    expect(notices(core)).toEqual([
      { name: 'answer-notice', id: 4, button: 0 },
      { name: 'answer-notice', id: 5, button: null },
      { name: 'close' },
    ]);
  });
});
