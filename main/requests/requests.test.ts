/*
 * Sends requests and notices to a running core in the name of a window, then checks the reply, the
 * last log record and the effect on windows, clipboard, browser or files. A reply has two layers:
 * the outer `ok` says whether a handler answered, and a `result.ok` is that handler's own verdict,
 * so a refusal often arrives with an outer `ok: true`. Most tests share one harness and run in
 * order, so they put back what later ones rely on, and a few expect a state that must not have
 * changed yet. Tests that would spoil the shared core start their own. The last block sends every
 * request and searches all that was sent for the login cookie.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REQUEST_TABLE,
  type ArgsOf,
  type MessageName,
  type RequestName,
} from '../../shared/channel/requests.ts';
import type { WindowName } from '../../shared/channel/protocol.ts';
import { disabledUsageStatsStatus } from '../../shared/usage-status.ts';
import { HARNESS_DATA_DIR, startCoreHarness, type CoreHarness } from '../../test-support/core-harness.ts';
import { makeTradeListing } from '../../test-support/trade-site.ts';
import { makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import { NO_CARD_LINES } from '../capture/no-card-notice.ts';
import { COOKIE_SCRUBBED_MESSAGE } from './cookie-scrub.ts';
import { NOTICE_REQUEST_MESSAGES } from './notice-handlers.ts';
import { ROUTER_MESSAGES } from './router.ts';
import { SETTINGS_REQUEST_MESSAGES } from './settings-handlers.ts';

/**
 * Longer than `MIN_SCRUBBED_COOKIE_LENGTH`, since the scrub lets shorter values through, and free
 * of characters that JSON escapes, so the plain text can be searched for in sent messages.
 */
const COOKIE = 'c00k1e-5ecret-7f3a9c1d2e4b';
/**
 * A copied rare ring as item text. It must pass the clipboard's item check, because the manual
 * price check below expects it to open the overlay.
 */
const ITEM = '物品类别: 戒指\n稀有度: 稀有\n灾厄 指环\n紫晶戒指\n--------\n物品等级: 80';

/**
 * The one core shared by the tests of this file; state set in one test is seen by the next.
 */
let h: CoreHarness;

// The fake trade site answers searches with the ids `a1` and `a2`, a total of 2 and the search id
// `sid-1`. The ids need listings of their own, or the search test could not get its two items
// back.
beforeAll(async () => {
  h = await startCoreHarness({ cookie: COOKIE });
  h.site.setSearchResult(['a1', 'a2'], 2, 'sid-1');
  h.site.addListings([makeTradeListing('a1'), makeTradeListing('a2')]);
});
// `h` is still undefined when the start itself failed; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => h?.close());

/**
 * A function, because `h` is only set once `beforeAll` has run.
 */
const overlay = () => h.toolkit.window('overlay')!;
/**
 * Read it directly after the step under test: any later record takes its place.
 */
const lastLog = () => h.log.entries.at(-1);

describe('the sender table', () => {
  // Compares the complete set of reserved messages, so reserving a further message, or opening one
  // to both windows, fails here until the list is changed on purpose.
  it('reserves exactly these messages to one window', () => {
    // Events are left out before `sender` is read. The filter does not narrow the type for the
    // `map` after it, which is why `sender` is tested for once more there.
    const reserved = Object.entries(REQUEST_TABLE)
      .filter(([, entry]) => entry.kind !== 'event' && entry.sender !== 'both')
      .map(([name, entry]) => [name, 'sender' in entry ? entry.sender : null]);
    expect(Object.fromEntries(reserved)).toEqual({
      closeSettingsWindow: 'settings',
      setCurrencyMode: 'overlay',
      setContentHeight: 'overlay',
      explainNoCard: 'overlay',
      requestKeyboardFocus: 'overlay',
      getReleaseNotes: 'settings',
      getUsageStatus: 'settings',
      setUsageConsent: 'settings',
      answerNotice: 'overlay',
      retryStatListInstall: 'settings',
    });
    // The bridge's 48 operations: 10 notices, 32 requests, 6 events.
    const kinds = Object.values(REQUEST_TABLE).map((entry) => entry.kind);
    // The three counts add up to the total (10 + 32 + 6 = 48), so an entry of a fourth kind would
    // fail this too.
    expect([
      kinds.length,
      ...['notice', 'request', 'event'].map((k) => kinds.filter((x) => x === k).length),
    ]).toEqual([48, 10, 32, 6]);
  });

  // Each row names a request, the window that may not send it, the reply and the warning. The
  // reply keeps the form of that request's normal answer: `retryStatListInstall` gives the state
  // of the lists rather than an error, and the consent refusal still carries a status.
  it.each<[RequestName, WindowName, unknown, string]>([
    ['requestKeyboardFocus', 'settings', { ok: false, active: false }, '拒绝无效的覆盖层输入焦点请求'],
    ['getReleaseNotes', 'overlay', { ok: false, error: 'denied' }, '拒绝非主窗口的更新公告请求'],
    ['getUsageStatus', 'overlay', { ok: false, error: 'denied' }, '拒绝非主窗口的使用统计状态请求'],
    [
      'setUsageConsent',
      'overlay',
      { ok: false, error: 'denied', status: disabledUsageStatsStatus },
      '拒绝非主窗口的使用统计同意修改',
    ],
    [
      'retryStatListInstall',
      'overlay',
      { lists: 'installed', updatedAt: null, revision: 1 },
      '拒绝非设置窗口的词条列表安装请求',
    ],
  ])('refuses %s from the %s window with its fixed record', async (name, from, reply, warning) => {
    // The arguments are valid ones, so only the sender can be the reason for the refusal.
    const args =
      name === 'requestKeyboardFocus'
        ? [true]
        : name === 'setUsageConsent'
          ? [{ enabled: true, consentRevision: 1 }]
          : [];
    // The outer `ok` is true: a refusal is an answer of the handler group, not a failed request.
    expect(await h.request(from, name, ...args)).toEqual({ ok: true, result: reply });
    expect(lastLog()).toMatchObject({ level: 'warn', message: warning });
  });

  // Both windows may send `setSearchMode` and `closeOverlay`, but only the overlay may set the
  // currency mode and content height. The refused notices carry valid values, because a bad value
  // from the overlay gives the same warning text and would hide which check acted.
  it('refuses the currency size and content height from the settings window, and obeys its close and results size', () => {
    h.core.windows.showOverlay({ text: ITEM, timestamp: 1 });
    const before = overlay().getBounds();
    h.notify('settings', 'setCurrencyMode', true);
    expect(lastLog()).toMatchObject({ level: 'warn', message: '拒绝无效的覆盖层通货模式请求' });
    h.notify('settings', 'setContentHeight', 300);
    expect(lastLog()).toMatchObject({ level: 'warn', message: '拒绝无效的覆盖层内容高度请求' });
    // The warnings alone would not show that the size was left as it was.
    expect(overlay().getBounds()).toEqual(before);
    h.notify('settings', 'setSearchMode', true);
    expect(overlay().getBounds()).toMatchObject({ width: 1360, height: 860 });
    // Leaves the results size again, so the overlay does not keep 1360 by 860 for the tests that
    // follow.
    h.notify('settings', 'setSearchMode', false);
    h.notify('settings', 'closeOverlay');
    expect(overlay().isVisible()).toBe(false);
  });

  // Closing only hides the window: it must stay undestroyed, because later tests go on sending
  // requests in its name.
  it('hides the settings window on its own close notice, and refuses that notice from the overlay', () => {
    const settings = h.toolkit.window('settings')!;
    // Shown first, so that still being visible after the overlay's notice proves the refusal.
    settings.show();
    h.notify('overlay', 'closeSettingsWindow');
    expect(lastLog()).toMatchObject({ level: 'warn', message: '拒绝非设置窗口的关闭设置窗口通知' });
    expect(settings.isVisible()).toBe(true);
    h.notify('settings', 'closeSettingsWindow');
    expect(settings.isVisible()).toBe(false);
    expect(settings.isDestroyed()).toBe(false);
  });

  // The sender's name alone is not enough: with the window destroyed, the same request gets the
  // reply meant for a wrong sender. It runs on its own harness because the shared settings window
  // is needed by later tests.
  it('refuses a window-only request once that window is gone', async () => {
    const harness = await startCoreHarness();
    try {
      harness.toolkit.window('settings')!.destroy();
      expect(await harness.request('settings', 'getReleaseNotes')).toEqual({
        ok: true,
        result: { ok: false, error: 'denied' },
      });
    } finally {
      await harness.close();
    }
  });
});

describe('the router', () => {
  // Four ways to miss the table: an unknown name, a notice's name, an event's name, and a known
  // request with one argument too many. They share one error and one warning, so a page cannot
  // tell them apart.
  it('refuses names the table does not hold, notices sent as requests and extra arguments', async () => {
    for (const [name, args] of [
      ['hello', []],
      ['closeOverlay', []],
      ['onShowItem', []],
      ['getSettings', [1]],
    ] as const) {
      expect(await h.request('overlay', name as RequestName, ...args)).toEqual({
        ok: false,
        error: ROUTER_MESSAGES.unknownRequest,
      });
      expect(lastLog()).toMatchObject({ level: 'warn', message: ROUTER_MESSAGES.unknown });
    }
  });

  // Here the outer `ok` is false. The lookup raises a `TypeError` for 42 because it takes text
  // only, and the browser's error message reaches the page unchanged.
  it('fails a request with the message of its handler’s error', async () => {
    expect(await h.request('overlay', 'queryLegacyPrice', 42)).toMatchObject({ ok: false });
    // The failure stays set on the shared browser until it is cleared, so the `finally` has to do
    // it even when the expectation fails; later tests open pages through the same browser.
    h.browser.failure = new Error('无法打开浏览器');
    try {
      expect(await h.request('settings', 'openSupportPage')).toEqual({ ok: false, error: '无法打开浏览器' });
    } finally {
      h.browser.failure = null;
    }
  });
});

describe('overlay window requests', () => {
  // The values look convertible (`'500'`, `'yes'`, `1`) and must be refused all the same: a number
  // or a truth value is demanded by type, not by truthiness.
  it('checks the notices’ values before the window manager sees them', () => {
    h.core.windows.showOverlay({ text: ITEM, timestamp: 2 });
    const compact = overlay().getBounds();
    h.notify('overlay', 'setContentHeight', '500');
    h.notify('overlay', 'setCurrencyMode', 'yes');
    h.notify('overlay', 'setSearchMode', 1);
    // Takes the last three warnings in sending order; a fourth warning in between would shift the
    // slice and fail the test.
    expect(h.log.messages('warn').slice(-3)).toEqual([
      '拒绝无效的覆盖层内容高度请求',
      '拒绝无效的覆盖层通货模式请求',
      '拒绝无效的覆盖层结果模式请求',
    ]);
    expect(overlay().getBounds()).toEqual(compact);
    // The counterpart to the refusals: a real `true` does resize the overlay. The next notice puts
    // it back.
    h.notify('overlay', 'setCurrencyMode', true);
    expect(overlay().getBounds()).toMatchObject({ width: 600, height: 230 });
    h.notify('overlay', 'setCurrencyMode', false);
  });

  // The refused values cover a text coordinate, an array, a missing `y` and null.
  it('stores a moved position only when it is two finite numbers', async () => {
    for (const position of [{ x: '1', y: 2 }, [1, 2], { x: 1 }, null]) {
      h.notify('overlay', 'overlayMoved', position);
      expect(lastLog()).toMatchObject({ level: 'warn', message: '拒绝无效的覆盖层位置' });
    }
    // Read after the four refusals, so finding 100 and 100 shows that none of them was stored.
    const before = await h.request('overlay', 'getSavedPosition');
    // A fraction and a negative coordinate are both valid; a position is neither rounded nor
    // clamped to zero.
    h.notify('overlay', 'overlayMoved', { x: 10.5, y: -20 });
    expect(before).toEqual({ ok: true, result: { x: 100, y: 100 } });
    expect(await h.request('overlay', 'getSavedPosition')).toEqual({ ok: true, result: { x: 10.5, y: -20 } });
    // Puts the starting position back for the tests that follow.
    h.notify('overlay', 'overlayMoved', { x: 100, y: 100 });
  });

  // Three steps on one overlay: take the keyboard, try to give it back with a bad second argument,
  // then give it back properly. The overlay is shown first.
  it('lends the keyboard: a missing second argument means no restore, a present one must be a truth value', async () => {
    h.core.windows.showOverlay({ text: ITEM, timestamp: 3 });
    expect(await h.request('overlay', 'requestKeyboardFocus', true)).toEqual({
      ok: true,
      result: { ok: true, active: true },
    });
    // `active: false` belongs to the fixed refusal form, the same one a wrong sender gets, so it
    // should not be read as the keyboard having been given back.
    expect(await h.request('overlay', 'requestKeyboardFocus', false, 'yes')).toEqual({
      ok: true,
      result: { ok: false, active: false },
    });
    // Without a second argument nothing is restored, which the reply states as `restored: false`.
    expect(await h.request('overlay', 'requestKeyboardFocus', false)).toEqual({
      ok: true,
      result: { ok: true, active: false, restored: false },
    });
  });
});

describe('clipboard requests', () => {
  // The empty text passes because the handler tests the type and not the content. For 42 it
  // returns before the clipboard is touched and before the watcher is told to skip a change.
  it('writes any text, also an empty one, and refuses what is not text', async () => {
    expect(await h.request('overlay', 'writeClipboard', '')).toEqual({ ok: true, result: { ok: true } });
    expect(await h.request('overlay', 'writeClipboard', 'abc')).toEqual({ ok: true, result: { ok: true } });
    expect(h.clipboard.readText()).toBe('abc');
    expect(await h.request('overlay', 'writeClipboard', 42)).toEqual({
      ok: true,
      result: { ok: false, error: 'invalid text' },
    });
  });

  // The handler logs the request first and the skip after it, so the skip is the last record. It
  // gives only the length, 5 for `hello`, and not the text itself.
  it('checks the price of the clipboard only when it holds item text', () => {
    h.clipboard.setExternal('hello');
    h.notify('settings', 'priceCheckClipboard');
    expect(lastLog()).toMatchObject({
      message: '手动查价已跳过：剪贴板中没有游戏物品',
      extras: [{ len: 5 }],
    });
    h.clipboard.setExternal(ITEM);
    h.notify('settings', 'priceCheckClipboard');
    // The settings window asked, yet the event goes to the overlay alone. The handler builds
    // `text`, `timestamp` and `manual`; `league` is added on the way to the page.
    expect(h.pageEvents.pushed.at(-1)).toEqual({
      name: 'onShowItem',
      payload: { text: ITEM, timestamp: expect.any(Number), manual: true, league: expect.any(String) },
      windows: ['overlay'],
    });
  });
});

describe('settings requests', () => {
  // The tests below leave different price anchors behind; this returns each of them to the same
  // one.
  afterEach(() => h.core.settings.updateSettings({ priceAnchorCurrency: 'exalted' }));

  // The overlay's change is judged as a whole. In the first refused case the anchor `chaos` is
  // allowed but comes with a league, so nothing is applied and the anchor stays `divine`.
  it('lets the overlay change the price anchor and nothing else', async () => {
    const anchor = await h.request('overlay', 'updateSettings', { priceAnchorCurrency: 'divine' });
    expect(anchor).toMatchObject({
      ok: true,
      result: { ok: true, settings: { priceAnchorCurrency: 'divine' }, credentialOutcome: 'kept' },
    });
    for (const change of [
      { priceAnchorCurrency: 'chaos', league: '永久' },
      { credential: { action: 'clear' } },
      { shortcut: 'Ctrl+Q' },
      'divine',
    ]) {
      expect(await h.request('overlay', 'updateSettings', change)).toMatchObject({
        ok: true,
        result: {
          ok: false,
          error: SETTINGS_REQUEST_MESSAGES.overlayOnlyAnchor,
          settings: { priceAnchorCurrency: 'divine', hasPoesessid: true },
          shortcut: { code: 'unchanged', activeShortcut: 'Alt+E', registrationState: 'registered' },
        },
      });
    }
    // Checked on the core's own settings, since replies only carry `hasPoesessid`: the refused
    // `clear` left the cookie in place.
    expect(h.core.settings.getSettings().poesessid).toBe(COOKIE);
  });

  // With the shortcut already in use, the reply is `unchanged` plus the league error. With a new
  // one it is `persist-failed`, and `Alt+E` is still active: a shortcut whose settings cannot be
  // saved must not stay switched.
  it('answers a league the realm does not offer with the league error, with the same or another shortcut', async () => {
    expect(await h.request('settings', 'updateSettings', { shortcut: 'Alt+E', league: 'Nowhere' })).toEqual({
      ok: true,
      result: {
        ok: false,
        settings: h.core.settings.getPublicSettings(),
        error: '赛季选项无效，请重新选择',
        shortcut: { code: 'unchanged', activeShortcut: 'Alt+E', registrationState: 'registered' },
      },
    });
    expect(
      await h.request('settings', 'updateSettings', { shortcut: 'Ctrl+Q', league: 'Nowhere' }),
    ).toMatchObject({
      ok: true,
      result: { ok: false, shortcut: { code: 'persist-failed', activeShortcut: 'Alt+E' } },
    });
  });

  // The blanks around the shortcut are trimmed before it is stored and registered. A text of
  // blanks only is `invalid` and does not count as no change.
  it('switches the shortcut with the settings saved as one step', async () => {
    const reply = await h.request('settings', 'updateSettings', { shortcut: ' Ctrl+Shift+D ' });
    expect(reply).toMatchObject({
      ok: true,
      result: {
        ok: true,
        settings: { shortcut: 'Ctrl+Shift+D' },
        credentialOutcome: 'kept',
        shortcut: { code: 'switched', activeShortcut: 'Ctrl+Shift+D', registrationState: 'registered' },
      },
    });
    expect(await h.request('settings', 'updateSettings', { shortcut: '   ' })).toMatchObject({
      ok: true,
      result: { ok: false, shortcut: { code: 'invalid' } },
    });
    // Later tests expect `Alt+E` as the active shortcut.
    await h.request('settings', 'updateSettings', { shortcut: 'Alt+E' });
  });

  // Sending the stored shortcut again would normally be no change, yet it is refused while the
  // state is unknown. The overlay's anchor change names no shortcut and so goes through. The
  // replaced status function is never restored, which is why the test has its own harness.
  it('refuses every shortcut change while the registration state is unknown, and still applies a price anchor', async () => {
    const harness = await startCoreHarness();
    try {
      const shortcut = harness.core.shortcut;
      vi.spyOn(shortcut, 'getShortcutRegistrationStatus').mockReturnValue({
        activeShortcut: null,
        registrationState: 'unknown',
      });
      const stored = harness.core.settings.getSettings().shortcut;
      expect(await harness.request('settings', 'updateSettings', { shortcut: stored })).toMatchObject({
        ok: true,
        result: {
          ok: false,
          error: '当前快捷键激活状态未知，请退出后重新启动再修改设置',
          shortcut: { code: 'rollback-failed', activeShortcut: null, registrationState: 'unknown' },
        },
      });
      expect(
        await harness.request('overlay', 'updateSettings', { priceAnchorCurrency: 'chaos' }),
      ).toMatchObject({
        ok: true,
        result: { ok: true, settings: { priceAnchorCurrency: 'chaos' }, shortcut: { code: 'unchanged' } },
      });
    } finally {
      await harness.close();
    }
  });

  // Sends the new cookie three ways: a plain replacement, one with an unknown extra key, and one
  // from the overlay, which may not change it. The accepted and the refused paths must both keep
  // the value out of the log.
  it('never logs a settings change with its payload', async () => {
    const value = 'replaced-cookie-9b8a7f6e5d4c';
    // Only lines written from here on are searched.
    const lines = h.log.lines.length;
    await h.request('settings', 'updateSettings', { credential: { action: 'replace', value } });
    await h.request('settings', 'updateSettings', { credential: { action: 'replace', value }, bogus: 1 });
    await h.request('overlay', 'updateSettings', { credential: { action: 'replace', value } });
    expect(h.log.lines.slice(lines).join('\n')).not.toContain(value);
    // Stores the usual cookie again; the trade connection test and the final cookie test depend on
    // it.
    await h.request('settings', 'updateSettings', { credential: { action: 'replace', value: COOKIE } });
  });
});

describe('the overlay’s word that an item got no card', () => {
  // Counts the lines logged when a notice is shown, before and after. `gem` adds one; the unknown
  // cause and the wrong sender add none and are told apart by their warnings.
  it('tells the player through the desktop’s notices, and only for a cause it knows, from the overlay', () => {
    const shown = () => h.log.messages('info').filter((line) => line === NO_CARD_LINES.shown).length;
    const before = shown();
    h.notify('overlay', 'explainNoCard', 'gem');
    expect(shown()).toBe(before + 1);
    h.notify('overlay', 'explainNoCard', '<b>anything</b>');
    expect(lastLog()).toMatchObject({ level: 'warn', message: NOTICE_REQUEST_MESSAGES.invalidCause });
    h.notify('settings', 'explainNoCard', 'waystone');
    expect(lastLog()).toMatchObject({ level: 'warn', message: NOTICE_REQUEST_MESSAGES.refused });
    expect(shown()).toBe(before + 1);
  });
});

describe('window log lines', () => {
  // The text holds three kinds of line break, with `\r\n` counting as one, and so makes four
  // lines. The second imitates a record of the core, and its indent is what gives it away.
  it('writes at the named level, info for any other, behind the window tag, further lines indented', () => {
    h.notify('overlay', 'log', 'warn', 'first\n[Amber-Scale] [ERROR] 00:00:00.000 forged\r\nend\u2028last');
    // `fatal` is not one of the four levels, so the line is written as info; the object is turned
    // into text by `String`.
    h.notify('overlay', 'log', 'fatal', { text: 1 });
    // A record of several lines is one element of `lines`, so the last two elements are the two
    // notices.
    const [warned, other] = h.log.lines.slice(-2).map((line) => line.trimEnd());
    // Every line of the core starts at the line's beginning; a window's further lines never do.
    expect(warned!.split('\n')).toEqual([
      expect.stringMatching(/^\[Amber-Scale\] \[WARN\] \S+ \[窗口\] first$/),
      '    [Amber-Scale] [ERROR] 00:00:00.000 forged',
      '    end',
      '    last',
    ]);
    expect(other).toMatch(/\[INFO\] \S+ \[窗口\] \[object Object\]$/);
  });

  // The 100 short lines come to 389 characters, below the 2000 limit, so only the line limit acts:
  // `L0` to `L39` are kept and the cut note makes 41.
  it('cuts a text of many lines after a bounded number of them', () => {
    h.notify('overlay', 'log', 'info', Array.from({ length: 100 }, (_, i) => `L${i}`).join('\n'));
    const written = h.log.lines.at(-1)!.trimEnd().split('\n');
    expect(written).toHaveLength(41);
    expect(written.at(-2)).toBe('    L39');
    expect(written.at(-1)).toBe('    …（已截断，共 100 行）');
  });

  // The text has 1,048,575 characters and a line break, 1,048,576 in all. The length cut comes
  // before the split into lines, so the break at the end is gone and one line remains.
  it('writes a notice of 1 MiB as one line of bounded length that says how long it was', () => {
    h.notify('overlay', 'log', 'info', `${'长'.repeat(1024 * 1024 - 1)}\n`);
    const line = h.log.lines.at(-1)!;
    // Leaves about 100 characters for level, time, tag and the cut note besides the 2000 kept.
    expect(line.length).toBeLessThan(2100);
    expect(line.trimEnd()).toMatch(/\[窗口\] 长{2000}…（已截断，共 1048576 字符）$/);
  });
});

describe('trade search', () => {
  // Two listings in one reply still count as one query. The spy is restored at the end so that the
  // next test starts with a fresh count.
  it('answers the listings of the loopback site and counts the usage event once', async () => {
    const record = vi.spyOn(h.core.usage.getUsageStats()!, 'recordEvent');
    const reply = await h.request('overlay', 'searchTrade', makeTradeSearchParams());
    expect(reply).toMatchObject({
      ok: true,
      result: { ok: true, total: 2, searchId: 'sid-1', items: [{ id: 'a1' }, { id: 'a2' }] },
    });
    expect(record.mock.calls).toEqual([['item-query-completed']]);
    record.mockRestore();
  });

  // Page 0 fails the check of the parameters. The reply still has every list and number filled
  // with an empty value, and the query is not counted as completed.
  it('answers a request that fails its check with the failure form and records no usage event', async () => {
    const record = vi.spyOn(h.core.usage.getUsageStats()!, 'recordEvent');
    const reply = await h.request('overlay', 'searchTrade', { ...makeTradeSearchParams(), page: 0 });
    // A request that failed outright would yield `false` here and not match, so this also checks
    // the outer layer.
    expect(reply.ok && reply.result).toEqual({
      ok: false,
      error: expect.stringContaining('查价请求无效'),
      items: [],
      total: 0,
      searchId: '',
      matchedStats: 0,
      ignoredStats: [],
      diagnostics: expect.objectContaining({ hasPoesessid: true, selectedStats: 0 }),
    });
    expect(record).not.toHaveBeenCalled();
    record.mockRestore();
  });

  // The player gets a fixed sentence as `error`, while the site's own words travel apart in
  // `safeUpstreamError`. The numeric code 2 arrives as the text `2`.
  it('carries what a trade failure knows: status, phase, the trade site’s summary, plan and query', async () => {
    // A queued answer takes the place of the standing result set up in `beforeAll`.
    h.site.queue('search', {
      kind: 'json',
      status: 400,
      body: { error: { code: 2, message: 'Invalid query' } },
    });
    const reply = await h.request('overlay', 'searchTrade', makeTradeSearchParams());
    expect(reply.ok && reply.result).toMatchObject({
      ok: false,
      error: '交易站不接受当前查询条件，请少选几个词条或降低筛选条件后重试',
      httpStatus: 400,
      errorPhase: 'searching',
      upstreamCode: '2',
      safeUpstreamError: 'Invalid query',
      queryPlan: expect.any(Object),
      queryBody: expect.any(Object),
      diagnostics: expect.objectContaining({ itemClass: '戒指', totalStats: 0 }),
    });
    expect(h.log.messages('error')).toContain('市集搜索失败');
  });

  // The league is percent-encoded byte by byte as UTF-8, full-width brackets included, and the
  // space in the id becomes `%20`, not a plus sign. An empty id is answered with an error.
  it('opens a search on the trade site with league and id percent-encoded', async () => {
    h.core.settings.updateSettings({ league: '奥杜尔秘符（专家）' });
    const reply = await h.request('overlay', 'openTradeSearch', 'ab c');
    const url = `${h.site.origin}/trade2/search/poe2/%E5%A5%A5%E6%9D%9C%E5%B0%94%E7%A7%98%E7%AC%A6%EF%BC%88%E4%B8%93%E5%AE%B6%EF%BC%89/ab%20c`;
    expect(reply).toEqual({ ok: true, result: { ok: true, url } });
    expect(h.browser.opened.at(-1)).toBe(url);
    expect(await h.request('overlay', 'openTradeSearch', '')).toEqual({
      ok: true,
      result: { ok: false, error: '缺少 searchId' },
    });
  });

  // A class and base without uniques give an empty list, which is a success; a missing base fails
  // the request itself.
  it('lists unique candidates, and fails without both members', async () => {
    expect(await h.request('overlay', 'getUniqueCandidates', '无此类别', '无此底材')).toEqual({
      ok: true,
      result: { ok: true, candidates: [] },
    });
    expect(await h.request('overlay', 'getUniqueCandidates', '项链')).toMatchObject({ ok: false });
  });
});

describe('the other requests’ replies', () => {
  beforeEach(
    () => void h.core.settings.updateSettings({ league: h.core.settings.getPublicSettings().league }),
  );

  // Each row is compared as a whole, so an additional member in a reply fails it. The rows rely on
  // the order of the tests: the legacy prices must not have been refreshed yet, hence `updatedAt`
  // 0, and the usage consent must still be `unasked`.
  it.each<[string, WindowName, MessageName, unknown[], unknown]>([
    [
      'system status',
      'settings',
      'getSystemStatus',
      [],
      { admin: { platform: 'linux', requiresAdmin: false, isAdmin: true, message: '管理员权限状态正常' } },
    ],
    [
      'application information',
      'overlay',
      'getAppInfo',
      [],
      { appVersion: '1.0.17', osPlatform: 'linux', osVersion: '6.1.0' },
    ],
    ['shortcut syntax, good', 'settings', 'validateShortcut', ['Alt+E'], { ok: true }],
    ['shortcut syntax, blank', 'settings', 'validateShortcut', [' '], { ok: false, error: '快捷键不能为空' }],
    [
      'shortcut status',
      'settings',
      'getShortcutStatus',
      [],
      { activeShortcut: 'Alt+E', registrationState: 'registered' },
    ],
    ['currency reference, none held', 'overlay', 'getVerifiedCurrencyPublication', [], null],
    [
      'legacy price before any refresh',
      'overlay',
      'queryLegacyPrice',
      ['Divine Orb'],
      { entry: null, updatedAt: 0 },
    ],
    ['legacy update time before any refresh', 'overlay', 'getLegacyPriceUpdateTime', [], 0],
    [
      'valuation diagnostic, blank',
      'overlay',
      'saveValuationDiagnostic',
      ['  '],
      { ok: false, error: 'invalid diagnostic text' },
    ],
    ['quick feedback, blank', 'overlay', 'submitQuickFeedback', [''], { ok: false, error: '诊断数据为空' }],
    [
      'usage status',
      'settings',
      'getUsageStatus',
      [],
      {
        ok: true,
        status: { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null },
      },
    ],
  ])('%s', async (_role, from, name, args, result) => {
    // The outer `ok` is true for the blank inputs as well; their error is inside the result.
    expect(await h.request(from, name as RequestName, ...args)).toEqual({ ok: true, result });
  });

  // Refuses a fractional revision, a text in place of a truth value, and an array in place of a
  // record, and the decision stays `unasked` through all three.
  it('checks a consent change before the controller sees it', async () => {
    for (const [change, error] of [
      [{ enabled: true, consentRevision: 1.5 }, 'invalid-consent-revision'],
      [{ enabled: 'true', consentRevision: 1 }, 'invalid-enabled'],
      [[], 'invalid-request'],
    ] as const) {
      expect(await h.request('settings', 'setUsageConsent', change)).toMatchObject({
        ok: true,
        result: { ok: false, error, status: { decision: 'unasked' } },
      });
    }
    // An additional member is ignored rather than refused. From here on the decision is `disabled`
    // in the shared core.
    expect(
      await h.request('settings', 'setUsageConsent', { enabled: false, consentRevision: 1, extra: 1 }),
    ).toMatchObject({
      ok: true,
      result: { ok: true, status: { decision: 'disabled', enabled: false } },
    });
  });

  // The settings window is the only sender that gets the entries; the overlay's refusal is checked
  // in the sender table.
  it('reads the release notes for the settings window', async () => {
    const reply = await h.request('settings', 'getReleaseNotes');
    expect(reply).toMatchObject({ ok: true, result: { ok: true, entries: [{ version: '0.1.0' }] } });
  });

  // The refresh answers `ok: true` even if no category could be fetched, since fetch errors are
  // only logged. The lookup after it is therefore the real proof. `divine` is found because both
  // sides are lowered and `divine orb` contains it.
  it('refreshes the legacy prices, then finds them by name', async () => {
    expect(await h.request('overlay', 'refreshLegacyPrices')).toEqual({ ok: true, result: { ok: true } });
    expect(await h.request('overlay', 'queryLegacyPriceFuzzy', 'divine')).toMatchObject({
      ok: true,
      result: { entry: { name: 'Divine Orb' }, updatedAt: expect.any(Number) },
    });
  });

  // `entryNo` is 1 because the blank diagnostic sent earlier was refused; a test that saves one
  // before this would change the number.
  it('saves a valuation diagnostic to the archive below the working directory', async () => {
    const reply = await h.request('overlay', 'saveValuationDiagnostic', '物品: 灾厄 指环\n…');
    expect(reply).toMatchObject({
      ok: true,
      result: {
        ok: true,
        entryNo: 1,
        logPath: expect.stringMatching(/^\/work\/amber\/\.diagnostics\/valuation\//),
      },
    });
  });

  // Null is not a failed request: the answer keeps the shape of an estimate, with empty lists and
  // the stage `problem`.
  it('estimates, or answers the problem form', async () => {
    expect(await h.request('overlay', 'estimateItemValue', null)).toMatchObject({
      ok: true,
      result: {
        ok: false,
        conditions: [],
        routes: [],
        summary: { stage: 'problem' },
        diagnostics: { hasPoesessid: true },
      },
    });
    expect(await h.request('overlay', 'estimateItemValue', makeTradeSearchParams())).toMatchObject({
      ok: true,
      result: { ok: true, summary: expect.any(Object) },
    });
  });

  // The request takes no arguments, so one that brings an address is refused outright and the
  // address is not looked at.
  it('opens the product service’s own pages, never an address a window names', async () => {
    expect(await h.request('settings', 'openFeedbackPage', 'https://evil.example/')).toMatchObject({
      ok: false,
    });
    expect(await h.request('settings', 'openFeedbackPage')).toEqual({ ok: true, result: { ok: true } });
    expect(await h.request('settings', 'openSupportPage')).toEqual({ ok: true, result: { ok: true } });
    // The two pages are built from the product service's own origin, in the order they were asked
    // for.
    expect(h.browser.opened.slice(-2)).toEqual([
      `${h.product.origin}/feedback/`,
      `${h.product.origin}/support/`,
    ]);
    expect(await h.request('overlay', 'getServiceStatus')).toEqual({
      ok: true,
      result: { productService: 'configured' },
    });
  });

  // The same key is refused for the overlay and accepted for the settings window. The overlay's
  // own read stays empty afterwards, so the stored value does not cross over.
  it('keeps each window’s own page state in the data folder: the sender decides whose keys count', async () => {
    const key = 'hupocheng.announcements.read.desktop';
    expect(await h.request('overlay', 'setPageStorageItem', key, '["x"]')).toEqual({
      ok: true,
      result: { ok: false, error: 'key-not-allowed' },
    });
    expect(await h.request('settings', 'setPageStorageItem', key, '["a"]')).toEqual({
      ok: true,
      result: { ok: true },
    });
    expect(await h.request('settings', 'getPageStorage')).toEqual({
      ok: true,
      result: { ok: true, values: { [key]: '["a"]' } },
    });
    expect(await h.request('overlay', 'getPageStorage')).toEqual({
      ok: true,
      result: { ok: true, values: {} },
    });
    // The value must be on disk by now, not just held in memory.
    expect(h.files.files.has(`${HARNESS_DATA_DIR}/page-storage.json`)).toBe(true);
  });

  // The two names are given by position, so swapping the allowed origins would swap the realms in
  // the settings window.
  it('names the two trade origins it allows, the China realm first', async () => {
    const [cn, international] = h.services.tradeOrigins.allowedOrigins;
    expect(await h.request('settings', 'getTradeOrigins')).toEqual({
      ok: true,
      result: { cn, international },
    });
  });

  // `hasPoesessid` is true only because the earlier logging test put the cookie back.
  it('tests the trade connection with the stored cookie', async () => {
    expect(await h.request('settings', 'testTradeConnection')).toMatchObject({
      ok: true,
      result: { ok: true, code: 'ok', diagnostics: { hasPoesessid: true } },
    });
  });
});

/** Every request with calls that succeed and calls that fail; the type asks for every name. */
const EVERY_REQUEST: { [N in RequestName]: [WindowName, ...(ArgsOf<N> | unknown[])][] } = {
  requestKeyboardFocus: [
    ['overlay', true],
    ['overlay', false],
    ['settings', true],
    ['overlay', 'x'],
  ],
  getSavedPosition: [['overlay']],
  queryLegacyPrice: [
    ['overlay', 'Divine Orb'],
    ['overlay', 1],
  ],
  queryLegacyPriceFuzzy: [
    ['overlay', 'div'],
    ['overlay', null],
  ],
  refreshLegacyPrices: [['overlay']],
  getSettings: [['overlay'], ['settings']],
  getTradeOrigins: [['settings']],
  getReleaseNotes: [['settings'], ['overlay']],
  getUsageStatus: [['settings'], ['overlay']],
  setUsageConsent: [
    ['settings', { enabled: false, consentRevision: 1 }],
    ['settings', 7],
    ['overlay', {}],
  ],
  getShortcutStatus: [['settings']],
  getSystemStatus: [['settings']],
  updateSettings: [
    ['settings', { credential: { action: 'keep' } }],
    ['settings', { league: '' }],
    ['settings', { credential: { action: 'replace', value: COOKIE } }],
    ['overlay', { priceAnchorCurrency: 'chaos' }],
    ['overlay', { league: 'x' }],
  ],
  writeClipboard: [
    ['overlay', 'text'],
    ['overlay', 5],
  ],
  saveValuationDiagnostic: [
    ['overlay', 'text'],
    ['overlay', ''],
  ],
  validateShortcut: [
    ['settings', 'Ctrl+Q'],
    ['settings', 'Q'],
  ],
  searchTrade: [
    ['overlay', makeTradeSearchParams()],
    ['overlay', null],
    ['overlay', makeTradeSearchParams()],
  ],
  estimateItemValue: [
    ['overlay', makeTradeSearchParams()],
    ['overlay', 'x'],
  ],
  getUniqueCandidates: [['overlay', '项链', '日曜项链'], ['overlay']],
  testTradeConnection: [['settings'], ['settings']],
  getStatListState: [['overlay']],
  retryStatListInstall: [['settings'], ['overlay']],
  openTradeSearch: [
    ['overlay', 'sid-1'],
    ['overlay', ''],
  ],
  getLegacyPriceUpdateTime: [['overlay']],
  getVerifiedCurrencyPublication: [['overlay']],
  submitQuickFeedback: [
    ['overlay', '{"schemaVersion":2}'],
    ['overlay', ''],
  ],
  openFeedbackPage: [['overlay']],
  openSupportPage: [['settings']],
  getServiceStatus: [['settings']],
  getPageStorage: [['settings'], ['overlay']],
  setPageStorageItem: [
    ['settings', 'hupocheng.announcements.read.desktop', '[]'],
    ['overlay', 'hupocheng.announcements.read.desktop', '[]'],
  ],
  getAppInfo: [['overlay']],
};

describe('the login cookie', () => {
  // Goes through the whole request table, with valid and invalid calls, and searches what was sent
  // to the windows. The scrub's warning is counted over the log of the shared core, so an earlier
  // test that set off the scrub would break the count of one.
  it('reaches no window in any reply, success or failure, even when the trade site echoes it', async () => {
    // Plants the cookie in the site's error text, which a failed search passes on as its summary.
    // `searchTrade` is called twice with valid parameters, so one call can meet this answer and
    // the other the standing result.
    h.site.queue('search', {
      kind: 'json',
      status: 400,
      body: { error: { code: 1, message: `rejected POESESSID ${COOKIE}` } },
    });
    // Marks where this test's messages begin.
    const sent = h.sent.length;
    const outcomes = { succeeded: 0, failed: 0 };
    for (const [name, calls] of Object.entries(EVERY_REQUEST)) {
      for (const [from, ...args] of calls) {
        const reply = await h.request(from, name as RequestName, ...args);
        // Failed means either layer: no answer at all, or a result whose `ok` is false. Results
        // without that member, such as null or a plain number, count as succeeded.
        const failed = !reply.ok || (reply.result as { ok?: unknown } | null)?.ok === false;
        outcomes[failed ? 'failed' : 'succeeded'] += 1;
      }
    }
    // Of the table's 59 calls, enough must go each way; otherwise the search could pass merely
    // because nearly all requests took the same path.
    expect(outcomes.succeeded).toBeGreaterThan(20);
    expect(outcomes.failed).toBeGreaterThan(15);
    // Looks at the text as it was sent, after the scrub, so a leak in any part of a reply would be
    // found.
    expect(h.sent.slice(sent).join('\n')).not.toContain(COOKIE);
    // Only the echo had to be scrubbed: the handlers themselves pass no cookie on.
    expect(h.log.messages('warn').filter((message) => message === COOKIE_SCRUBBED_MESSAGE)).toHaveLength(1);
  });
});
